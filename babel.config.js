module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The app's GraphQL documents are parsed here, once, instead of in the bundle at start.
    plugins: ['./scripts/babelPrecompiledDocuments.js'],
    // Metro turns `import()` into bundles fetched on demand; Jest runs CommonJS, where the
    // same call has to become a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
