import type { FastifyInstance } from 'fastify';

import { call, ORIGIN, startServer } from '../../test/helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

/** The message object the hand-off page posts to its opener. */
function handOffMessage(text: string): any {
  // `.` stops at a line break, so the message must sit on one line. The match is greedy and runs
  // to the last semicolon of that line, which lets the JSON itself contain semicolons.
  const match = /var message = (.*);/.exec(text);
  if (!match) throw new Error('no hand-off message');
  return JSON.parse(match[1]);
}

// Everything in this block runs once per provider, so both have to behave the same.
describe.each(['facebook', 'tiktok'])('/auth/%s', (provider) => {
  it('lists the accounts to choose from', async () => {
    const res = await call(app, 'GET', `/auth/${provider}?mobile=1`);
    expect(res.status).toBe(200);
    expect(res.text).toContain('data-username="giulia"');
    expect(res.text).toContain('name="mobile" value="1"');
  });

  it('ends at velmo://auth with a working bearer token, handed to an opener on its own origin', async () => {
    const res = await call(app, 'POST', `/auth/${provider}`, {
      form: { account: '2', mobile: '1' },
    });
    expect(res.status).toBe(200);
    // The page carries a live token in its markup, so it must not be kept in a cache.
    expect(res.headers.get('cache-control')).toBe('no-store');
    const message = handOffMessage(res.text);
    expect(message.type).toBe('velmo-deep-link');
    const link = new URL(message.url);
    expect(`${link.protocol}//${link.host}`).toBe('velmo://auth');
    expect(res.text).toContain('window.opener.postMessage(message, window.location.origin)');
    expect(res.text).toContain('window.location.replace(fallback)');
    // Parsing the link is not enough: the token is used on the API and must belong to account 2,
    // the one chosen in the form.
    const me = await call(app, 'GET', '/api/v1/auth/user', {
      token: link.searchParams.get('token')!,
    });
    expect(me.json.data.user.username).toBe('techstore');
  });

  it('ends at velmo://auth with an error when cancelled', async () => {
    const res = await call(app, 'POST', `/auth/${provider}`, {
      form: { action: 'cancel', mobile: '1' },
    });
    expect(handOffMessage(res.text).url).toBe('velmo://auth?error=access_denied');
  });

  // The `mobile` field alone makes the difference: without it the answer is a session cookie and a
  // redirect, with no hand-off page.
  it('signs the browser in when not opened for the app', async () => {
    const res = await call(app, 'POST', `/auth/${provider}`, { form: { account: '1' } });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/home');
    expect(res.headers.get('set-cookie')).toMatch(/^laravel-session=/);
  });
});

it('answers 404 for an unknown provider', async () => {
  expect((await call(app, 'GET', '/auth/myspace?mobile=1')).status).toBe(404);
});

// An HTML parser ends a script at the first `</script>`, even inside a JavaScript string, so
// quoting the value as JSON is not enough. The email is used because it is part of the message.
it('never lets a value close the hand-off script', async () => {
  app.velmo.db.prepare("UPDATE users SET email = '</script><script>alert(1)//' WHERE id = 1").run();
  const res = await call(app, 'POST', '/dev/google/choose', { form: { account: '1' } });
  expect(res.text).not.toContain('</script><script>alert');
});

describe('/dev/google/choose', () => {
  it('hands a development ID token to its opener that the Google endpoint accepts', async () => {
    const page = await call(app, 'GET', '/dev/google/choose');
    expect(page.text).toContain('id="new-account"');
    const res = await call(app, 'POST', '/dev/google/choose', { form: { account: '3' } });
    const message = handOffMessage(res.text);
    expect(message).toMatchObject({
      type: 'velmo-google-id-token',
      idToken: expect.any(String),
      account: { email: 'sara@bottega.test', displayName: 'Bottega di Sara' },
    });
    // The posted token goes through the same endpoint the app uses. Account 3 already exists, so
    // the login must find it and not create another.
    const login = await call(app, 'POST', '/api/v1/auth/google', {
      body: { id_token: message.idToken },
    });
    expect(login.status).toBe(200);
    expect(login.json).toMatchObject({ is_new_user: false, user: { username: 'bottega_sara' } });
  });

  it('makes a fresh account for "new"', async () => {
    const res = await call(app, 'POST', '/dev/google/choose', { form: { account: 'new' } });
    const login = await call(app, 'POST', '/api/v1/auth/google', {
      body: { id_token: handOffMessage(res.text).idToken },
    });
    expect(login.json.is_new_user).toBe(true);
  });

  // The opener still gets a message, so it can tell a cancel from a page that never answered.
  // There is no `account` key in it.
  it('posts a null token when cancelled', async () => {
    const res = await call(app, 'POST', '/dev/google/choose', { form: { action: 'cancel' } });
    expect(handOffMessage(res.text)).toEqual({ type: 'velmo-google-id-token', idToken: null });
  });
});

describe('who may use the development sign-in pages', () => {
  // Every way in, each of which hands out a token or a session when it is let through.
  const ENTRIES: [string, string, Record<string, string> | undefined][] = [
    ['GET', '/auth/facebook?mobile=1', undefined],
    ['POST', '/auth/facebook', { account: '1', mobile: '1' }],
    ['POST', '/auth/tiktok', { account: '1' }],
    ['GET', '/dev/google/choose', undefined],
    ['POST', '/dev/google/choose', { account: '1' }],
  ];
  // Adds API tokens and web sessions into one number, so a single comparison notices either kind
  // being issued. The server is a parameter because one test below starts its own.
  const issued = (server: FastifyInstance) =>
    server.velmo.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM api_tokens) + (SELECT COUNT(*) FROM web_sessions) AS n',
      )
      .get() as { n: number };
  // Looks for a token in the link or an `idToken` that is a string. The cancelled forms, `?error=`
  // and `"idToken":null`, do not match.
  const handsOut = (text: string) => /velmo:\/\/auth\?token=|"idToken":"/.test(text);

  it.each(ENTRIES)(
    '%s %s is closed when the development controls are off',
    async (method, path, form) => {
      // `afterEach` closes only the shared server, so this one is closed in `finally`, even when
      // an expectation fails.
      const plain = await startServer({ devControls: false });
      try {
        const res = await call(plain, method, path, { form });
        expect(res.status).toBe(404);
        expect(handsOut(res.text)).toBe(false);
        expect(res.headers.get('set-cookie')).toBeNull();
        expect(issued(plain).n).toBe(0);
      } finally {
        await plain.close();
      }
    },
  );

  // Each entry sets a single header, so each must be enough for a refusal by itself. The second
  // differs from the site's address only in its port, which is part of an origin.
  const FOREIGN: Record<string, string>[] = [
    { origin: 'http://evil.example' },
    { origin: 'http://127.0.0.1:8081' },
    { 'sec-fetch-site': 'cross-site' },
    { 'sec-fetch-site': 'same-site' },
  ];

  // Pairs every entry with every header set, 5 × 4 = 20 cases. The headers come before the form so
  // that `%j` in the title prints them.
  it.each(
    ENTRIES.flatMap(([method, path, form]) =>
      FOREIGN.map((headers) => [method, path, headers, form] as const),
    ),
  )('%s %s refuses a foreign page (%j)', async (method, path, headers, form) => {
    // Compared with the count before the call, so the test does not depend on the tables being
    // empty.
    const before = issued(app).n;
    const res = await call(app, method, path, { form, headers });
    expect(res.status).toBe(403);
    expect(handsOut(res.text)).toBe(false);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(issued(app).n).toBe(before);
  });

  it.each(ENTRIES)('%s %s serves its own pages', async (method, path, form) => {
    const headers = { origin: ORIGIN, 'sec-fetch-site': 'same-origin' };
    const res = await call(app, method, path, { form, headers });
    // Both are successes: 200 for a page, 303 for the browser sign-in without `mobile`, which
    // redirects.
    expect([200, 303]).toContain(res.status);
  });
});
