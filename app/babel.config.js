module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS: pages loaded on demand become plain requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // A release bundle writes nothing to the console but the errors and warnings of the
      // libraries (what a crash report reads); the app's own log already stays off there.
      production: { plugins: [['transform-remove-console', { exclude: ['error', 'warn'] }]] },
    },
  };
};
