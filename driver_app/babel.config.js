module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the toolkit's index are rewritten to each component's own file, so the
    // bundle holds the components the app uses rather than the whole kit.
    plugins: ['react-native-paper/babel'],
  };
};
