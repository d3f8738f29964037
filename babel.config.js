// The app's one Babel setup: Metro and Jest (every platform project) compile with it.

// Jest runs the app as CommonJS, where Node refuses `import()` without a flag; marking dynamic
// import as on lets the CommonJS transform turn each one into a require behind a promise, as Metro
// does in the phone bundles.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
