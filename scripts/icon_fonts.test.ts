/*
 * Checks the icon subsets from two sides: the shipped fonts in OUT_DIR are compared with the names
 * the sources use, and the functions that pick names, write subsets and map paths are tried on
 * their own. The shipped cases read the .ttf and .json files that ensureIconFonts provides, so it
 * has to run first. Expected code points come from glyphMap, which makes the full set the measure
 * for its subset. Cases that write files do so in a temporary folder, removed even when a case
 * fails.
 */
import { openSync, type Font } from 'fontkit';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  ICON_SETS,
  OUT_DIR,
  ensureIconFonts,
  fontPath,
  glyphMap,
  iconNames,
  glyphMapPath,
  subsetFileFor,
  writeIconFonts,
} from './icon_fonts';

const SRC = path.join(__dirname, '..', 'src');
/**
 * Without a comparator, sort compares numbers as text and puts 100 before 99.
 */
const byValue = (a: number, b: number) => a - b;

function openFont(file: string): Font {
  const font = openSync(file);
  // The type openSync returns also covers collections, which hold several fonts and have no code
  // point lookup. The check narrows the type, and a collection fails with its file name.
  if (!('hasGlyphForCodePoint' in font)) throw new Error(`${file} is a font collection`);
  return font;
}

/** Literal icon names the sources hand to a component or put in an icon table. */
function namedIcons(): string[] {
  const names = new Set<string>();
  // A `name:` key is not an icon's (accessibility actions have one): only the `name` prop is.
  const usage = /\b(?:name=\{?|icon(?:=\{?|:\s*))['"]([^'"]+)['"]/g;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // The one capture group is the name itself: `icon: 'cog'` and `name={'cog'}` both give
        // cog. The quote must follow directly, so a name inside a conditional expression is not
        // picked up.
        for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(usage)) names.add(name);
      }
    }
  };
  walk(SRC);
  return [...names].sort();
}

describe('the shipped icon subsets', () => {
  beforeAll(() => ensureIconFonts());

  it('hold every glyph the sources name, each with its outline', () => {
    const names = iconNames(SRC);
    for (const set of ICON_SETS) {
      const font = openFont(path.join(OUT_DIR, `${set}.ttf`));
      const glyphs = glyphMap(set);
      const missing = names[set].filter((name) => !font.hasGlyphForCodePoint(glyphs[name]));
      // The set's name stands in both objects so that a failure shows which set lacks the listed
      // names.
      expect({ set, missing }).toEqual({ set, missing: [] });
      // A code point can be mapped to a glyph without path commands, which would draw nothing. The
      // lookup above would not notice that.
      const empty = names[set].filter(
        (name) => font.glyphForCodePoint(glyphs[name]).path.commands.length === 0,
      );
      expect({ set, empty }).toEqual({ set, empty: [] });
      const subsetMap = JSON.parse(fs.readFileSync(path.join(OUT_DIR, `${set}.json`), 'utf8'));
      // Comparing whole maps fails on a surplus name as well as on a missing one.
      expect(subsetMap).toEqual(Object.fromEntries(names[set].map((name) => [name, glyphs[name]])));
    }
  });

  it('know every icon the components and icon tables name', () => {
    // A glyph name that no set has (a typo, a name of another set) would draw an empty box.
    const known = (name: string) => ICON_SETS.some((set) => Object.hasOwn(glyphMap(set), name));
    // Drops captures not shaped like a glyph name, such as ones with capitals, spaces or
    // underscores: 'arrow-back' stays, 'Settings' goes.
    const icons = namedIcons().filter((name) => /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(name));
    // One name known to be in use proves that the scan found something; an empty list would
    // satisfy the next check too.
    expect(icons).toContain('arrow-back');
    expect(icons.filter((name) => !known(name))).toEqual([]);
  });
});

describe('iconNames', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-icons-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      // The parent folder comes first, since a name like 'deep/er/table.ts' points into folders
      // that a new scratch folder lacks.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
  };

  // Both records need a key for each icon set, because the test body looks them up by set.
  interface Case {
    case: string;
    files: Record<string, string>;
    has: Record<string, string[]>;
    lacks: Record<string, string[]>;
  }
  it.each<Case>([
    {
      case: 'a name goes to the sets that have it',
      files: { 'a.tsx': '<MaterialIcons name="settings" /><Icon icon="cog" />' },
      has: { MaterialIcons: ['settings'], MaterialCommunityIcons: ['cog'] },
      lacks: { MaterialIcons: ['cog'], MaterialCommunityIcons: ['settings'] },
    },
    {
      case: 'names in tables and in nested folders count',
      files: { 'deep/er/table.ts': "export const ROWS = [{ icon: 'shopping-bag' }];" },
      has: { MaterialIcons: ['shopping-bag'], MaterialCommunityIcons: [] },
      lacks: { MaterialIcons: [], MaterialCommunityIcons: [] },
    },
    {
      case: 'tests draw nothing in the app',
      files: { 'a.test.tsx': '<MaterialIcons name="alarm" />' },
      has: { MaterialIcons: [], MaterialCommunityIcons: [] },
      lacks: { MaterialIcons: ['alarm'], MaterialCommunityIcons: ['alarm'] },
    },
    {
      case: "Paper's own icons come with the components that draw them",
      files: { 'a.tsx': "import { Snackbar, List } from 'react-native-paper';" },
      has: { MaterialIcons: [], MaterialCommunityIcons: ['close', 'chevron-down'] },
      lacks: { MaterialIcons: [], MaterialCommunityIcons: ['arrow-left'] },
    },
    {
      case: 'a name shaped unlike a glyph or of neither set is left out',
      files: { 'a.ts': "const a = 'Settings'; const b = 'no-such-glyph-xyz';" },
      has: { MaterialIcons: [], MaterialCommunityIcons: [] },
      lacks: { MaterialIcons: ['settings'], MaterialCommunityIcons: ['no-such-glyph-xyz'] },
    },
  ])('$case', ({ files, has, lacks }) => {
    write(files);
    const names = iconNames(dir);
    for (const set of ICON_SETS) {
      // An empty `has` list matches any array, so a name that must be absent has to stand in
      // `lacks`.
      expect(names[set]).toEqual(expect.arrayContaining(has[set]));
      for (const name of lacks[set]) expect(names[set]).not.toContain(name);
    }
  });
});

describe('writeIconFonts', () => {
  it('keeps exactly the named glyphs, in the font and the glyph map', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-icon-fonts-'));
    try {
      const names = { MaterialCommunityIcons: ['bell', 'close'], MaterialIcons: ['home'] };
      await writeIconFonts(dir, names);
      for (const set of ICON_SETS) {
        const file = path.join(dir, `${set}.ttf`);
        const font = openFont(file);
        const glyphs = glyphMap(set);
        const wanted = names[set as keyof typeof names].map((name) => glyphs[name]);
        // Beside the glyphs, a cmap holds only the space and its closing 0xFFFF entry.
        const kept = font.characterSet.filter((code) => code > 0x20 && code !== 0xffff);
        expect(kept.sort(byValue)).toEqual(wanted.sort(byValue));
        // With one or two glyphs left, the file must be under a tenth of the full font. Outlines
        // kept without a code point would pass the character check but show up here.
        expect(fs.statSync(file).size).toBeLessThan(fs.statSync(fontPath(set)).size / 10);
        const map = JSON.parse(fs.readFileSync(path.join(dir, `${set}.json`), 'utf8'));
        expect(Object.entries(map).sort()).toEqual(
          names[set as keyof typeof names].map((name) => [name, glyphs[name]]).sort(),
        );
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('subsetFileFor', () => {
  // Both files of a set map to their counterparts in OUT_DIR. Ionicons gives null, and so does a
  // MaterialIcons.ttf in another folder: the file name alone does not decide.
  const cases: [string, string | null][] = [
    ...ICON_SETS.flatMap((set): [string, string][] => [
      [fontPath(set), path.join(OUT_DIR, `${set}.ttf`)],
      [glyphMapPath(set), path.join(OUT_DIR, `${set}.json`)],
    ]),
    [fontPath('Ionicons'), null],
    [glyphMapPath('Ionicons'), null],
    [path.join(SRC, '..', 'assets', 'MaterialIcons.ttf'), null],
  ];
  it.each(cases)('%s -> %s', (file, subset) => {
    expect(subsetFileFor(file)).toBe(subset);
  });
});
