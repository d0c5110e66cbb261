// Shows that the native side still bundles: a Hermes bundle for Android, built offline. Then shows that
// the phone-only libraries stay out of the browser build: their marks are in the Android bundle and
// not in the web one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDevEnv } from './dev-env.mjs';

/** Texts found only in the phone-only libraries (Firebase, sign-in kits, expo-notifications). */
const PHONE_ONLY_MARKS = ['NativeRNFBTurboApp', 'RNGoogleSignin', 'graph.facebook.com', 'ExpoAppleAuthentication', 'setNotificationChannelAsync'];

ensureDevEnv({ quiet: true });

function exportBundle(platform) {
  const out = mkdtempSync(join(tmpdir(), `wandrel-${platform}-`));
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return { out, ok: r.status === 0 };
}

/** Every bundle file's content (Hermes bytecode keeps its strings readable as latin1). */
function bundleText(dir) {
  let text = '';
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (/\.(js|hbc)$/.test(name)) text += readFileSync(path, 'latin1');
  }
  return text;
}

let failed = 0;
const android = exportBundle('android');
const web = android.ok ? exportBundle('web') : { out: '', ok: false };
try {
  if (!android.ok || !web.ok) {
    console.error(`bundle:check: the ${android.ok ? 'web' : 'Android'} export failed`);
    failed += 1;
  } else {
    const androidText = bundleText(android.out);
    const webText = bundleText(web.out);
    for (const mark of PHONE_ONLY_MARKS) {
      const inAndroid = androidText.includes(mark);
      const inWeb = webText.includes(mark);
      const ok = inAndroid && !inWeb;
      if (!ok) failed += 1;
      console.log(`${ok ? 'ok    ' : 'FAILED'} ${mark}: ${inAndroid ? 'in' : 'NOT in'} the Android bundle, ${inWeb ? 'IN' : 'not in'} the web bundle`);
    }
  }
} finally {
  rmSync(android.out, { recursive: true, force: true });
  if (web.out) rmSync(web.out, { recursive: true, force: true });
}
process.exit(failed === 0 ? 0 : 1);
