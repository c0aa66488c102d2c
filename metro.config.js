// Metro's Expo defaults, with four changes:
// - WOFF2 is an asset type: the web build loads its fonts in that format (src/ui/fonts.web.ts).
// - The EXPO_PUBLIC_* values are part of the transform cache key. Expo inlines them into the
//   code at transform time, but its key leaves them out, so a build for another API origin could
//   reuse code that points at the previous one.
// - `graphql-sse` resolves to its client alone. Its entry re-exports the server's handler too,
//   whose imports of graphql-js's execution and validation (about 110 KB) tree shaking cannot
//   drop through the `export *`; the app uses only `createClient` and `NetworkError`.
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

const sseClient = path.join(path.dirname(require.resolve('graphql-sse/package.json')), 'lib', 'client.mjs');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'graphql-sse' ? { type: 'sourceFile', filePath: sseClient } : context.resolveRequest(context, moduleName, platform);

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
