/*
 * Starts servers for the tests and talks to them over real HTTP on the loopback address. The
 * helpers build on each other: a session cookie needs a bearer token, which needs a login, which
 * goes through the general request function. Whoever starts a server must close it.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer, type ServerOptions } from '../src/app';

export const ORIGIN = 'http://127.0.0.1:8080';
export const PASSWORD = 'velmo2026';
export const GOOGLE_KEY = 'test-google-key';

/** A stand-in with a fresh in-memory database, listening on a free local port. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so a test can replace any of these defaults.
  const app = buildServer({
    webOrigin: ORIGIN,
    devControls: true,
    googleDevKey: GOOGLE_KEY,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/**
 * Works only once the server is listening, when the system has replaced port 0 with a real one.
 * That port is generally not the one in ORIGIN, which is merely the configured web origin.
 */
export function baseUrl(app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

export interface ApiResult {
  status: number;
  json: any; // bodies are checked member by member in the tests
  text: string;
  headers: Headers;
}

export async function call(
  app: FastifyInstance,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    cookie?: string;
    form?: Record<string, string>;
    /** Sent as they are, after the ones the other options make. */
    headers?: Record<string, string>;
  } = {},
): Promise<ApiResult> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.cookie = options.cookie;
  let body: string | undefined;
  // A form wins when both form and body are given. A string body is sent untouched, so a test can
  // send malformed JSON.
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  // Names should be in lower case here: "Content-Type" would not replace "content-type", and fetch
  // would join the two values.
  Object.assign(headers, options.headers);
  // Redirects are not followed, so tests can check the 3xx status and the location header.
  const response = await fetch(baseUrl(app) + path, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  // Stays null for a body that is not JSON, such as a page; text holds the body in either case.
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: response.status, json, text, headers: response.headers };
}

export async function login(app: FastifyInstance, username = 'giulia'): Promise<string> {
  const res = await call(app, 'POST', '/api/v1/auth/login', {
    body: { username, password: PASSWORD },
  });
  // Fails here with the status rather than later on a missing token.
  if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
  return res.json.data.token;
}

/** A "laravel-session" cookie header for the user, obtained the way the app obtains it. */
export async function sessionCookie(app: FastifyInstance, username = 'giulia'): Promise<string> {
  const token = await login(app, username);
  const res = await call(app, 'POST', '/api/v1/auth/webview-session', { token });
  return `${res.json.data.session_cookie}=${res.json.data.session_cookie_value}`;
}

/**
 * Reads the database directly, without a request. The user must exist, as there is no row to read
 * the id from otherwise.
 */
export function userId(app: FastifyInstance, username: string): number {
  const row = app.velmo.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
    id: number;
  };
  return row.id;
}
