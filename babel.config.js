// Paper's import-rewriting plugin, once per package whose root builds far more than is used.
const rewrite = (mappings, name) => [
  'react-native-paper/babel',
  { mappings: require.resolve(mappings) },
  name,
];

module.exports = function (api) {
  // The browser build draws SVG with the library's own web elements, reached only from its root.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Imports name each component's own module instead of the package root, whose evaluation
    // builds every component: only what a screen draws is bundled and evaluated.
    plugins: [
      rewrite('./paper_imports', 'paper'),
      rewrite('./keyboard_controller_imports', 'keyboard-controller'),
      ...(web ? [] : [rewrite('./svg_imports', 'svg')]),
    ],
  };
};
