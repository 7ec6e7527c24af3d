// Metro, as Expo sets it up, with two changes: the toolkit's components fall back on an icon
// font of thousands of glyphs (and its name table), and the app draws the few it shows itself;
// and modules are kept as ES modules for the web export's tree shaking.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ownIcon = path.join(__dirname, 'src/widgets/common/toolkit_icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONTS.has(moduleName)
    ? { type: 'sourceFile', filePath: ownIcon }
    : context.resolveRequest(context, moduleName, platform);

// Modules stay ES modules through the transform, so that the web export's tree shaking
// (EXPO_UNSTABLE_TREE_SHAKING in the build:web script) can drop the exports nothing imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});

module.exports = config;
