module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper imports name each component's own module instead of the package root, whose
    // evaluation builds every component: only what a screen draws is bundled and evaluated.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports') }]],
  };
};
