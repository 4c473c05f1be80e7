/*
 * Checks the Maestro flows without a device, by comparing the names they use with the app's source
 * text. `flowReferences` collects element names and file references from a flow's YAML, `testIds`
 * extracts ids from the code with regular expressions, and `missing` returns the names that
 * neither the code nor the demo data accounts for. Sources and demo data are read once at load and
 * shared by the test of each flow. The last test feeds the same functions small made-up inputs, to
 * prove that absent names are reported.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadAll } from 'js-yaml';

import packageJson from '../package.json';

const ROOT = path.resolve(__dirname, '..');
const FLOWS = path.join(ROOT, '.maestro');

/** Every file of a folder, recursively, whose name passes `keep`. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  // `keep` sees the bare file name, not the path, and is not asked about folders, which are always
  // entered.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });
}

/**
 * The kind decides the lookup in `missing`: an id must match a whole test id, a text only needs
 * its literal beginning to occur somewhere.
 */
interface Named {
  kind: 'id' | 'text';
  value: string;
}

// Commands whose value (or the named member of it) is an element on the screen.
const SELECTOR_COMMANDS = [
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
];
/**
 * These commands hold options, with the selector one level down, as in `extendedWaitUntil: {
 * notVisible: { id: ... } }`.
 */
const NESTED_SELECTORS: Record<string, string[]> = {
  extendedWaitUntil: ['visible', 'notVisible'],
  scrollUntilVisible: ['element'],
};

// Members of a selector that are selectors themselves: relative positions and descendants.
const RELATIVE_SELECTORS = ['childOf', 'below', 'above', 'leftOf', 'rightOf', 'containsChild'];

/**
 * A bare string is shorthand for a text selector. Absent members yield an empty list, so callers
 * can pass them unchecked. `{ text: Invia, below: { id: chat-composer-inputs } }` gives the text
 * first, then the id found by recursion.
 */
function selectorNames(selector: unknown): Named[] {
  if (typeof selector === 'string') return [{ kind: 'text', value: selector }];
  if (selector === null || typeof selector !== 'object') return [];
  const { id, text, containsDescendants } = selector as Record<string, unknown>;
  return [
    ...(typeof id === 'string' ? [{ kind: 'id' as const, value: id }] : []),
    ...(typeof text === 'string' ? [{ kind: 'text' as const, value: text }] : []),
    ...RELATIVE_SELECTORS.flatMap((member) =>
      selectorNames((selector as Record<string, unknown>)[member]),
    ),
    ...(Array.isArray(containsDescendants) ? containsDescendants.flatMap(selectorNames) : []),
  ];
}

/** What one flow names: screen elements, and the flows and scripts it runs. */
export function flowReferences(text: string) {
  // A flow file is two YAML documents: a header with the app id, then the command list after
  // `---`.
  const [header, commands] = loadAll(text) as [{ appId?: string }, unknown[] | undefined];
  const named: Named[] = [];
  const files: string[] = [];
  const visit = (command: unknown) => {
    if (command === null || typeof command !== 'object') return;
    for (const [name, value] of Object.entries(command)) {
      if (SELECTOR_COMMANDS.includes(name)) named.push(...selectorNames(value));
      for (const member of NESTED_SELECTORS[name] ?? []) {
        named.push(...selectorNames((value as Record<string, unknown>)?.[member]));
      }
      // The value is either a path or an object with a `file` or inline `commands`. Inline
      // commands go back through `visit`, so their names land in the same lists.
      if (name === 'runFlow' || name === 'runScript') {
        const file = typeof value === 'string' ? value : (value as { file?: string }).file;
        if (file) files.push(file);
        (value as { commands?: unknown[] }).commands?.forEach(visit);
      }
    }
  };
  (commands ?? []).forEach(visit);
  // A value the flow fills in itself (a message it typed) is its own data, not the app's.
  return { appId: header?.appId, named: named.filter((n) => !n.value.includes('${')), files };
}

/**
 * Test files are left out, so an id that appears only in a test does not count as one the app has.
 */
const sourceFiles = [
  ...filesUnder(
    path.join(ROOT, 'src'),
    (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
  ),
];
const sources = sourceFiles.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
// The flows run against the stand-in: names of its demo data are shown as the server sends them.
const demoData = fs.readFileSync(path.join(ROOT, 'server/src/demo_data.ts'), 'utf8');

/** The test ids the app's views set: quoted ones, and the fixed heads of built ones. */
export function testIds(code: string): { exact: Set<string>; patterns: RegExp[] } {
  const exact = new Set<string>();
  const patterns: RegExp[] = [];
  for (const match of code.matchAll(
    /testID(?:=|:\s*)(\{(?:[^{}]|\{[^{}]*\})*\}|"[^"]*"|'[^']*')/g,
  )) {
    // Holds a quoted string or a whole braced expression, delimiters included. The pattern allows
    // one level of inner braces, enough for `${index}` inside a template.
    const expression = match[1];
    // Takes each quoted word, so both branches of a conditional count: the sample below yields
    // `bubble-own` and `bubble-other`.
    for (const quoted of expression.matchAll(/(["'])([\w.-]+)\1/g)) exact.add(quoted[2]);
    for (const built of expression.matchAll(/`([^`]*)`/g)) {
      // The fixed parts are escaped before joining, so a dot in an id stays literal while the
      // inserted `.+` remains a wildcard.
      const parts = built[1]
        .split(/\$\{[^}]*\}/)
        .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
      // `bottom-item-${index}` splits into "bottom-item-" and "", giving `^bottom-item-.+$`. That
      // accepts bottom-item-0 but not bottom-items, and needs at least one character for the
      // placeholder.
      patterns.push(new RegExp(`^${parts.join('.+')}$`));
    }
  }
  return { exact, patterns };
}

/** The literal head of a text selector, which Maestro reads as a regular expression. */
const literalHead = (text: string) => text.split(/[.*+?^$()|[\]\\{}]/)[0].trim();

function missing(named: Named[], code: string, data: string): Named[] {
  const ids = testIds(code);
  return named.filter(({ kind, value }) => {
    if (kind === 'id') return !ids.exact.has(value) && !ids.patterns.some((p) => p.test(value));
    // "In attesa di .*" is cut to "In attesa di" before the search. A head under three characters
    // is reported as missing, because it would be found in almost any source.
    const head = literalHead(value);
    return head.length < 3 || !(code.includes(head) || data.includes(head));
  });
}

const flowFiles = filesUnder(FLOWS, (name) => name.endsWith('.yaml') && name !== 'config.yaml');

describe('device flows', () => {
  it('are there: sign-in, sending, offline sending, a notification tap', () => {
    const names = flowFiles.map((file) => path.relative(FLOWS, file));
    expect(names).toEqual(
      expect.arrayContaining([
        'sign_in.yaml',
        'send_message.yaml',
        'offline_send.yaml',
        'notification_prepare.yaml',
        'notification_open.yaml',
      ]),
    );
  });

  it.each(flowFiles.map((file) => [path.relative(FLOWS, file), file]))(
    '%s names only elements the app has, for the app, and files that exist',
    (_name, file) => {
      const { appId, named, files } = flowReferences(fs.readFileSync(file, 'utf8'));
      expect(appId).toBe(packageJson.config.androidPackage);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // missing names.
      expect(missing(named, sources, demoData)).toEqual([]);
      // References resolve from the flow's own folder, not from the root of the flows.
      for (const ref of files)
        expect(fs.existsSync(path.resolve(path.dirname(file), ref))).toBe(true);
    },
  );

  it('the check finds a test id, a text or a built id the app does not have', () => {
    const code = [
      '<View testID="chat-composer-input" />',
      '<Pressable testID={`bottom-item-${index}`} />',
      "<Text testID={own ? 'bubble-own' : 'bubble-other'}>In attesa di connessione</Text>",
    ].join('\n');
    const flow = [
      'appId: app.velmo.mobile',
      '---',
      '- tapOn: { id: bottom-item-0 }',
      '- tapOn: { id: bottom-items }',
      '- assertVisible: { id: bubble-other, containsDescendants: [{ text: "${MESSAGE}" }] }',
      '- tapOn: { text: Invia, below: { id: chat-composer-inputs } }',
      '- extendedWaitUntil: { notVisible: { id: chat-composer-inputs } }',
      '- runFlow: { when: { visible: x }, commands: [ { assertVisible: "In attesa di .*" } ] }',
      '- assertVisible: Connessione ripristinata',
    ].join('\n');
    // Names come in flow order and repeats are kept, hence chat-composer-inputs twice: once from
    // `below`, once from `notVisible`. The `${MESSAGE}` text is absent because `flowReferences`
    // drops it before the comparison.
    expect(missing(flowReferences(flow).named, code, '')).toEqual([
      { kind: 'id', value: 'bottom-items' },
      { kind: 'text', value: 'Invia' },
      { kind: 'id', value: 'chat-composer-inputs' },
      { kind: 'id', value: 'chat-composer-inputs' },
      { kind: 'text', value: 'Connessione ripristinata' },
    ]);
  });
});
