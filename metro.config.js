// Metro's Expo defaults, with ten changes:
// - WOFF2 is an asset type: the web build loads its fonts in that format (src/ui/fonts.web.ts).
// - The EXPO_PUBLIC_* values are part of the transform cache key. Expo inlines them into the
//   code at transform time, but its key leaves them out, so a build for another API origin could
//   reuse code that points at the previous one.
// - `graphql-sse` resolves to its client alone. Its entry re-exports the server's handler too,
//   whose imports of graphql-js's execution and validation (about 110 KB) tree shaking cannot
//   drop through the `export *`; the app uses only `createClient` and `NetworkError`.
// - @react-navigation/stack's InteractionManager module resolves to scripts/metro/, which imports
//   the one export it reads by name: the original's `import * as` from react-native keeps all of
//   react-native-web in the first download (about 55 KB), since tree shaking cannot see through it.
// - expo-image's web style sheet resolves to scripts/metro/ too, which adds the same rules as text:
//   the original sets them as innerHTML when the module loads, an HTML parse inside the first
//   script's run that Lighthouse's simulation takes for something the first paint waits on.
// - graphql-tag resolves to scripts/metro/ too: every document is parsed at build time, and the
//   real module's import of graphql-js's parser kept the parser in the first download.
// - On the web, `color` resolves to scripts/metro/color.mjs for the React Navigation modules that
//   only read a colour's alpha or print it at another one: the package brings every colour model
//   conversion (about 22 KB) into the first download for that. Other importers keep the package.
// - On the web, rxjs resolves to its ES2015 build (every rxjs import alike, so there is one copy):
//   the default one is ES5, with classes and spreads written out through tslib's helpers.
// - The GraphQL documents' Babel plugin is part of the transform cache key too. Expo keys the
//   Babel side by the text of babel.config.js alone, which names the plugin but does not hold it,
//   so a change to the plugin would otherwise leave the documents built the old way.
// - The cache lives in this checkout (node_modules/.cache/metro) instead of the machine-wide
//   temporary folder, where every checkout's builds would share and clear one another's entries.
const { createHash } = require('crypto');
const { readFileSync } = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('woff2');

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
const documentsPlugin = createHash('sha256')
  .update(readFileSync(path.join(__dirname, 'scripts', 'babelPrecompiledDocuments.js')))
  .digest('hex');
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings, `documents-plugin=${documentsPlugin}`].join('\n');

const sseClient = path.join(path.dirname(require.resolve('graphql-sse/package.json')), 'lib', 'client.mjs');
// Library modules replaced by the checkout's own (scripts/metro/), matched by where they resolve.
const replaced = [
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'), 'stackInteractionManager.mjs'],
  [path.join('expo-image', 'src', 'web', 'imageStyles.tsx'), 'expoImageStyles.mjs'],
  [path.join('graphql-tag', 'lib', 'index.js'), 'graphqlTag.mjs'],
];
// The modules whose every use of `color` is `Color(text).alpha()` or `.alpha(n).string()`.
const alphaOnlyColourUsers = [
  path.join('@react-navigation', 'elements', 'lib', 'module', 'Header', 'Header.js'),
  path.join('@react-navigation', 'elements', 'lib', 'module', 'Header', 'HeaderSearchBar.js'),
  path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card.js'),
  path.join('@react-navigation', 'stack', 'lib', 'module', 'utils', 'getShadowStyle.js'),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'graphql-sse') return { type: 'sourceFile', filePath: sseClient };
  if (platform === 'web' && (moduleName === 'rxjs' || moduleName.startsWith('rxjs/'))) {
    return context.resolveRequest({ ...context, unstable_conditionNames: ['es2015', ...context.unstable_conditionNames] }, moduleName, platform);
  }
  if (moduleName === 'color' && platform === 'web' && alphaOnlyColourUsers.some((file) => context.originModulePath.endsWith(file))) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', 'color.mjs') };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const replacement = replaced.find(([original]) => resolved.filePath.endsWith(original));
  return replacement ? { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'metro', replacement[1]) } : resolved;
};

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
