// Paper's Material 2 palette (about 250 colours) is imported by its components for black, white
// and a few greys; without tree shaking the bundle would hold every colour. This writes the palette
// cut to the names Paper's modules and the app's sources import into generated/paper-colors/, and
// metro.config.js resolves the palette to it. A use it cannot read by name keeps the whole palette.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT_FILE = path.join(ROOT, 'generated', 'paper-colors', 'colors.js');
const PAPER = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
const PALETTE = path.join(PAPER, 'styles/themes/v2/colors.js');
// The package root re-exports the palette whole; the app never bundles it (scripts/package_imports.test.ts).
const PAPER_ROOT = path.join(PAPER, 'index.js');

function files(dir, pattern) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(file, pattern);
    return pattern.test(entry.name) ? [file] : [];
  });
}

/**
 * The palette's names that `code` uses, given how it reaches the palette (`source` matches the
 * import's path), or null when a use is not by name.
 */
function usedNames(code, isPalette) {
  const names = new Set();
  for (const [, source] of code.matchAll(/export\s+[^;]*?from\s+['"]([^'"]+)['"]/g)) {
    if (isPalette(source)) return null;
  }
  for (const [, clause, source] of code.matchAll(/import\s+([^;]*?)\s+from\s+['"]([^'"]+)['"]/g)) {
    if (!isPalette(source)) continue;
    const named = clause.match(/^\{([^}]*)\}$/);
    const namespace = clause.match(/^\*\s+as\s+(\w+)$/);
    if (named) {
      for (const part of named[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    } else if (namespace) {
      const uses = [...code.matchAll(new RegExp(`\\b${namespace[1]}\\b(\\.(\\w+))?`, 'g'))];
      // The import itself is one use without a member; any other is the palette passed on whole.
      if (uses.filter((use) => !use[1]).length > 1) return null;
      for (const use of uses) if (use[2]) names.add(use[2]);
    } else {
      return null;
    }
  }
  return names;
}

/** The names kept: those Paper's modules and the app's sources use, or null for all. */
function paletteNames() {
  const names = new Set();
  const paperFiles = files(PAPER, /\.js$/).filter(
    (file) => file !== PALETTE && file !== PAPER_ROOT,
  );
  for (const file of paperFiles) {
    const code = fs.readFileSync(file, 'utf8');
    if (!code.includes('colors')) continue;
    const isPalette = (source) =>
      source.startsWith('.') && path.resolve(path.dirname(file), source) + '.js' === PALETTE;
    const used = usedNames(code, isPalette);
    if (!used) return null;
    for (const name of used) names.add(name);
  }
  // The app reaches the palette as Paper's `MD2Colors`, which the import rewriting turns into a
  // namespace import of it.
  for (const file of files(path.join(ROOT, 'src'), /\.tsx?$/)) {
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/import\s+[^;]*?\s+from\s+['"][^'"]+['"]/g, '');
    if (code.includes('themes/v2/colors')) return null;
    for (const [, member, name] of code.matchAll(/\bMD2Colors\b(\.(\w+))?/g)) {
      if (!member) return null;
      names.add(name);
    }
  }
  return names;
}

/** The palette's source with only the `export const` lines of the names kept. */
function paletteSubset(names) {
  const lines = fs.readFileSync(PALETTE, 'utf8').split('\n');
  const kept = lines.filter((line) => {
    const declared = line.match(/^export const (\w+) = /);
    return declared && names.has(declared[1]);
  });
  return `// Written by scripts/paper_colors.js: Paper's palette cut to the names in use.\n${kept.join('\n')}\n`;
}

/** Writes the subset when it differs; returns whether there is one. */
function ensurePaperColors() {
  const names = paletteNames();
  if (!names) {
    fs.rmSync(OUT_FILE, { force: true });
    return false;
  }
  const text = paletteSubset(names);
  if (!fs.existsSync(OUT_FILE) || fs.readFileSync(OUT_FILE, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(OUT_FILE), { recursive: true });
    fs.writeFileSync(OUT_FILE, text);
  }
  return true;
}

module.exports = { PALETTE, OUT_FILE, usedNames, paletteNames, ensurePaperColors };
