import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildKey, ROOT, WEB_BUILD_INPUTS } from './web_build';

describe('web build inputs', () => {
  it('all exist in the project', () => {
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
      expect(key()).toBe(first);
      write('src/main.tsx', 'b');
      const edited = key();
      expect(edited).not.toBe(first);
      expect(
        buildKey({ EXPO_PUBLIC_WEB_BASE_URL: 'https://x.example' }, root, ['src', 'index.ts']),
      ).not.toBe(edited);
    });
  });
});
