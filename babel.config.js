const { createHash } = require('crypto');
const { readFileSync } = require('fs');

const documentsPlugin = require.resolve('./scripts/babelPrecompiledDocuments.js');
// Jest's transform cache is keyed by these options, not by a plugin's code: the plugin's own hash
// in its options makes a change to it redo the files it touches. (Metro keys by this file's text
// instead, so metro.config.js puts the same hash in its cache version.)
const documentsPluginHash = createHash('sha256').update(readFileSync(documentsPlugin)).digest('hex').slice(0, 16);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's GraphQL documents are parsed here, once, instead of in the bundle at start.
    plugins: [[documentsPlugin, { code: documentsPluginHash }]],
    // Metro turns `import()` into bundles fetched on demand; Jest runs CommonJS, where the
    // same call has to become a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
