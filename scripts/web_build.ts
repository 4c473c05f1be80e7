// Builds the app's web export for the stand-in marketplace, reusing an earlier
// build when neither the sources nor the settings changed. Used by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
/** The export is served under this path of the stand-in's origin. */
export const BASE_PATH = '/app';
/** What the export is made from; each must exist, so a renamed input cannot drop out unnoticed. */
export const WEB_BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  // the HTML page the export is made from
  'public',
  'app.config.ts',
  // config plugins run when the config is read, and can change it
  'plugins',
  'babel.config.js',
  'paper_imports.js',
  'svg_imports.js',
  'keyboard_controller_imports.js',
  'metro.config.js',
  'scripts/worklets_version_checked.js',
  // the icon subsets are made from the sources' icon names
  'scripts/icon_fonts.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const STAMP = '.velmo-build.json';

/**
 * The build settings baked into the export: the app takes the origin it is served from, so one
 * export serves the stand-in on any port. Imports are bound once rather than live (the app has no
 * import cycles, which alone need live bindings): a default import is then evaluated where it is
 * first used, as named ones already are, and modules carry no export getters.
 */
export function webBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_WEB_BASE_URL: 'same-origin',
    VELMO_WEB_BASE_PATH: BASE_PATH,
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
  };
}

function hashTree(hash: Hash, root: string, file: string): void {
  if (fs.statSync(file).isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) {
      if (!/\.test\.tsx?$/.test(name)) hashTree(hash, root, path.join(file, name));
    }
  } else {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
}

const APP_SCRIPT = /<script src="[^"]+" defer><\/script>/g;
const APP_SCRIPTS_TEMPLATE = '<template id="app-scripts"></template>';

/**
 * Moves the app's scripts, which the export puts at the end of the page, into the page's
 * "app-scripts" template, whose script starts them: after the first tab's page when one is loaded
 * ahead. A page without that template, or whose scripts are already there, is left as it is.
 */
export function holdAppScripts(html: string): string {
  const scripts = html.match(APP_SCRIPT);
  if (!scripts || !html.includes(APP_SCRIPTS_TEMPLATE)) return html;
  return html
    .replace(APP_SCRIPT, '')
    .replace(APP_SCRIPTS_TEMPLATE, `<template id="app-scripts">${scripts.join('')}</template>`);
}

const START_PAGE_RULES = path.join(ROOT, 'src', 'platform', 'web', 'start_page_rules.js');
const START_PAGE_RULES_MARK = '/* start-page rules */';

/**
 * Puts the start-page record's rules where the page's first script marks them, so that script
 * and the app's web adapter read the record by one definition.
 */
export function embedStartPageRules(
  html: string,
  rules: string = fs.readFileSync(START_PAGE_RULES, 'utf8'),
): string {
  if (!html.includes(START_PAGE_RULES_MARK)) return html;
  return html.replace(START_PAGE_RULES_MARK, () => rules);
}

/** Identifies an export by its inputs and the build settings it bakes in. */
export function buildKey(
  env: Record<string, string>,
  root: string = ROOT,
  inputs: readonly string[] = WEB_BUILD_INPUTS,
): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    const file = path.join(root, input);
    if (!fs.existsSync(file)) throw new Error(`Web build input not found: ${input}`);
    hashTree(hash, root, file);
  }
  hash.update(JSON.stringify(env));
  return hash.digest('hex');
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`),
          ),
    );
  });
}

/** The EXPO_PUBLIC_ settings of the calling environment, which the export bakes in as well. */
function inheritedPublicSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(
        (entry): entry is [string, string] =>
          entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
      )
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An exclusive lock directory, so parallel test workers build one output folder at most once. */
async function withLock<T>(lockDir: string, work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const stat = fs.statSync(lockDir, { throwIfNoEntry: false });
      if (stat && Date.now() - stat.mtimeMs > 5 * 60_000) {
        fs.rmSync(lockDir, { recursive: true, force: true });
      } else {
        await sleep(250);
      }
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Makes sure outDir holds a web export for origin; answers whether it had to build. The export is
 * made in a side folder and moved into place, so a failed build never leaves half an export.
 */
export async function ensureWebBuild(options: {
  outDir: string;
  log?: (line: string) => void;
}): Promise<boolean> {
  const { outDir, log = () => {} } = options;
  const env = webBuildEnv();
  const key = buildKey({ ...inheritedPublicSettings(), ...env });
  const stampFile = path.join(outDir, STAMP);
  const current = () => {
    try {
      return JSON.parse(fs.readFileSync(stampFile, 'utf8')).key === key;
    } catch {
      return false;
    }
  };
  if (current()) return false;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  return withLock(`${outDir}.lock`, async () => {
    if (current()) return false;
    const staging = `${outDir}.staging`;
    fs.rmSync(staging, { recursive: true, force: true });
    log("Building the app's web export ...");
    await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', staging],
      env,
    );
    const page = path.join(staging, 'index.html');
    fs.writeFileSync(page, embedStartPageRules(holdAppScripts(fs.readFileSync(page, 'utf8'))));
    fs.writeFileSync(path.join(staging, STAMP), JSON.stringify({ key }));
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.renameSync(staging, outDir);
    return true;
  });
}
