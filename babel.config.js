module.exports = function (api) {
  // Metro bundles import() itself; Jest, whose callers say they cannot load it, gets it as a deferred require,
  // so that tests run the code a screen or the outbox loads when it is first used.
  const loadsImportItself = api.caller((caller) => caller?.supportsDynamicImport !== false);
  return {
    presets: ['babel-preset-expo'],
    plugins: loadsImportItself ? [] : ['@babel/plugin-transform-dynamic-import'],
  };
};
