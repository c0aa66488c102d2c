// The bare page is built from the repository's own packages: Metro looks in its node_modules
// and may read the app's documents (src/api/documents.ts), and nothing else of the app.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
