import { execFileSync } from 'node:child_process';

/** Chromium from WANDREL_CHROMIUM or PATH (scripts/ensure-chromium.mjs installs it when missing). */
export function chromiumPath(): string {
  const fromSetting = process.env.WANDREL_CHROMIUM;
  if (fromSetting) return fromSetting;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: run "node scripts/ensure-chromium.mjs" or set WANDREL_CHROMIUM.');
  }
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
