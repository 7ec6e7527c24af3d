// The floor is bundled as the app is.
const { getDefaultConfig } = require('expo/metro-config');
const { withAppBundling } = require('../../app/bundling.config');

module.exports = withAppBundling(getDefaultConfig(__dirname));
