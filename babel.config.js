// Under jest, modules become CommonJS; this plugin marks dynamic import() so the CommonJS transform
// turns it into a require, as the Node that runs jest has no ES module loader switched on. Metro
// keeps import() and splits it into chunks for the app.
const dynamicImportUnderJest = () => ({
  name: 'dynamic-import-under-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportUnderJest] : [] };
};
