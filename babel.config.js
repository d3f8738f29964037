// The app's one Babel setup: Metro and Jest (every platform project) compile with it.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
