const { getDefaultConfig } = require('expo/metro-config');
const { withAppBundling } = require('./bundling.config');

module.exports = withAppBundling(getDefaultConfig(__dirname));
