// Finds Chromium for the browser tests: WANDREL_CHROMIUM, or chromium on PATH. When missing and
// running as root it installs Debian's package; otherwise it fails with the command to run.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromSetting = process.env.WANDREL_CHROMIUM;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.error('Chromium not found: installing Debian\'s chromium package…');
    // Installer output goes to standard error, so standard output carries only the path.
    const toStderr = { stdio: ['ignore', process.stderr, 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    execFileSync('apt-get', ['update'], toStderr);
    execFileSync('apt-get', ['install', '-y', 'chromium'], toStderr);
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error('Chromium is needed for the browser tests. Install it with: sudo apt-get install -y chromium (or set WANDREL_CHROMIUM to its path).');
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  try {
    const path = ensureChromium();
    // --path: only the path on standard output, for the browser tests' config.
    console.log(process.argv.includes('--path') ? path : `Chromium: ${path}`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
