module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro turns `import()` into bundles fetched on demand; Jest runs CommonJS, where the
    // same call has to become a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
