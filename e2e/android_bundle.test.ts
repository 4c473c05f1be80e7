// The crash-reporting library is chosen at bundle time: these export the Android bundle with
// and without a reporting address and look for the library's own strings in the bytecode.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ROOT } from '../scripts/web_build';

const run = promisify(execFile);
const SENTRY_MARKERS = ['sentry.javascript.react-native', 'ReactNativeTracing'];

async function exportAndroid(dsn: string): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-android-'));
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: dsn, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const dir = path.join(out, '_expo/static/js/android');
  const [bundle] = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const bytes = fs.readFileSync(path.join(dir, bundle)).toString('latin1');
  fs.rmSync(out, { recursive: true, force: true });
  return bytes;
}

describe('Android bundle and crash reporting', () => {
  it.each([
    ['leaves the library out without an address', '', false],
    ['bundles the library with an address', 'https://key@o1.ingest.example/1', true],
  ])(
    '%s',
    async (_case, dsn, bundled) => {
      const bytes = await exportAndroid(dsn);
      for (const marker of SENTRY_MARKERS) expect(bytes.includes(marker)).toBe(bundled);
    },
    300_000,
  );
});
