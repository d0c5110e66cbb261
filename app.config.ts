import type { ExpoConfig } from 'expo/config';

import { parseSettings } from './src/app/settings';

// Expo loads .env, .env.local and friends before evaluating this file.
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
