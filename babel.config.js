module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: there `import()` becomes a deferred require, so code that
    // fetches a part of the web bundle runs its real path in tests. Builds keep `import()`, which
    // is what splits the web bundle.
    plugins: process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
