// Runs the service tests with Node's test runner: node --import tsx --test [options] service/test/*.test.ts.
// Options given to the script (e.g. --test-reporter=tap) go before the files, where Node reads them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'service', 'test');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join('service', 'test', f));
const { status } = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files], { cwd: root, stdio: 'inherit' });
process.exit(status ?? 1);
