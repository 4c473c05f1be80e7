/*
 * Checks the server's answers to an internal failure, unknown addresses and an empty JSON body,
 * with a newly started server for each test.
 */
import type { FastifyInstance } from 'fastify';

import { call, startServer } from '../test/helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

it('answers an internal failure with 500 and a message, without details', async () => {
  // Queries on a closed database throw, which provokes the internal failure. The server's own
  // onClose hook can still close it again afterwards.
  app.velmo.db.close();
  const res = await call(app, 'POST', '/api/v1/auth/login', {
    body: { username: 'giulia', password: 'x' },
  });
  expect(res.status).toBe(500);
  expect(res.json).toEqual({ success: false, message: 'Errore interno del server' });
});

it.each([
  ['/api/v1/nothing', 'application/json'],
  ['/nothing.php', 'text/html'],
])('answers an unknown address %s with 404', async (path, type) => {
  const res = await call(app, 'GET', path);
  expect(res.status).toBe(404);
  expect(res.headers.get('content-type')).toContain(type);
});

it('treats an empty JSON body as an empty object', async () => {
  const res = await call(app, 'POST', '/api/v1/auth/login', { body: '' });
  // Both missing fields are reported at once because body validation collects all errors instead
  // of stopping at the first.
  expect(res.status).toBe(422);
  expect(Object.keys(res.json.errors).sort()).toEqual(['password', 'username']);
});
