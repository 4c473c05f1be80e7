/*
 * Tests the /__dev controls: putting messages into a conversation, arming faults that spoil later
 * API requests, and turning away requests made by web pages. Each test has its own server, and
 * faults are state of that server that matching requests use up, so the order and number of calls
 * within a test matter. The dev calls carry no token; the API calls that check their effect do.
 * Conversation 1 is the signed-in user's conversation with techstore and starts with 3 messages.
 */
import type { FastifyInstance } from 'fastify';

import { baseUrl, call, login, ORIGIN, startServer, userId } from '../../test/helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await startServer();
  token = await login(app);
});
afterEach(() => app.close());

/**
 * Hands back the answer unchecked, so the same helper serves the tests where arming is refused.
 */
const arm = (fault: object) => call(app, 'POST', '/__dev/faults', { body: fault });
const conversations = () => call(app, 'GET', '/api/v1/chat/conversations', { token });

describe('message injection', () => {
  it('stores a message from the other participant that the next poll sees', async () => {
    const id = (
      await call(app, 'POST', '/api/v1/chat/conversations', {
        token,
        body: { recipient_id: userId(app, 'techstore') },
      })
    ).json.data.conversation.id;
    const res = await call(app, 'POST', `/__dev/conversations/${id}/messages`, {
      body: { sender_username: 'techstore', content: 'Ordine spedito!' },
    });
    expect(res.status).toBe(201);
    const list = await conversations();
    const row = list.json.data.data.find((c: any) => c.id === id);
    // This conversation has nothing unread in the demo data, so the injected message alone makes
    // the count 1.
    expect(row).toMatchObject({ unread_count: 1, last_message: { content: 'Ordine spedito!' } });
    const messages = await call(app, 'GET', `/api/v1/chat/conversations/${id}/messages`, { token });
    expect(messages.json.data.data[0]).toMatchObject({
      sender_username: 'techstore',
      message: 'Ordine spedito!',
    });
  });

  // velmo_admin is a real user but takes no part in conversation 1, so the sender must be a
  // participant. A sender can be named by sender_username or by sender_id.
  it.each([
    ['a sender outside the conversation', { sender_username: 'velmo_admin', content: 'x' }, 422],
    ['no sender', { content: 'x' }, 422],
    ['no content', { sender_id: 2 }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const res = await call(app, 'POST', '/__dev/conversations/1/messages', { body });
    expect(res.status).toBe(status);
  });
});

describe('message bursts', () => {
  const inject = (body: object) => call(app, 'POST', '/__dev/conversations/1/messages', { body });
  // Two rows per page keep the answer small, while total still counts the whole conversation.
  const messages = () =>
    call(app, 'GET', '/api/v1/chat/conversations/1/messages?per_page=2', { token });

  it('stores N numbered messages in one request, oldest first', async () => {
    const res = await inject({ count: 500, sender_username: 'techstore', content: 'Storico {n}' });
    expect(res.status).toBe(201);
    // The message in the answer is the last one stored, so its number equals the count.
    expect(res.json.data).toMatchObject({ count: 500, message: { message: 'Storico 500' } });
    const newest = await messages();
    // The 500 new messages and the 3 from the demo data.
    expect(newest.json.data.total).toBe(503);
    expect(newest.json.data.data.map((m: any) => [m.message, m.sender_username])).toEqual([
      ['Storico 500', 'techstore'],
      ['Storico 499', 'techstore'],
    ]);
  });

  it.each([
    ['a count of 0', 0],
    ['a count above the bound', 5001],
    ['a count that is not a number', 'molti'],
  ])('refuses %s and stores nothing', async (_label, count) => {
    const res = await inject({ count, sender_id: 2, content: 'x' });
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty('count');
    // Still the 3 demo messages: a bad count is refused before the first message is written.
    expect((await messages()).json.data.total).toBe(3);
  });
});

describe('faults', () => {
  it('answers a status and body for the next N matching requests, then recovers', async () => {
    // The path is a prefix, so it covers /api/v1/chat/conversations. With a count of 2, the first
    // two requests get the 503 and the third goes through.
    await arm({
      kind: 'status',
      path: '/api/v1/chat',
      count: 2,
      status: 503,
      body: { message: 'Giù' },
    });
    for (let i = 0; i < 2; i++) {
      const res = await conversations();
      expect(res.status).toBe(503);
      expect(res.json).toEqual({ message: 'Giù' });
    }
    expect((await conversations()).status).toBe(200);
  });

  it('matches the method and the path prefix only', async () => {
    // The method is given in lower case on purpose and must still match a POST.
    await arm({ kind: 'status', path: '/api/v1/chat/conversations', method: 'post', status: 500 });
    // Neither request matches, the first by its method and the second by its path, and neither
    // uses the fault up.
    expect((await conversations()).status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/auth/user', { token })).status).toBe(200);
    const res = await call(app, 'POST', '/api/v1/chat/conversations', {
      token,
      body: { recipient_id: 2 },
    });
    expect(res.status).toBe(500);
    // No body was armed, so the server supplies one with a message of its own.
    expect(res.json.message).toEqual(expect.any(String));
    const listed = await call(app, 'GET', '/__dev/faults');
    // Without a count a fault is good for one request, and a spent fault disappears from the list.
    expect(listed.json.data).toEqual([]);
  });

  it('answers a body that is not JSON', async () => {
    // The status stays 200, so a client that looks only at the status would take the page for a
    // good answer. The call helper gives null for json when the body is not JSON.
    await arm({ kind: 'non_json', path: '/api/v1/auth/user' });
    const res = await call(app, 'GET', '/api/v1/auth/user', { token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.json).toBeNull();
  });

  it('holds a request back for the delay', async () => {
    await arm({ kind: 'delay', path: '/api/v1/auth/user', delay_ms: 300 });
    const started = Date.now();
    const res = await call(app, 'GET', '/api/v1/auth/user', { token });
    // Slightly under the 300 ms armed, to leave room for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
  });

  it('drops the connection', async () => {
    await arm({ kind: 'drop', path: '/api/v1/auth/user' });
    // Fetch rejects only when the connection fails; any HTTP answer, even a 401 for the missing
    // token, would resolve. So this shows that nothing was answered at all.
    await expect(fetch(`${baseUrl(app)}/api/v1/auth/user`)).rejects.toThrow();
    expect((await call(app, 'GET', '/api/v1/auth/user', { token })).status).toBe(200);
  });

  it('stores a sent message and then drops the answer', async () => {
    const path = '/api/v1/chat/conversations/1/messages';
    // Unlike drop, this lets the request do its work first: the client sees a failure although the
    // message is stored. Limiting it to POST keeps the GET below, on the same path, unaffected.
    await arm({ kind: 'drop_answer', path, method: 'POST' });
    const lost = fetch(`${baseUrl(app)}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ content: 'Arrivato?' }),
    });
    // The answer starts and then breaks off: the body never completes.
    await expect(lost.then((response) => response.text())).rejects.toThrow();
    const listed = await call(app, 'GET', path, { token });
    // Exactly one copy, which is what a client meets when it considers sending again after a lost
    // answer.
    expect(listed.json.data.data.filter((m: any) => m.message === 'Arrivato?')).toHaveLength(1);
    // The fault was used up by the lost request, so the next POST is answered normally.
    const again = await call(app, 'POST', path, { token, body: { content: 'Di nuovo' } });
    expect(again.status).toBe(201);
  });

  it('can be disarmed', async () => {
    // The path "/" is a prefix of every path, the dev routes included. The DELETE that follows
    // works only because faults are not applied to the dev routes; otherwise it would get the 500
    // and the faults would stay armed.
    await arm({ kind: 'status', path: '/', count: 5, status: 500 });
    await call(app, 'DELETE', '/__dev/faults');
    expect((await conversations()).status).toBe(200);
  });

  // An unknown kind, a path that does not begin with a slash, and a count below 1; each error is
  // reported under its own field.
  it.each([
    [{ kind: 'explode', path: '/' }, 'kind'],
    [{ kind: 'status', path: 'api' }, 'path'],
    [{ kind: 'status', path: '/', count: 0 }, 'count'],
  ])('refuses %j', async (body, field) => {
    const res = await arm(body);
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty(field);
  });
});

describe('requests from web pages', () => {
  // Aimed at the login route, so if it were armed by mistake it would not disturb the checks made
  // here.
  const FAULT = { kind: 'status', path: '/api/v1/auth/login', status: 500 };
  const INJECTED = { sender_username: 'techstore', content: 'Da fuori' };
  const JSON_TYPE = { 'content-type': 'application/json' };
  // [case, headers, body as form fields instead of JSON, status]
  const REFUSED: [string, Record<string, string>, boolean, number][] = [
    ['a page of another site', { ...JSON_TYPE, origin: 'http://evil.example' }, false, 403],
    ['a page on another port', { ...JSON_TYPE, origin: 'http://127.0.0.1:8081' }, false, 403],
    ['an opaque origin', { ...JSON_TYPE, origin: 'null' }, false, 403],
    ['a cross-site fetch', { ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }, false, 403],
    ['a same-site fetch', { ...JSON_TYPE, 'sec-fetch-site': 'same-site' }, false, 403],
    [
      'our origin with a cross-site fetch',
      { ...JSON_TYPE, origin: ORIGIN, 'sec-fetch-site': 'cross-site' },
      false,
      403,
    ],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, true, 415],
    ['a no-cors text post', { 'content-type': 'text/plain' }, false, 415],
    ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, false, 415],
    ['no content type', { 'content-type': '' }, false, 415],
  ];
  // The form case has to send real form fields. The others send valid JSON whatever their content
  // type claims, so the header is the only thing wrong with them.
  const post = (path: string, body: object, headers: Record<string, string>, asForm: boolean) =>
    call(app, 'POST', path, {
      body: asForm
        ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
        : JSON.stringify(body),
      headers,
    });

  it.each(REFUSED)(
    'refuses %s, arming and storing nothing',
    async (_label, headers, asForm, status) => {
      expect((await post('/__dev/faults', FAULT, headers, asForm)).status).toBe(status);
      // %5F is an encoded underscore, so this path decodes to /__dev/faults. The refusal must not
      // depend on how the URL is spelled; which error comes back does not matter here.
      expect((await post('/%5F_dev/faults', FAULT, headers, asForm)).status).not.toBe(201);
      const injected = await post('/__dev/conversations/1/messages', INJECTED, headers, asForm);
      expect(injected.status).toBe(status);
      // Looks at the server's own state and database directly, since a request with these headers
      // would itself be refused.
      expect(app.velmo.faults.list()).toEqual([]);
      const stored = app.velmo.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = 1')
        .get() as { n: number };
      expect(stored.n).toBe(3);
    },
  );

  // Scripts and command line tools send neither Origin nor Sec-Fetch-Site, so a request without
  // them has to be accepted.
  it.each([
    ['our own origin', { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }],
    ['a script, with no page headers', {}],
  ])('accepts JSON from %s', async (_label, headers) => {
    const res = await call(app, 'POST', '/__dev/faults', { body: FAULT, headers });
    expect(res.status).toBe(201);
    const listed = await call(app, 'GET', '/__dev/faults', { headers });
    expect(listed.json.data).toHaveLength(1);
  });

  it('keeps foreign pages from reading or disarming', async () => {
    // Armed without page headers, so there is one fault that a foreign page could list or remove.
    await arm(FAULT);
    const headers = { origin: 'http://evil.example' };
    expect((await call(app, 'GET', '/__dev/faults', { headers })).status).toBe(403);
    expect((await call(app, 'DELETE', '/__dev/faults', { headers })).status).toBe(403);
    // The fault is still armed, so the refused DELETE had no effect.
    expect(app.velmo.faults.list()).toHaveLength(1);
  });
});

it('exists only when enabled', async () => {
  // A second server beside the one from beforeEach. The afterEach hook closes only app, so this
  // one is closed at the end of the test.
  const plain = await startServer({ devControls: false });
  // 404 and not 403 or 422: with the controls off, the routes do not answer at all. The fault body
  // is a valid one, so validation cannot be the cause.
  expect(
    (await call(plain, 'POST', '/__dev/faults', { body: { kind: 'drop', path: '/' } })).status,
  ).toBe(404);
  expect((await call(plain, 'POST', '/__dev/conversations/1/messages', { body: {} })).status).toBe(
    404,
  );
  await plain.close();
});
