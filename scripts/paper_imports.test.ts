/*
 * Compiles sources with the project's Babel config and checks where their react-native-paper
 * imports end up: each must resolve to a module other than the package's root entries.
 * paperTargets reads the specifiers from the compiled text, and wrongTargets keeps the ones that
 * fail. The scan of the real sources and the fixture cases share both, and the last fixture
 * expects a wrong target, which shows that the check can fail.
 */
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './web_build';

const PAPER = 'react-native-paper';

/** The Paper modules that a source file imports once the project's Babel config has run. */
function paperTargets(code: string, filename: string): string[] {
  const output = transformSync(code, {
    filename,
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
  })?.code;
  // Works on the output text, so import statements and require calls are both found.
  return [...(output ?? '').matchAll(/["'](react-native-paper(?:\/[^"']*)?)["']/g)].map(
    (match) => match[1],
  );
}

const PACKAGE_DIR = path.join(ROOT, 'node_modules', PAPER);
/** The package's entry modules, whose evaluation builds every component. */
const ROOT_MODULES = ['src/index.tsx', 'lib/module/index.js', 'lib/commonjs/index.js'].map((file) =>
  path.join(PACKAGE_DIR, file),
);

/** Targets that are the package root or no module at all. */
function wrongTargets(targets: string[]): string[] {
  return targets.filter((target) => {
    try {
      // An unresolvable target throws, and the catch counts it as wrong too.
      return ROOT_MODULES.includes(require.resolve(target, { paths: [ROOT] }));
    } catch {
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

describe('Paper imports', () => {
  it('of every app and test source name a component module that exists', () => {
    const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'test'))];
    const wrong = files.flatMap((file) => {
      const code = fs.readFileSync(file, 'utf8');
      // Only files with the bare package name are compiled; a path to a submodule has no closing
      // quote there.
      if (!code.includes(`'${PAPER}'`)) return [];
      return wrongTargets(paperTargets(code, file)).map((target) => `${file}: ${target}`);
    });
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a component', 'Button', []],
    ['a theme the package re-exports wholesale', 'MD3DarkTheme', []],
    [
      'a name left out of the module list',
      'MD2DarkTheme',
      ['react-native-paper/lib/module/index.js'],
    ],
  ])('%s (%s)', (_, name, wrong) => {
    // The export uses the name because Babel's TypeScript transform drops imports that are never
    // used as values.
    const code = `import { ${name} } from '${PAPER}';\nexport const used = ${name};\n`;
    expect(wrongTargets(paperTargets(code, path.join(ROOT, 'src', 'fixture.ts')))).toEqual(wrong);
  });
});
