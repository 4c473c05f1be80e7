// Icon fonts that hold only the glyphs the app can name. The two sets ship about 1.6 MB of glyphs
// of which the app draws a few dozen: this step writes subsets of them into generated/icon-fonts/,
// and metro.config.js resolves the sets' font files to those subsets. Each set's glyph map (230 KB
// of names the bundle would parse before the first screen) is cut to the same names. A glyph is
// kept when its name appears as a quoted word in the app's sources, or in the Paper modules the app
// renders (Paper draws some icons of its own); an unrelated word that happens to name a glyph only
// costs a few bytes.
//
// `node scripts/icon_fonts.js` writes the subsets; Metro's config runs it when they are stale.
/* global __dirname, __filename */
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'generated', 'icon-fonts');
const STAMP = 'stamp.json';
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

/** The subset icon sets, by the name of their font file and glyph map. */
const ICON_SETS = ['MaterialCommunityIcons', 'MaterialIcons'];

const fontPath = (set) => path.join(VENDOR, 'Fonts', `${set}.ttf`);
const glyphMapPath = (set) => path.join(VENDOR, 'glyphmaps', `${set}.json`);
/** @type {(set: string) => Record<string, number>} */
const glyphMap = (set) => JSON.parse(fs.readFileSync(glyphMapPath(set), 'utf8'));

/** What a set's subset is made of: its font and its glyph map. */
const SUBSET_FILES = [
  { original: fontPath, name: (set) => `${set}.ttf` },
  { original: glyphMapPath, name: (set) => `${set}.json` },
];

/** Quoted words shaped like glyph names ("arrow-left", 'bell', `3d-rotation`). */
function quotedWords(text) {
  const words = new Set();
  for (const match of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) words.add(match[2]);
  return words;
}

const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');

function sourceFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(file));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(file);
  }
  return files.sort();
}

/** The names imported from Paper's package root: `import { List, Snackbar } from '...'`. */
function paperImports(text) {
  const names = new Set();
  const imports = /import\s*\{([^}]*)\}\s*from\s*['"]react-native-paper['"]/g;
  for (const [, list] of text.matchAll(imports)) {
    for (const item of list.split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  return names;
}

function resolvePaperModule(file) {
  for (const candidate of [file, `${file}.js`, path.join(file, 'index.js')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Quoted words of the Paper modules behind the given exports and everything they import. */
function paperWords(exportNames) {
  const { mappings } = require(path.join(ROOT, 'paper_imports.js'));
  const pending = [...exportNames]
    .map((name) => mappings[name] && resolvePaperModule(path.join(PAPER, mappings[name].path)))
    .filter(Boolean);
  const seen = new Set();
  const words = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const text = withoutComments(fs.readFileSync(file, 'utf8'));
    for (const word of quotedWords(text)) words.add(word);
    for (const [, request] of text.matchAll(/(?:from\s*|require\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const target = resolvePaperModule(path.resolve(path.dirname(file), request));
      if (target) pending.push(target);
    }
  }
  return words;
}

/**
 * The glyph names of each set that the sources under srcDir (and Paper for them) may draw.
 * @returns {Record<string, string[]>}
 */
function iconNames(srcDir = path.join(ROOT, 'src')) {
  const words = new Set();
  const paper = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const word of quotedWords(text)) words.add(word);
    for (const name of paperImports(text)) paper.add(name);
  }
  for (const word of paperWords(paper)) words.add(word);
  /** @type {Record<string, string[]>} */
  const names = {};
  for (const set of ICON_SETS) {
    const glyphs = glyphMap(set);
    names[set] = [...words].filter((word) => Object.hasOwn(glyphs, word)).sort();
  }
  return names;
}

function buildKey(names) {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(__filename));
  hash.update(require('subset-font/package.json').version);
  for (const set of ICON_SETS) hash.update(`${set}:${fs.statSync(fontPath(set)).size}`);
  hash.update(JSON.stringify(names));
  return hash.digest('hex');
}

function isCurrent(outDir, key) {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
    return (
      stamp.key === key &&
      ICON_SETS.every((set) =>
        SUBSET_FILES.every((file) => fs.existsSync(path.join(outDir, file.name(set)))),
      )
    );
  } catch {
    return false;
  }
}

/**
 * Writes each set's subset font and glyph map, and the stamp naming what they were made from, each
 * file atomically.
 * @param {string} [outDir]
 * @param {Record<string, string[]>} [names]
 */
async function writeIconFonts(outDir = OUT_DIR, names = iconNames()) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  const write = (name, data) => {
    const staging = path.join(outDir, `.${name}.${process.pid}`);
    fs.writeFileSync(staging, data);
    fs.renameSync(staging, path.join(outDir, name));
  };
  for (const set of ICON_SETS) {
    const glyphs = glyphMap(set);
    const text = names[set].map((name) => String.fromCodePoint(glyphs[name])).join('');
    const subset = await subsetFont(fs.readFileSync(fontPath(set)), text, {
      targetFormat: 'truetype',
    });
    write(`${set}.ttf`, subset);
    const kept = Object.fromEntries(names[set].map((name) => [name, glyphs[name]]));
    write(`${set}.json`, JSON.stringify(kept));
  }
  write(STAMP, JSON.stringify({ key: buildKey(names), names }, null, 2));
}

/** Makes the subsets current for the sources, in a child process (hb-subset is asynchronous). */
function ensureIconFonts() {
  if (isCurrent(OUT_DIR, buildKey(iconNames()))) return;
  execFileSync(process.execPath, [__filename], { stdio: 'inherit' });
}

/** The subset standing in for a font file or glyph map of the vector icons, else null. */
function subsetFileFor(file) {
  for (const set of ICON_SETS) {
    const kind = SUBSET_FILES.find(({ original }) => path.resolve(file) === original(set));
    if (kind) return path.join(OUT_DIR, kind.name(set));
  }
  return null;
}

module.exports = {
  ICON_SETS,
  OUT_DIR,
  fontPath,
  glyphMapPath,
  glyphMap,
  quotedWords,
  iconNames,
  writeIconFonts,
  ensureIconFonts,
  subsetFileFor,
};

if (require.main === module) {
  writeIconFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
