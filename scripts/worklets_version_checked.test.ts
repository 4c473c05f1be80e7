/*
 * Checks that the bundler's resolver swaps Reanimated's worklets check for the fixed-result
 * module, and that the real check still decides whether the installed versions pass. Both tests go
 * through the exported Metro config, so they exercise the same resolver the bundler uses.
 */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own config
const metro = require('../metro.config') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
  workletsCheckPasses: (reanimatedVersion?: string) => boolean;
};

const CHECK = 'react-native-reanimated/scripts/validate-worklets-version';

/** What the bundle gets for Reanimated's import of its worklets check. */
function bundledCheck(): string {
  const context = {
    // Stands in for Metro's default resolution by answering with the real check's path, so a
    // different path in the result can only come from the config's own resolver.
    resolveRequest: () => ({ type: 'sourceFile', filePath: require.resolve(CHECK) }),
  };
  const resolved = metro.resolver.resolveRequest(context, CHECK, 'android') as { filePath: string };
  return resolved.filePath;
}

describe("Reanimated's worklets check", () => {
  it('is run when bundling: the installed pair passes and the bundle keeps only that result', () => {
    expect(metro.workletsCheckPasses()).toBe(true);
    const file = bundledCheck();
    expect(path.relative(path.resolve(__dirname, '..'), file)).toBe(
      'scripts/worklets_version_checked.js',
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the bundle gets
    expect((require(file) as () => { ok: boolean })()).toEqual({ ok: true });
  });

  // Passing a version replaces the installed Reanimated's, which shows the check can fail and is
  // not a constant true.
  it('fails for a Reanimated the installed worklets do not suit', () => {
    expect(metro.workletsCheckPasses('4.1.0')).toBe(false);
  });
});
