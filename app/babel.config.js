module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from the toolkit's index are rewritten to its component modules, so a bundle
    // holds only the components it uses (the index would bring in every one of them).
    plugins: ['react-native-paper/babel'],
  };
};
