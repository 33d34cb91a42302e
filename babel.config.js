// Expo's preset; in release builds Paper's own plugin imports each Paper component from its own
// file, so the bundle carries only the components the app draws.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
