/*
 * Exercises the sign-in API from outside: password login, bearer tokens, web sessions made from a
 * token, and Google sign-in. A new server is started before a test and closed after it, and
 * requests go through the call helper. Several tests carry a token or cookie from one answer into
 * the next request, which shows that the credential works and not just that it has the right form.
 * Google tokens are made with the project's own issuing function, using matching or deliberately
 * wrong inputs.
 */
import type { FastifyInstance } from 'fastify';

import { issueDevGoogleToken } from '../google_dev_token';
import { call, GOOGLE_KEY, login, ORIGIN, PASSWORD, startServer } from '../../test/helpers';

/**
 * Reassigned before each test, so code outside a test or hook must not read it while the file is
 * loading.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

/**
 * The subject is derived from the address, so two tokens for one address describe the same Google
 * account.
 */
const googleClaims = (email: string) => ({
  sub: `sub-${email}`,
  email,
  name: 'Giulia Rossi',
  given_name: 'Giulia',
  family_name: 'Rossi',
  picture: null,
});

describe('POST /api/v1/auth/login', () => {
  // The second row mixes upper and lower case to show that the e-mail lookup ignores case. The
  // first item of a row only fills the test title.
  it.each([
    ['user name', 'giulia'],
    ['e-mail in another letter case', 'Giulia@Velmo.TEST'],
  ])('signs in by %s with a token and the user', async (_label, username) => {
    const res = await call(app, 'POST', '/api/v1/auth/login', {
      body: { username, password: PASSWORD },
    });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    // 64 hex digits correspond to 32 bytes.
    expect(res.json.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(res.json.data.user).toMatchObject({ id: 1, username: 'giulia', role: 'user' });
    // toMatchObject ignores extra fields, so a leaked hash would go unnoticed without this
    // separate check.
    expect(res.json.data.user).not.toHaveProperty('password_hash');
  });

  // Both cases expect the identical answer, so a client cannot tell from it whether a user name
  // exists.
  it.each([
    ['wrong password', { username: 'giulia', password: 'nope' }],
    ['unknown user', { username: 'nobody', password: PASSWORD }],
  ])('answers 401 with a message for a %s', async (_label, body) => {
    const res = await call(app, 'POST', '/api/v1/auth/login', { body });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ success: false, message: 'Credenziali non valide' });
  });

  // Rows cover fields that are missing, empty or of the wrong type; a number is refused as a
  // password and not converted to text. The expected names must be in alphabetical order, because
  // the test sorts the answer's keys before comparing.
  it.each([
    [{ password: PASSWORD }, ['username']],
    [{ username: 'giulia' }, ['password']],
    [{}, ['password', 'username']],
    [{ username: '', password: PASSWORD }, ['username']],
    [{ username: { a: 1 }, password: PASSWORD }, ['username']],
    [{ username: 'giulia', password: 20260101 }, ['password']],
  ])('answers 422 with field errors for %j', async (body, fields) => {
    const res = await call(app, 'POST', '/api/v1/auth/login', { body });
    expect(res.status).toBe(422);
    expect(res.json.message).toEqual(expect.any(String));
    expect(Object.keys(res.json.errors).sort()).toEqual(fields);
    // A field's errors are a list, so the first entry must be a readable message.
    for (const field of fields) expect(res.json.errors[field][0]).toEqual(expect.any(String));
  });

  it('answers 400 with a message for a body that is not JSON', async () => {
    // The text stops in the middle of an object, so parsing fails before any field can be checked.
    // That is why 400 is expected here and not the 422 of the field errors.
    const res = await call(app, 'POST', '/api/v1/auth/login', { body: '{"username": ' });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps only a hash of the token', async () => {
    const token = await login(app);
    const rows = app.velmo.db.prepare('SELECT token_hash FROM api_tokens').all() as {
      token_hash: string;
    }[];
    // One login must leave exactly one row, which also guarantees that rows[0] exists for the next
    // check.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(token);
  });
});

describe('bearer token checks', () => {
  // "as const" keeps the methods as literal types; otherwise they would widen to plain strings
  // when passed to call.
  it.each([
    ['GET', '/api/v1/auth/user'],
    ['POST', '/api/v1/auth/logout'],
    ['POST', '/api/v1/auth/webview-session'],
    ['GET', '/api/v1/chat/conversations'],
    ['GET', '/api/v1/chat/users/search?query=a'],
  ] as const)('%s %s answers 401 without a valid token', async (method, url) => {
    // Tries no token, then one with the right length and alphabet that was never issued, so a
    // check of the form alone would not pass.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const res = await call(app, method, url, { token });
      expect(res.status).toBe(401);
      expect(res.json.message).toEqual(expect.any(String));
    }
  });

  it('GET /auth/user answers the user of the token under data.user', async () => {
    const token = await login(app, 'techstore');
    const res = await call(app, 'GET', '/api/v1/auth/user', { token });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    // The seller's picture is expected inside store, the nested form that userJson builds from a
    // dotted avatar key.
    expect(res.json.data.user).toMatchObject({
      username: 'techstore',
      role: 'seller',
      store: { logo: '/uploads/stores/techstore.svg' },
    });
  });

  it('logout revokes the token and the web sessions made with it', async () => {
    const token = await login(app);
    const web = await call(app, 'POST', '/api/v1/auth/webview-session', { token });
    // The web session is created from the bearer token, and that link is what lets logout end
    // both.
    const cookie = `laravel-session=${web.json.data.session_cookie_value}`;
    // This first visit proves the cookie works. Without it, the 302 after logout could just as
    // well come from a cookie that was never valid.
    expect((await call(app, 'GET', '/home', { cookie })).status).toBe(200);

    const out = await call(app, 'POST', '/api/v1/auth/logout', { token });
    expect(out.status).toBe(200);
    expect(out.json).toMatchObject({ success: true, data: {} });
    expect((await call(app, 'GET', '/api/v1/auth/user', { token })).status).toBe(401);
    // Pages answer a missing session with a redirect, while the API answers 401, so the two checks
    // expect different codes.
    expect((await call(app, 'GET', '/home', { cookie })).status).toBe(302);
  });

  // Both tokens belong to the same account, so revoking by user instead of by token would fail
  // here.
  it('logout of one device leaves other tokens valid', async () => {
    const first = await login(app);
    const second = await login(app);
    await call(app, 'POST', '/api/v1/auth/logout', { token: first });
    expect((await call(app, 'GET', '/api/v1/auth/user', { token: second })).status).toBe(200);
  });
});

describe('POST /api/v1/auth/webview-session', () => {
  it('answers the web-session members the app reads, and the cookie opens the pages', async () => {
    const token = await login(app);
    const res = await call(app, 'POST', '/api/v1/auth/webview-session', { token });
    expect(res.status).toBe(200);
    const data = res.json.data;
    // toEqual allows no extra or missing members. The cookie value is compared with session_id
    // from the same answer, so the two must be equal, whatever the random value is. The domain is
    // the bare host, without a port.
    expect(data).toEqual({
      session_id: expect.stringMatching(/^[0-9a-f]{64}$/),
      session_cookie: 'laravel-session',
      session_cookie_value: data.session_id,
      session_domain: '127.0.0.1',
      session_path: '/',
      session_secure: false,
      session_same_site: 'Lax',
    });
    // The cookie is put together from the answer's own name and value, as a client would do it.
    const page = await call(app, 'GET', '/profile', {
      cookie: `${data.session_cookie}=${data.session_cookie_value}`,
    });
    expect(page.status).toBe(200);
  });

  it('marks the cookie secure when the origin is https', async () => {
    // This test needs another origin and so starts a second server. The afterEach hook closes only
    // app, so this one has to be closed here.
    const secure = await startServer({ webOrigin: 'https://shop.velmo.test' });
    const token = await login(secure);
    const res = await call(secure, 'POST', '/api/v1/auth/webview-session', { token });
    expect(res.json.data).toMatchObject({
      session_secure: true,
      session_domain: 'shop.velmo.test',
    });
    await secure.close();
  });
});

describe('POST /api/v1/auth/google', () => {
  // app is read when post is called, not when it is defined, so requests reach the current test's
  // server.
  const post = (body: object) => call(app, 'POST', '/api/v1/auth/google', { body });

  it('signs in the account of a development ID token', async () => {
    const idToken = issueDevGoogleToken(GOOGLE_KEY, ORIGIN, googleClaims('giulia@velmo.test'));
    // Sends the token under both field names; later tests send just one of them, so either name
    // has to work alone.
    const res = await post({ google_id_token: idToken, id_token: idToken });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      php_session_id: expect.stringMatching(/^[0-9a-f]{64}$/),
      is_new_user: false,
      user: { id: 1, username: 'giulia', first_name: 'Giulia' },
    });
    // The same token is returned under two names, and they must not drift apart.
    expect(res.json.session_token).toBe(res.json.token);
    // The next two requests use the returned credentials: the token on the API and php_session_id
    // as the cookie for a page.
    const me = await call(app, 'GET', '/api/v1/auth/user', { token: res.json.token });
    expect(me.json.data.user.username).toBe('giulia');
    const page = await call(app, 'GET', '/home', {
      cookie: `laravel-session=${res.json.php_session_id}`,
    });
    expect(page.status).toBe(200);
  });

  it('creates an account for a new Google address, once', async () => {
    // The part before the "@" is expected to become the new user name, here "nuova.persona".
    const idToken = issueDevGoogleToken(
      GOOGLE_KEY,
      ORIGIN,
      googleClaims('nuova.persona@gmail.test'),
    );
    const first = await post({ id_token: idToken });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ is_new_user: true, user: { username: 'nuova.persona' } });
    // Repeating the sign-in with the same token must find the account just created; the matching
    // id shows that no second one was made.
    const again = await post({ id_token: idToken });
    expect(again.json).toMatchObject({ is_new_user: false, user: { id: first.json.user.id } });
  });

  // These tokens are built while the tests are being collected, before any server starts, which
  // works because issuing needs only a key, an issuer and claims. The expired one is issued at
  // second 1000 and so ends at 1600, long past. The first three rows each change one input and
  // keep the rest valid.
  it.each([
    [
      'signed with another key',
      issueDevGoogleToken('other-key', ORIGIN, googleClaims('giulia@velmo.test')),
    ],
    [
      'of another issuer',
      issueDevGoogleToken(GOOGLE_KEY, 'http://evil.test', googleClaims('giulia@velmo.test')),
    ],
    ['expired', issueDevGoogleToken(GOOGLE_KEY, ORIGIN, googleClaims('giulia@velmo.test'), 1_000)],
    ['not a token', 'abc'],
  ])('rejects an ID token %s with 401', async (_label, idToken) => {
    const res = await post({ google_id_token: idToken });
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ success: false, message: 'Token Google non valido' });
  });

  it('rejects a payload-tampered token', async () => {
    const idToken = issueDevGoogleToken(GOOGLE_KEY, ORIGIN, googleClaims('giulia@velmo.test'));
    // The gap in the pattern skips the payload, which is replaced below.
    const [head, , sig] = idToken.split('.');
    const forged = Buffer.from(
      JSON.stringify({ ...googleClaims('velmo_admin@x'), iss: ORIGIN }),
    ).toString('base64url');
    // The old signature covers the old payload, so the HMAC computed over the new text no longer
    // matches.
    expect((await post({ id_token: `${head}.${forged}.${sig}` })).status).toBe(401);
  });

  it('answers 422 without an ID token', async () => {
    const res = await post({});
    expect(res.status).toBe(422);
    // Although two field names are accepted, the error is reported under id_token.
    expect(res.json.errors).toHaveProperty('id_token');
  });
});
