// Builds the web app into dist/ when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDevEnv } from './dev-env.mjs';
import { ICON_SUBSET_DIR, writeIconSubsets } from './icon-subsets.mjs';
import { finishWebBuild } from './web-postbuild.mjs';

const root = join(new URL('.', import.meta.url).pathname, '..');
const SOURCES = ['scripts/web-postbuild.mjs', 'scripts/web-offline.mjs', 'scripts/service-worker.js', 'src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json', '.env.local', 'metro.config.js', 'babel.config.js'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Whether the build in `outDir` was made with WANDREL_TEST_CONTROLS=on (its settings are in its
 * bundle): such a build behaves as any other until a test harness asks something of the page.
 */
export function builtWithTestControls(outDir = join(root, 'dist')) {
  const dir = join(outDir, '_expo/static/js/web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir)
    .filter((f) => /^index-.*\.js$/.test(f))
    .some((f) => /\\?"testControls\\?":\\?"on\\?"/.test(readFileSync(join(dir, f), 'utf8')));
}

/** The build is missing, older than its sources, or made without the test controls a test run asks for (WANDREL_TEST_CONTROLS=on). */
export function webBuildIsStale(outDir = join(root, 'dist')) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  if (SOURCES.some((s) => newestMtime(join(root, s)) > built)) return true;
  return process.env.WANDREL_TEST_CONTROLS === 'on' && !builtWithTestControls(outDir);
}

/** Gives true when a build ran and succeeded, false when it was up to date; throws when it failed. */
export async function buildWebIfStale({ outDir = join(root, 'dist'), force = false } = {}) {
  ensureDevEnv({ quiet: true });
  if (!force && !webBuildIsStale(outDir)) return false;
  console.log('Building the web app…');
  writeIconSubsets();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', WANDREL_BUILD_ICON_SUBSETS: ICON_SUBSET_DIR },
  });
  if (r.status !== 0) throw new Error(`The web build failed (expo export exited with ${r.status}).`);
  for (const line of await finishWebBuild(outDir)) console.log(line);
  return true;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  try {
    await buildWebIfStale({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
