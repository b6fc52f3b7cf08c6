module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports each react-native-paper component from its own module rather than the package's
    // index, so that the bundle carries only the components the app uses.
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS, where a lazily loaded screen is a plain require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
