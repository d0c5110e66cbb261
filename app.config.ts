import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// The config loader compiles this file only; tsx loads the shared settings module from TypeScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api') as typeof import('tsx/cjs/api');
const { parseSettings } = tsRequire('./src/app/settings.ts', __filename) as typeof import('./src/app/settings');

// Values already in the environment win; then .env.local (development values), then .env.
for (const file of ['.env.local', '.env']) {
  if (existsSync(file)) process.loadEnvFile(file);
}
const settings = parseSettings(process.env);

const config: ExpoConfig = {
  name: 'Wandrel',
  slug: 'wandrel',
  scheme: 'wandrel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.wandrel', buildNumber: '1', supportsTablet: false },
  android: { package: 'app.wandrel', versionCode: 1 },
  web: { bundler: 'metro', output: 'single', name: 'Wandrel', shortName: 'Wandrel' },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store'],
  extra: { displayName: 'Wandrel', settings },
};

export default config;
