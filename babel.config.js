module.exports = function (api) {
  // Jest alone (NODE_ENV "test") gets the plugin for `import()`; Metro keeps `import()` as its
  // split points, so the web export is untouched by it.
  const inJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: inJest ? [require.resolve('./jest/babel-deferred-import')] : [],
  };
};
