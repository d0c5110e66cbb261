import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from './chromium';

const root = join(__dirname, '..');

// The config is evaluated in the runner and again in each worker: make the settings and the web build
// once, in the runner. Each worker then starts a service of its own (see fixtures.ts), so the spec
// files run side by side without sharing data.
if (!process.env.WANDREL_E2E_PREPARED) {
  // The service and the web build read the same development settings: make them, then build the web
  // app when it is missing or older than its sources.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
  execFileSync(process.execPath, [join(root, 'scripts', 'dev-env.mjs')], { stdio: 'inherit' });
  // The build listens to the roads' test controls (the short splash, see fixtures.ts): a build made
  // for members never does.
  execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { stdio: 'inherit', env: { ...process.env, WANDREL_TEST_CONTROLS: 'on' } });
  process.env.WANDREL_E2E_PREPARED = '1';
}

/** Spec files run side by side, each worker on a service of its own; `WANDREL_E2E_WORKERS` sets how many. */
const workers = Math.max(1, Number(process.env.WANDREL_E2E_WORKERS ?? Math.min(3, Math.max(1, cpus().length >> 2))));

const reporters = (process.env.WANDREL_E2E_REPORTERS ?? 'list').split(',').map((r: string) => [r] as [string]);

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  outputDir: join(__dirname, 'artifacts'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: reporters,
  use: {
    browserName: 'chromium',
    viewport: { width: 430, height: 900 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
