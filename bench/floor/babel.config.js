// The floor is bundled as the app is.
const { BABEL_PLUGINS } = require('../../app/bundling.config');

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: BABEL_PLUGINS };
};
