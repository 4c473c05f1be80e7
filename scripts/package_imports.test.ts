/*
 * Runs source text through the project's Babel config and checks which modules the rewritten
 * imports name. packageTargets collects the import paths left in the output, and wrongTargets
 * keeps those that resolve to a package root or to nothing. The phone suite applies both to the
 * sources under src and test, then to one-name samples; the browser suite looks at the paths
 * alone.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './web_build';

type Platform = 'android' | 'web';

/** The modules of `pkg` that a source file imports once the project's Babel config has run. */
function packageTargets(pkg: string, code: string, filename: string, platform: Platform) {
  // The platform reaches the config through Babel's caller data, so the same code can come out
  // differently for android and web. The cast hides that extra property from the type check.
  const output = transformSync(code, {
    filename,
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', platform } as { name: string },
  })?.code;
  // Covers ES imports and re-exports as well as require calls. After the package name only a slash
  // or the closing quote may follow, so react-native-svg-extra is not taken for react-native-svg.
  const imported = new RegExp(`(?:from |\\brequire\\()["'](${pkg}(?:/[^"']*)?)["']`, 'g');
  return [...(output ?? '').matchAll(imported)].map((match) => match[1]);
}

/** Each rewritten package with the entry modules whose evaluation builds all it offers. */
const ROOTS: Record<string, string[]> = {
  'react-native-paper': ['src/index.tsx', 'lib/module/index.js', 'lib/commonjs/index.js'],
  'react-native-svg': ['src/index.ts', 'lib/module/index.js', 'lib/commonjs/index.js'],
  'react-native-keyboard-controller': [
    'src/index.ts',
    'lib/module/index.js',
    'lib/commonjs/index.js',
  ],
};

/** Targets that are the package root or no module at all. */
function wrongTargets(pkg: string, targets: string[]): string[] {
  const roots = ROOTS[pkg].map((file) => path.join(ROOT, 'node_modules', pkg, file));
  return targets.filter((target) => {
    try {
      return roots.includes(require.resolve(target, { paths: [ROOT] }));
    } catch {
      // A path that does not resolve counts as wrong; otherwise a rewrite to a module that is not
      // installed would pass for "not the root".
      return true;
    }
  });
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Babel gets the code as a string; this path only tells it where that code would sit.
 */
const FIXTURE = path.join(ROOT, 'src', 'fixture.ts');
/**
 * The export uses the name as a value, since a TypeScript transform may drop an import nothing
 * uses.
 */
const importOf = (pkg: string, name: string) =>
  `import { ${name} } from '${pkg}';\nexport const used = ${name};\n`;

describe('Package imports on the phone', () => {
  it.each(Object.keys(ROOTS))('of every app and test source name a module of %s', (pkg) => {
    const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'test'))];
    const wrong = files.flatMap((file) => {
      const code = fs.readFileSync(file, 'utf8');
      if (!code.includes(`'${pkg}'`)) return [];
      const targets = packageTargets(pkg, code, file, 'android');
      return wrongTargets(pkg, targets).map((target) => `${file}: ${target}`);
    });
    expect(wrong).toEqual([]);
  });

  // The last column lists the targets expected to be wrong: MD2DarkTheme falls back to
  // lib/module/index.js, which ROOTS counts as a root.
  it.each([
    ['a component', 'react-native-paper', 'Button', []],
    ['a theme Paper re-exports wholesale', 'react-native-paper', 'MD3DarkTheme', []],
    [
      'a name left out of Paper’s module list',
      'react-native-paper',
      'MD2DarkTheme',
      ['react-native-paper/lib/module/index.js'],
    ],
    ['an SVG element', 'react-native-svg', 'RadialGradient', []],
    ['an SVG filter', 'react-native-svg', 'FeGaussianBlur', []],
    ['the keyboard provider', 'react-native-keyboard-controller', 'KeyboardProvider', []],
    ['a keyboard view', 'react-native-keyboard-controller', 'KeyboardAvoidingView', []],
    ['a keyboard hook', 'react-native-keyboard-controller', 'useKeyboardState', []],
  ])('%s (%s %s)', (_, pkg, name, wrong) => {
    const targets = packageTargets(pkg, importOf(pkg, name), FIXTURE, 'android');
    // wrongTargets of an empty list is empty too, so without this check a row expecting [] would
    // pass with no import found.
    expect(targets).not.toEqual([]);
    expect(wrongTargets(pkg, targets)).toEqual(wrong);
  });
});

describe('Package imports in the browser', () => {
  it('keep the SVG root, whose web elements have no module of their own', () => {
    const code = importOf('react-native-svg', 'Svg');
    expect(packageTargets('react-native-svg', code, FIXTURE, 'web')).toEqual(['react-native-svg']);
  });
});
