// The modules of Paper's named exports, for its import-rewriting Babel plugin: the package's own
// list, plus the themes it re-exports through `export *`, which that list leaves out.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes/v3';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${THEMES}/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${THEMES}/DarkTheme`, name: 'MD3DarkTheme' },
  },
};
