// Development: the local service plus the Expo web dev server with hot reload. The dev server has an
// origin of its own, so the app is built against the service's address and the service lets that
// origin call it. (Sign-in through the development identity page needs the one-origin build: npm start.)
import { spawn } from 'node:child_process';

import { ensureDevEnv } from './dev-env.mjs';

ensureDevEnv();
process.loadEnvFile(new URL('../.env.local', import.meta.url).pathname);
const port = process.env.WANDREL_PORT || '8080';
const webPort = process.env.WANDREL_DEV_WEB_PORT || '8081';
const webOrigin = `http://localhost:${webPort}`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, WANDREL_MODE: 'development', WANDREL_DEV_WEB_ORIGIN: webOrigin },
  }),
  spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', webPort], {
    stdio: 'inherit',
    env: { ...process.env, WANDREL_PREFIX_URL: `http://127.0.0.1:${port}/` },
  }),
];

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
});
