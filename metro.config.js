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

module.exports = config;
