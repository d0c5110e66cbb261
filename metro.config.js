// Metro caches transformed modules across builds, and the app's settings are inlined into the bundle
// with its configuration: the cache key must change whenever a setting does.
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

for (const file of ['.env.local', '.env']) {
  const path = join(__dirname, file);
  if (existsSync(path)) process.loadEnvFile(path);
}
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('WANDREL_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// A web export made by scripts/build-web.mjs maps only the icon names the app uses (the modules are
// written by scripts/icon-subsets.mjs just before); the development server keeps the full sets.
const iconSubsetDir = process.env.WANDREL_BUILD_ICON_SUBSETS;
if (iconSubsetDir) {
  const families = new Set(['MaterialCommunityIcons', 'Ionicons']);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    // Paper falls back to react-native-vector-icons, which expo maps to @expo/vector-icons as well.
    const family = moduleName.replace(/^(@expo\/vector-icons|react-native-vector-icons)\//, '');
    if (platform === 'web' && families.has(family)) {
      return { type: 'sourceFile', filePath: join(iconSubsetDir, `${family}.js`) };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
