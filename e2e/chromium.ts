import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Chromium from WANDREL_CHROMIUM or PATH; scripts/ensure-chromium.mjs installs Debian's package when it can. */
export function chromiumPath(): string {
  const script = join(__dirname, '..', 'scripts', 'ensure-chromium.mjs');
  return execFileSync(process.execPath, [script, '--path'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
}

// Quiet on a closed network; Playwright adds --no-sandbox itself.
export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
