// Expo's defaults, with two changes. First, Babel writes the EXPO_PUBLIC_* values into the code it
// caches, and Metro's cache keys leave them out, so the values become part of every key. A
// build with other values then misses the cache instead of reusing the other build's code,
// and no build needs --clear. Second, the full Ionicons set gives way to ui/Ionicons.ts, the
// icons the app names (the same file jest resolves the import to).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ICONS = '@expo/vector-icons/Ionicons';
const APP_ICONS = path.join(__dirname, 'ui', 'Ionicons.ts');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICONS) return { type: 'sourceFile', filePath: APP_ICONS };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
