// Shows that the native side still bundles: a Hermes bundle for Android, built offline.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDevEnv } from './dev-env.mjs';

ensureDevEnv({ quiet: true });
const out = mkdtempSync(join(tmpdir(), 'wandrel-android-'));
const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
rmSync(out, { recursive: true, force: true });
process.exit(r.status ?? 1);
