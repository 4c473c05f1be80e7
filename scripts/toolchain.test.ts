/*
 * Pins the tool settings the project relies on: the Node version that npm commands run on, the
 * engines range and the EAS build profiles. The first case starts npm as a child process; the
 * others read JSON files from the project root.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8'));

/** [major, minor] of a "v24.21.0" text. */
const majorMinor = (version: string) =>
  version.replace(/^v/, '').split('.').slice(0, 2).map(Number);

describe('toolchain', () => {
  it('runs npm scripts on the Node the project brings, whatever the machine has on its PATH', () => {
    // Drops the project's own node_modules entries from PATH, so a Node they provide cannot be
    // found merely because this test was started through npm.
    const machinePath = (process.env.PATH ?? '')
      .split(path.delimiter)
      .filter((dir: string) => !dir.startsWith(path.join(ROOT, 'node_modules')))
      .join(path.delimiter);
    const result = spawnSync('npm', ['exec', '--', 'node', '-p', 'process.version'], {
      cwd: ROOT,
      env: { ...process.env, PATH: machinePath },
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    const [major, minor] = majorMinor(result.stdout.trim());
    expect(major).toBe(24);
    // Compared as numbers; as text, "21" would come before "3".
    expect(minor).toBeGreaterThanOrEqual(3);
  });

  it('declares the Node it needs', () => {
    expect(readJson('package.json').engines.node).toBe('>=22.13');
  });

  it('lets EAS keep the build numbers and points every build profile at a marketplace', () => {
    const eas = readJson('eas.json');
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    for (const profile of Object.values<{ env?: Record<string, string> }>(eas.build)) {
      expect(profile.env?.EXPO_PUBLIC_WEB_BASE_URL).toMatch(/^https?:\/\/[^/]+$/);
    }
  });
});
