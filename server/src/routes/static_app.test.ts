/*
 * Requests the routes that serve the web build from a real server and checks status, headers and
 * body. The build directory is written once for the whole suite because the tests only read it,
 * while a server is started before each test and closed after it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baseUrl, call, startServer } from '../../test/helpers';

let dir: string;
let app: FastifyInstance;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  // Lies beside the build directory, not in it, so the escape cases below aim at a file that
  // exists. Their 404 then comes from the check on the path, not from a missing file.
  writeFileSync(join(dir, '..', 'velmo-secret.txt'), 'secret');
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // Outside dir, so the recursive removal above does not reach it.
  rmSync(join(dir, '..', 'velmo-secret.txt'), { force: true });
});
beforeEach(async () => {
  app = await startServer({ staticDir: dir });
});
afterEach(() => app.close());

describe('the app web build', () => {
  it.each(['/app/', '/app/chat?seller_id=2&product_id=1', '/app/orders', '/app/auth?token=abc'])(
    '%s serves index.html',
    async (path) => {
      const res = await call(app, 'GET', path);
      expect(res.status).toBe(200);
      expect(res.text).toContain('<div id="root">');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it.each(['/app/_expo/static/js/web/index-abc.js', '/_expo/static/js/web/index-abc.js'])(
    '%s serves the bundle',
    async (path) => {
      const res = await call(app, 'GET', path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('javascript');
      expect(res.text).toBe('console.log(1)');
    },
  );

  // The slash is written as %2f because fetch resolves a plain "../" before sending, and the
  // server would never see it.
  it.each([
    '/app/_expo/missing.js',
    '/app/..%2fvelmo-secret.txt',
    '/_expo/..%2f..%2fvelmo-secret.txt',
  ])('%s is not found', async (path) => {
    const res = await call(app, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('secret');
  });

  it('redirects /app to /app/ and / to the app', async () => {
    expect((await call(app, 'GET', '/app')).headers.get('location')).toBe('/app/');
    expect((await call(app, 'GET', '/')).headers.get('location')).toBe('/app/');
  });

  it('says clearly when there is no build', async () => {
    // Started without staticDir, next to the server from beforeEach. It is closed here because
    // afterEach closes only that other one.
    const bare = await startServer();
    const res = await fetch(`${baseUrl(bare)}/app/`);
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm start');
    await bare.close();
  });
});
