import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from './chromium';

const root = join(__dirname, '..');

// The config is evaluated in the runner and again in each worker: pick the port and data folder once.
if (!process.env.WANDREL_E2E_PORT) {
  // The service and the web build read the same development settings: make them, then build the web
  // app when it is missing or older than its sources, before the service starts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
  execFileSync(process.execPath, [join(root, 'scripts', 'dev-env.mjs')], { stdio: 'inherit' });
  execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
  process.env.WANDREL_E2E_PORT = String(freePortSync());
  process.env.WANDREL_E2E_DATA = mkdtempSync(join(tmpdir(), 'wandrel-e2e-'));
}
const port = Number(process.env.WANDREL_E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;

function freePortSync(): number {
  // A short-lived child finds a free port; the config itself must be synchronous.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
  const script = `const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

const reporters = (process.env.WANDREL_E2E_REPORTERS ?? 'list').split(',').map((r: string) => [r] as [string]);

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: join(__dirname, 'artifacts'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: reporters,
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 430, height: 900 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: `npx tsx service/src/main.ts --port ${port} --reset`,
    cwd: root,
    url: `${baseURL}/__dev/accounts`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      WANDREL_MODE: 'test',
      WANDREL_DATA_DIR: process.env.WANDREL_E2E_DATA as string,
      WANDREL_DEMO_PASSWORD: 'e2e-demo-password',
      WANDREL_LOG: 'warn',
    },
  },
});
