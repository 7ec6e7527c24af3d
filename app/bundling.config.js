// How the app's code is bundled, shared with the benchmark's floor page so that both are built
// alike. Two changes to Metro as Expo sets it up:
// - the toolkit's components fall back on an icon font of thousands of glyphs (and its name
//   table); the app draws the few it shows itself;
// - modules stay ES modules through the transform, so that the web export's tree shaking
//   (EXPO_UNSTABLE_TREE_SHAKING in the build:web script) can drop the exports nothing imports.
const path = require('node:path');

const ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ownIcon = path.join(__dirname, 'src/widgets/common/toolkit_icon.tsx');

function withAppBundling(config) {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    ICON_FONTS.has(moduleName)
      ? { type: 'sourceFile', filePath: ownIcon }
      : context.resolveRequest(context, moduleName, platform);
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true },
  });
  return config;
}

/** Babel settings: imports from the toolkit's index are rewritten to its component modules, so
 * a bundle holds only the components it uses (the index would bring in every one of them). */
const BABEL_PLUGINS = ['react-native-paper/babel'];

module.exports = { withAppBundling, BABEL_PLUGINS };
