module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each of Paper's components from its own module, not through its index.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings') }],
    ],
  };
};
