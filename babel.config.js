// Expo's preset; under jest (NODE_ENV "test") `import()` also becomes a require in a promise, as
// jest runs CommonJS. Metro keeps `import()` and splits each such module into its own chunk.
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: {
        presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-stable' }]],
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    },
  };
};
