const { BABEL_PLUGINS } = require('./bundling.config');

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: BABEL_PLUGINS };
};
