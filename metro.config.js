// Metro's Expo defaults, with three changes:
// - WOFF2 is an asset type: the web build loads its fonts in that format (src/ui/fonts.web.ts).
// - The EXPO_PUBLIC_* values are part of the transform cache key. Expo inlines them into the
//   code at transform time, but its key leaves them out, so a build for another API origin could
//   reuse code that points at the previous one.
// - The cache lives in this checkout (node_modules/.cache/metro) instead of the machine-wide
//   temporary folder, where every checkout's builds would share and clear one another's entries.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
