/*
 * Tests the helpers around the web export: the key that decides whether a build can be reused, and
 * the two edits made to the exported HTML page. It also guards a condition the export's settings
 * rely on, that the app's modules have no import cycles. For that, webImportGraph parses the
 * sources into a map from module to imported modules, and importCycles searches it; both are tried
 * on a scratch project as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { buildKey, embedStartPageRules, holdAppScripts, ROOT, WEB_BUILD_INPUTS } from './web_build';

/** Files of a folder, recursively. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Value imports between a project's modules as its web export resolves them (".web" first). */
function webImportGraph(root: string): Map<string, string[]> {
  // Web variants stay in the list as modules of their own, while tests, native variants and
  // declaration files are left out.
  const modules = [path.join(root, 'index.ts'), ...filesUnder(path.join(root, 'src'))].filter(
    (file) => /\.tsx?$/.test(file) && !/\.(test|native|d)\.tsx?$/.test(file),
  );
  // The first ending that exists on disk wins, so './e' gives e.web.ts even beside an e.ts. When
  // none exists the result is undefined and the import adds no edge.
  const resolve = (from: string, specifier: string) => {
    const base = path.resolve(path.dirname(from), specifier);
    const endings = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'];
    return endings.map((ending) => base + ending).find((file) => fs.existsSync(file));
  };
  // A bare `import './x'` has no clause and counts as a value import, because it runs the module.
  // Named imports are type-only when each name is marked `type` and there is no default import
  // beside them.
  const typeOnly = (statement: ts.ImportDeclaration | ts.ExportDeclaration) => {
    if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
    const clause = statement.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return (
      !clause.name &&
      !!named &&
      ts.isNamedImports(named) &&
      named.elements.every((e) => e.isTypeOnly)
    );
  };
  return new Map(
    modules.map((file) => {
      const source = ts.createSourceFile(
        file,
        fs.readFileSync(file, 'utf8'),
        ts.ScriptTarget.Latest,
      );
      // Only top-level import and export statements make edges: an import() call inside a function
      // does not, nor does a package import, whose path does not start with a dot.
      const imported = source.statements.flatMap((statement) => {
        if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) return [];
        const specifier = statement.moduleSpecifier;
        if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.'))
          return [];
        if (typeOnly(statement)) return [];
        const target = resolve(file, specifier.text);
        return target ? [target] : [];
      });
      return [file, imported];
    }),
  );
}

/** The import cycles of a graph, each as the modules on it (strongly connected components). */
function importCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index numbers the modules in the order they are first visited, and stack
  // holds those whose component is still open.
  const index = new Map<string, number>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (module: string): number => {
    const own = index.size;
    index.set(module, own);
    let lowest = own;
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      // A visited module that has left the stack belongs to a finished component, so its number
      // must not lower this one.
      if (!index.has(next)) lowest = Math.min(lowest, visit(next));
      else if (stack.includes(next)) lowest = Math.min(lowest, index.get(next) ?? own);
    }
    // A lower number means that a module further down the stack is reachable from here. This one
    // stays on the stack for that module to collect.
    if (lowest !== own) return lowest;
    // With index.ts 0, a 1 and b 2, where a and b import each other, b returns 1 and stays; a ends
    // with its own number 1 and takes [a, b] off the stack.
    const component = stack.splice(stack.indexOf(module));
    // A module alone in its component is a cycle only if it imports itself.
    if (component.length > 1 || graph.get(module)?.includes(module)) cycles.push(component);
    return lowest;
  };
  // Starts from each unvisited module, since some may not be reachable from index.ts.
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return cycles;
}

describe('web build inputs', () => {
  it('all exist in the project', () => {
    // Filtering down to the missing inputs makes a failure list them by name.
    expect(WEB_BUILD_INPUTS.filter((input) => !fs.existsSync(path.join(ROOT, input)))).toEqual([]);
  });

  describe('in a scratch project', () => {
    let root: string;
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };

    beforeEach(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-web-build-'));
      write('src/main.tsx', 'a');
      write('src/main.test.tsx', 'a');
      write('index.ts', 'a');
    });
    afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

    it('refuses an input that is not there, naming it', () => {
      expect(() => buildKey({}, root, ['src', 'App.tsx', 'index.ts'])).toThrow(
        'Web build input not found: App.tsx',
      );
    });

    it('changes with a source or a setting, not with a test file', () => {
      const key = () =>
        buildKey({ EXPO_PUBLIC_WEB_BASE_URL: 'same-origin' }, root, ['src', 'index.ts']);
      const first = key();
      write('src/main.test.tsx', 'b');
      // hashTree skips names ending in .test.ts or .test.tsx, so this edit leaves the key alone.
      expect(key()).toBe(first);
      write('src/main.tsx', 'b');
      const edited = key();
      expect(edited).not.toBe(first);
      // Compared with the key after the edit, so the setting is the only difference.
      expect(
        buildKey({ EXPO_PUBLIC_WEB_BASE_URL: 'https://x.example' }, root, ['src', 'index.ts']),
      ).not.toBe(edited);
    });
  });
});

describe("the app's scripts in the exported page", () => {
  // The tags must have the exact form holdAppScripts looks for, a src followed by defer.
  const scripts =
    '<script src="/app/_expo/runtime-1.js" defer></script><script src="/app/_expo/index-2.js" defer></script>';
  // The inline script has no src and must stay where it is.
  const page = (template: string, tail: string) =>
    `<body><div id="root"></div>${template}<script>start()</script>${tail}</body>`;

  it('move into the template, in their order', () => {
    expect(holdAppScripts(page('<template id="app-scripts"></template>', scripts))).toBe(
      page(`<template id="app-scripts">${scripts}</template>`, ''),
    );
  });

  it.each([
    ['a page without the template', page('', scripts)],
    ['a page already moved', page(`<template id="app-scripts">${scripts}</template>`, '')],
  ])('stay as they are in %s', (_name, html) => {
    // Once filled, the template no longer matches the empty one searched for, so a second pass
    // changes nothing.
    expect(holdAppScripts(html)).toBe(html);
  });

  it("are held by the template of the project's own page", () => {
    const own = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    // Fails if the project's page loses the empty template or spells it differently, as the
    // scripts would then stay at the end of the body.
    const held = holdAppScripts(own.replace('</body>', `${scripts}</body>`));
    expect(held).toContain(`<template id="app-scripts">${scripts}</template>`);
  });
});

describe('import cycles (the web export binds imports once, which a cycle would leave unset)', () => {
  // Sorts the files in each cycle and then the cycles, because their order depends on where the
  // search started.
  const relative = (root: string) => (cycles: string[][]) =>
    cycles.map((cycle) => cycle.map((file) => path.relative(root, file)).sort()).sort();

  it('the app has none', () => {
    expect(relative(ROOT)(importCycles(webImportGraph(ROOT)))).toEqual([]);
  });

  it('are found through value imports and the web variant of a module, not through types', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-cycles-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    try {
      // a and b form a cycle through a re-export. c and d refer to each other only by types, in
      // both spellings. './e' resolves to e.web.ts, which closes a cycle with f, while './h'
      // resolves to h.ts, because the native variant that imports g is not considered.
      write('index.ts', "import { a } from './src/a';\n");
      write('src/a.ts', "import { b } from './b';\nexport const a = () => b;\n");
      write('src/b.ts', "export { a as b } from './a';\n");
      write('src/c.ts', "import type { D } from './d';\nexport class C { d?: D }\n");
      write('src/d.ts', "import { type C } from './c';\nexport class D { c?: C }\n");
      write('src/e.web.ts', "import { f } from './f';\nexport const e = f;\n");
      write('src/e.native.ts', 'export const e = 1;\n');
      write('src/f.ts', "import { e } from './e';\nexport const f = () => e;\n");
      write('src/g.ts', "import { h } from './h';\nexport const g = h;\n");
      write('src/h.native.ts', "import { g } from './g';\nexport const h = g;\n");
      write('src/h.ts', 'export const h = 1;\n');
      expect(relative(root)(importCycles(webImportGraph(root)))).toEqual([
        ['src/a.ts', 'src/b.ts'],
        ['src/e.web.ts', 'src/f.ts'],
      ]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the HTML page's start-page reader", () => {
  it('gets the rules the app reads the record by, in place of its mark', () => {
    const page = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    // "$&" in a plain replacement string would expand to the matched mark; it must come out
    // unchanged, as rules may contain such characters.
    const built = embedStartPageRules(page, 'function startPageAhead() { return "$&"; }');
    expect(built).toContain('function startPageAhead() { return "$&"; }');
    expect(built).not.toContain('/* start-page rules */');
    // The mark is gone after the first call, so a second one returns the page as it is.
    expect(embedStartPageRules(built, 'again')).toBe(built);
  });
});
