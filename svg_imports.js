// The modules of the SVG library's drawing elements, for Paper's import-rewriting Babel plugin: the
// package root also builds the XML and CSS parsers and every filter, which the app never draws.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-svg';
const elements = fs.readFileSync(
  path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'src/elements.ts'),
  'utf8',
);

const mappings = {};
for (const [, name, file] of elements.matchAll(/^import (\w+) from '\.\/elements\/([\w/]+)';$/gm)) {
  mappings[name] = { path: `src/elements/${file}`, name: 'default' };
}

module.exports = { name: PACKAGE, index: 'src/index', mappings };
