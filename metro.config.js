// Expo's defaults, with one change: Babel writes the EXPO_PUBLIC_* values into the code it
// caches, and Metro's cache keys leave them out, so the values become part of every key. A
// build with other values then misses the cache instead of reusing the other build's code,
// and no build needs --clear.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');
module.exports = config;
