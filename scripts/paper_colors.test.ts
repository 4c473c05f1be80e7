/*
 * Tests the palette cutting at two levels: usedNames on short code samples, and the file
 * ensurePaperColors writes against Paper's full palette. The second test reads both files back as
 * name and value pairs, so it also writes the generated file into the project.
 */
import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own step
const paperColors = require('./paper_colors') as {
  PALETTE: string;
  OUT_FILE: string;
  usedNames: (code: string, isPalette: (source: string) => boolean) => Set<string> | null;
  ensurePaperColors: () => boolean;
};

const isPalette = (source: string) => source.endsWith('/colors');
const used = (code: string) => {
  // Null is passed on rather than turned into an empty list: it means the whole palette is needed,
  // while [] means no colour is used.
  const names = paperColors.usedNames(code, isPalette);
  return names && [...names].sort();
};

/** `export const name = value` lines of a palette module, by name. */
function colours(file: string): Map<string, string> {
  const text = fs.readFileSync(file, 'utf8');
  // With the m flag the anchors work per line, so a declaration must fit on one line: `export
  // const black = '#000000';` gives black with '#000000', quotes kept and semicolon dropped.
  return new Map([...text.matchAll(/^export const (\w+) = (.*);$/gm)].map((m) => [m[1], m[2]]));
}

describe("Paper's palette cut to the names in use", () => {
  it.each([
    [
      'named imports, renamed or not',
      "import { black, white as w } from '../v2/colors';",
      ['black', 'white'],
    ],
    [
      'members of a namespace import',
      "import * as C from './colors';\nf(C.black, C.grey50);",
      ['black', 'grey50'],
    ],
    ['an import of another module', "import { red500 } from './tokens';", []],
    ['the namespace passed on whole', "import * as C from './colors';\nf(C);", null],
    ['a re-export', "export { black } from './colors';", null],
    ['a default import', "import palette from './colors';", null],
  ])('%s', (_, code, names) => {
    expect(used(code)).toEqual(names);
  });

  it("keeps the colours Paper's own modules draw with, at the palette's values", () => {
    // Has to come first, as it brings OUT_FILE up to date before it is read; false would mean the
    // file was removed.
    expect(paperColors.ensurePaperColors()).toBe(true);
    const full = colours(paperColors.PALETTE);
    const cut = colours(paperColors.OUT_FILE);
    // The switch's track and thumb greys, the themes' accents, black and white of every surface.
    for (const name of [
      'grey50',
      'grey400',
      'grey700',
      'grey800',
      'pinkA100',
      'pinkA400',
      'black',
      'white',
    ]) {
      // The name is compared along with the value so that a failure shows which colour differs.
      expect([name, cut.get(name)]).toEqual([name, full.get(name)]);
    }
    // An uncut copy of the palette would pass the loop above; this shows that something was left
    // out.
    expect(cut.size).toBeLessThan(full.size);
  });
});
