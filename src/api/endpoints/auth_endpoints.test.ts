/*
 * Checks where `AuthEndpoints` looks for its members in an answer and how strict each call is
 * about their form. Login and the web session accept members at three depths and treat a list as
 * holding none, while the current user and logout reject a list. The real `ApiClient` runs over a
 * canned transport, so wrong types arrive as the `ApiError` a caller would see. Each test sets
 * `transport.body` before its call.
 */
import { cannedTransport, type CannedTransport } from '../../../test/canned_adapter';
import { storedWebSession } from '../../../test/web_session_reader';
import { ApiClient } from '../api_client';
import { ApiError } from '../models/api_error';
import { AuthEndpoints } from './auth_endpoints';

let transport: CannedTransport;
let auth: AuthEndpoints;

// A new transport for each test keeps `requests[0]` the first request of that test.
beforeEach(() => {
  transport = cannedTransport();
  auth = new AuthEndpoints(
    new ApiClient({ baseUrl: 'http://api.test/api/v1', adapter: transport.adapter }),
  );
});

const members = { token: 't1', user: { id: 1, username: 'giulia' } };
const user = { id: 4, username: 'mario', display_name: 'Mario' };

describe('AuthEndpoints payload forms', () => {
  // A `data` that is a list or a text gives empty login data rather than an error, so a caller has
  // to check that a token is there.
  it.each([
    ['at the top level', { success: true, ...members }, members],
    ['inside "data"', { success: true, data: members }, members],
    ['inside "data" within "data"', { success: true, data: { data: members } }, members],
    ['under a "data" list', { success: true, data: [members] }, {}],
    ['under a text "data"', { success: true, data: 'ok' }, {}],
  ])('login reads members %s', async (_name, body, expected) => {
    transport.body = body;
    const login = await auth.login('giulia', 'pw');
    expect(login.data).toMatchObject(expected);
    // `toMatchObject({})` accepts any object, so the empty case needs this exact comparison.
    if (Object.keys(expected).length === 0) expect(login.data).toEqual({});
  });

  const sessionMembers = {
    session_id: 'abcdef1234567890',
    session_cookie: 'laravel-session',
    session_cookie_value: 'v',
    session_domain: '.velmo.example',
    session_path: '/',
    session_secure: false,
    session_same_site: 'lax',
  };
  // The same values under the reader's names: `session_cookie` becomes `cookieName` and
  // `session_cookie_value` becomes `cookieValue`. The flag stays a real boolean `false`.
  const fullSession = {
    sessionId: 'abcdef1234567890',
    cookieName: 'laravel-session',
    cookieValue: 'v',
    domain: '.velmo.example',
    path: '/',
    secure: false,
    sameSite: 'lax',
  };
  // The expected result when the answer holds no session members; a row that sends some overrides
  // just those.
  const emptySession = storedWebSession();

  it.each([
    ['at the top level', { success: true, ...sessionMembers }, fullSession],
    ['inside "data"', { success: true, data: sessionMembers }, fullSession],
    ['inside "data" within "data"', { success: true, data: { data: sessionMembers } }, fullSession],
    [
      'with only an id',
      { success: true, data: { session_id: 'abc' } },
      { ...emptySession, sessionId: 'abc' },
    ],
    ['under a "data" list', { success: true, data: [sessionMembers] }, emptySession],
  ])('the web session is read whole %s', async (_name, body, expected) => {
    transport.body = body;
    expect((await auth.createWebviewSession()).data).toEqual(expected);
  });

  // A session member may be absent, but one of the wrong type fails the whole session. The other
  // members are valid here, so the error can only come from the replaced one, and `detail` says
  // which type was missed.
  it.each([
    ['a text flag', { session_secure: 'yes' }, 'non è un booleano'],
    ['a numeric id', { session_id: 42 }, 'non è un testo'],
  ])('a web session with %s fails as unknown', async (_name, member, text) => {
    transport.body = { success: true, data: { ...sessionMembers, ...member } };
    // If the call succeeded, `error` would hold the response and the `ApiError` check would fail.
    const error = await auth.createWebviewSession().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      type: 'unknown',
      message: 'Risposta del server non valida. Riprova.',
      detail: expect.stringContaining(text),
    });
  });

  // An e-mail address also travels under `username`. The method is in lower case because axios
  // normalises it.
  it('posts the credentials to the login path', async () => {
    await auth.login('giulia@velmo.test', 'pw');
    expect(transport.requests[0]).toMatchObject({ method: 'post', url: '/auth/login' });
    expect(JSON.parse(transport.requests[0].data as string)).toEqual({
      username: 'giulia@velmo.test',
      password: 'pw',
    });
  });

  it.each([
    ['at the top of "data"', { success: true, data: user }],
    ['under "data" then "user"', { success: true, data: { user } }],
  ])('current user %s', async (_name, body) => {
    transport.body = body;
    const response = await auth.getCurrentUser();
    expect([response.data?.id, response.data?.displayName]).toEqual([4, 'Mario']);
  });

  // A missing user gives null data without an error, so `success` has to be checked before `data`
  // is used.
  it('current user of a refusal that carries no user: no data, the flag tells', async () => {
    transport.body = { success: false, message: 'Token non valido' };
    const response = await auth.getCurrentUser();
    expect([response.success, response.data]).toEqual([false, null]);
  });

  // The second row shows that a user that is present must be complete: without a `username` it
  // fails, even though the body has no `success` flag. For logout an empty list is enough to fail,
  // despite `success: true`.
  it.each([
    ['current user from a list', () => auth.getCurrentUser(), { success: true, data: [user] }],
    [
      'current user without a user name',
      () => auth.getCurrentUser(),
      { data: { user: { id: 1 } } },
    ],
    ['logout from a list', () => auth.logout(), { success: true, data: [] }],
  ])('%s fails as unknown', async (_name, call, body) => {
    transport.body = body;
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).type).toBe('unknown');
  });

  // No exception marks a refused logout; the caller learns of it from `success` and can show
  // `message`.
  it('an unsuccessful envelope is returned, not raised', async () => {
    transport.body = { success: false, message: 'Sessione scaduta' };
    const response = await auth.logout();
    expect([response.success, response.message]).toEqual([false, 'Sessione scaduta']);
  });
});
