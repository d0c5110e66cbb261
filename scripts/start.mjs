// npm start: makes sure .env.local exists, builds the web app when it is missing or older than its
// sources (skip with --no-build), then runs the local service on 127.0.0.1 (port WANDREL_PORT,
// default 8080) in development mode. Other arguments go to the service (--members N, --reset).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebIfStale } from './build-web.mjs';
import { ensureDevEnv } from './dev-env.mjs';

const root = join(new URL('.', import.meta.url).pathname, '..');
const args = process.argv.slice(2);
const noBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');

ensureDevEnv();

if (!noBuild) {
  const index = join(root, 'dist', 'index.html');
  try {
    if (!(await buildWebIfStale())) console.log('The web app in dist/ is up to date.');
  } catch (error) {
    console.error('\n──────────────────────────────────────────────────────────────');
    console.error(`The web app could not be built: ${error instanceof Error ? error.message : error}`);
    console.error('Its output is above. The service starts anyway: the API works, and the page');
    console.error(existsSync(index) ? 'serves the last successful build from dist/.' : 'shows a notice until a build succeeds.');
    console.error('──────────────────────────────────────────────────────────────\n');
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts'), ...serviceArgs], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WANDREL_MODE: process.env.WANDREL_MODE ?? 'development' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
