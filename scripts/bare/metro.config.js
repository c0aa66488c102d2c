// The bare page is built from the repository's own packages: Metro looks in its node_modules
// and may read the app's documents (src/api/documents.ts), and nothing else of the app.
const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
// A checkout may link its node_modules from another one (git worktrees sharing one install), and
// Metro follows the link: the packages' real folder must then be watched too, or nothing resolves.
const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));
config.watchFolders = nodeModules.startsWith(root + path.sep) ? [root] : [root, nodeModules];
config.resolver.nodeModulesPaths = [nodeModules];
// As in the app's own config: the inlined API origin is part of the transform cache's key (the
// export is not cleared, since `--clear` after the project folder makes the CLI build the app).
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
module.exports = config;
