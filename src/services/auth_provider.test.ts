/*
 * Exercises AuthProvider over a SessionService and the in-memory platform, with jest mocks as the
 * server except in one block that talks HTTP to a local marketplace. A test builds its provider
 * through makeProvider, seeds storage or signs in, provokes an event, then compares the current
 * user, the stored keys, the message bar and the endpoint calls. Device state is read through
 * memoryPlatform(), the same one the provider writes to. Session-expired signals carry no session
 * or provider, so the providers made are collected in a shared list and disposed after each test.
 */
import type { WebviewSession } from '../api/endpoints/auth_endpoints';
import { nodeHttpAdapter, startMarketplace, type Marketplace } from '../../test/marketplace';
import { ApiClient } from '../api/api_client';
import { AuthEndpoints } from '../api/endpoints/auth_endpoints';
import { MESSAGE_CHECK_RECORDS } from './message_check';
import { userRecords } from './user_records';
import { ApiError } from '../api/models/api_error';
import { User } from '../models/user';
import { memoryPlatform } from '../../test/platform';
import { storeSession } from '../../test/stored_session';
import { storedWebSession } from '../../test/web_session_reader';
import {
  AuthProvider,
  SESSION_EXPIRED_TEXT,
  SessionChangedError,
  type AuthEndpointsApi,
  type MainScreenLookup,
} from './auth_provider';
import { chatDrafts } from './chat_drafts';
import { displayNameOf } from './google_user_payload';
import { appQueryCache } from './query_cache';
import { outbox } from './outbox';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { MessageBarController } from './message_bar_controller';
import { NOTIFICATION_KEYS } from './notification_service';
import { planNotifications } from './notification_plan';
import { conversation } from '../../test/chat_fixtures';
import { SessionService } from './session_service';
import { StorageService } from './storage_service';
import { AppConfig } from '../utils/api_config';
import { emitSessionExpired } from '../utils/session_signals';

/**
 * The answer shape shared by the mocked endpoints. Setting success to false models an HTTP 200
 * whose body reports a failure, which the provider has to treat differently from a thrown
 * ApiError; a null message makes login fall back to its own sentence.
 */
type Envelope<T> = { success: boolean; data: T; message: string | null };
const ok = <T>(data: T): Envelope<T> => ({ success: true, data, message: null });

/**
 * Id 7 recurs below as the owner of drafts, queued messages and record keys such as
 * velmo_records/7, so a change here has to be carried through those assertions.
 */
const serverUser = { id: 7, username: 'mario', email: 'm@x.it', role: 'buyer' };
const noWebSession: WebviewSession = storedWebSession();
/**
 * The login test expects the log to show only the first eight characters of this session id:
 * abcdef1234567890 appears as abcdef12 followed by dots.
 */
const webSession: WebviewSession = {
  ...noWebSession,
  sessionId: 'abcdef1234567890',
  cookieName: 'laravel-session',
  cookieValue: 'cookie-value',
  path: '/',
  secure: true,
};

/**
 * Builds new mocks on each call, so call counts start at zero for each provider. Overrides are
 * spread last and replace the successful defaults. The login answer holds the user as raw JSON,
 * while getCurrentUser resolves to a parsed User, so tests must keep that difference when they
 * override one of them.
 */
function fakeEndpoints(overrides: Partial<Record<keyof AuthEndpointsApi, jest.Mock>> = {}) {
  const endpoints = {
    login: jest.fn(async () => ok({ token: 'tok-1', user: serverUser })),
    logout: jest.fn(async () => ok({})),
    getCurrentUser: jest.fn(async () => ok(User.fromJson(serverUser))),
    createWebviewSession: jest.fn(async () => ok(webSession)),
    ...overrides,
  };
  return endpoints;
}

let providers: AuthProvider[] = [];

/**
 * Wires one provider with its own session service, gate callback and message bar, and returns them
 * so that a test can inspect each side effect. The default lookup returns null, meaning there is
 * no live main screen whose web views need clearing. Passing askBeforeLeaving is needed only where
 * unsent messages should raise a question.
 */
function makeProvider(
  endpoints = fakeEndpoints(),
  liveMainScreen: MainScreenLookup = () => null,
  askBeforeLeaving?: (unsent: number) => Promise<boolean>,
) {
  const session = new SessionService();
  const returnToGate = jest.fn();
  const messageBar = new MessageBarController();
  const auth = new AuthProvider(session, {
    endpoints: endpoints as unknown as AuthEndpointsApi,
    liveMainScreen,
    returnToGate,
    messageBar,
    askBeforeLeaving,
  });
  providers.push(auth);
  return { auth, session, endpoints, returnToGate, messageBar };
}

const logs = () => EnhancedLogger.getAllLogs().join('\n');

/**
 * Waits for work that offers no promise to await. Each pass yields one timer turn, up to 50, and
 * the final expect turns a condition that was not met into a failure. It needs real timers: under
 * jest's fake ones its setTimeout would not fire unless the clock were advanced.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

// The log is shared by the whole process, so a line written by an earlier test could otherwise
// satisfy a toContain check here.
beforeEach(() => EnhancedLogger.clearLogs());
// A provider left alive would still react to the next test's expiry signal or network change and
// end sessions or show messages there.
afterEach(() => {
  for (const auth of providers) auth.dispose();
  providers = [];
});

describe('init', () => {
  it.each([
    ['a stored session', true],
    ['no stored session', false],
  ])('with %s, tells whether one was found', async (_case, stored) => {
    const { auth, session } = makeProvider();
    // Before a restore has started the answer is false even if a session could be found later; the
    // second query is made while the restore is still running and has to give the real result.
    expect(await auth.hasStoredSession()).toBe(false);
    if (stored) await storeSession(session);
    const restored = auth.startRestore();
    expect(await auth.hasStoredSession()).toBe(stored);
    await restored;
    expect(auth.isLoggedIn).toBe(stored);
  });

  it('with the stored flag but no stored user, makes no server call and stays signed out', async () => {
    const { auth, endpoints } = makeProvider();
    // Only the flag is written, with no user record beside it, so the restore must depend on the
    // user and not on the flag.
    await memoryPlatform().preferences.setBool('velmo_is_logged_in', true);
    await auth.init();
    expect(endpoints.getCurrentUser).not.toHaveBeenCalled();
    expect(auth.currentUser).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(logs()).toContain('User loaded from session: null');
  });

  it('replaces the stored user by the server one and refreshes the web session', async () => {
    const { auth, session } = makeProvider();
    // The stored record has the same id but another name, so finding mario afterwards shows that
    // the server's copy replaced it. The web session id can likewise come only from the mocked
    // refresh, as none was saved here.
    await session.saveUser(User.fromJson({ id: 7, username: 'old-name' }));
    await auth.init();
    expect(auth.currentUser?.username).toBe('mario');
    expect(await session.getWebSessionId()).toBe('abcdef1234567890');
  });

  it('ends the session as expired when the server answers 401', async () => {
    // The refusal arrives twice, as the process-wide signal and as the thrown 401. Both routes
    // must lead to one ended session, with the preferences emptied and isLoading back to false.
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => {
        emitSessionExpired(); // as the error interceptor does for the stored token
        throw new ApiError('Unauthenticated.', 401, 'server');
      }),
    });
    const { auth, session, messageBar } = makeProvider(endpoints);
    await session.saveUser(User.fromJson(serverUser));
    await auth.init();
    expect(auth.currentUser).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(await session.getUser()).toBeNull();
    expect(memoryPlatform().preferences.values.size).toBe(0);
    expect(messageBar.current?.text).toBe(SESSION_EXPIRED_TEXT);
  });

  it('ends the session as expired when a background check was refused, without asking the server', async () => {
    const { auth, session, endpoints, messageBar } = makeProvider();
    await session.saveUser(User.fromJson(serverUser));
    // This record alone decides the outcome: the default getCurrentUser mock would answer
    // successfully, so a provider that asked the server would keep mario signed in. User records
    // live in the preferences, so the empty store below also shows that the marker itself is gone
    // and cannot end the next session.
    await userRecords.write(serverUser.id, MESSAGE_CHECK_RECORDS.sessionEnd, true);
    await auth.init();
    expect(auth.currentUser).toBeNull();
    expect(endpoints.getCurrentUser).not.toHaveBeenCalled();
    expect(await session.getUser()).toBeNull();
    expect(memoryPlatform().preferences.values.size).toBe(0);
    expect(messageBar.current?.text).toBe(SESSION_EXPIRED_TEXT);
  });

  it('ends the whole session, tokens included, when the answer says the token is not valid', async () => {
    // The refusal is in the body, with no 401 and no expiry signal, so the provider has to
    // recognise it from success being false. A full session is stored first, tokens included,
    // because the empty secure store checked below would prove nothing if it had started empty.
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => ({
        success: false,
        data: null as unknown as User,
        message: null,
      })),
    });
    const { auth, session, messageBar } = makeProvider(endpoints);
    await storeSession(session);
    await auth.init();
    expect(auth.currentUser).toBeNull();
    expect(await session.isLoggedIn()).toBe(false);
    expect(memoryPlatform().secureStore.values.size).toBe(0);
    expect(memoryPlatform().preferences.values.size).toBe(0);
    expect(messageBar.current?.text).toBe(SESSION_EXPIRED_TEXT);
  });

  it('shows the stored user before the server answers, its web-session cookie already written', async () => {
    // Receives the resolver when getCurrentUser is called, which lets the test hold the server's
    // answer back and look at the state in between.
    let answer: (value: Envelope<User>) => void = () => {};
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(() => new Promise<Envelope<User>>((resolve) => (answer = resolve))),
    });
    const { auth, session } = makeProvider(endpoints);
    await storeSession(session);
    const done = auth.init();
    // init() is deliberately not awaited yet: it is still waiting for the profile, while loading
    // must already be over and the stored user visible.
    await until(() => !auth.isLoading);
    expect(auth.currentUser?.username).toBe('stored-name');
    expect(endpoints.createWebviewSession).toHaveBeenCalled();
    const cookies = await memoryPlatform().cookieStore.getCookies(AppConfig.buildPageUrl('/home'));
    // The value differs from the cookie-value of the mocked refresh, so this cookie cannot have
    // come from the server answer and must have been written from what was stored.
    expect(cookies.map((c) => [c.name, c.value])).toContainEqual([
      'laravel-session',
      'stored-value',
    ]);

    answer(ok(User.fromJson(serverUser)));
    await done;
    expect(auth.currentUser?.username).toBe('mario');
  });

  // Three ways of getting no verdict on the token: no response at all, a response with a server
  // error, and silence. None of them is a refusal, since isRefusal accepts only a 401 or a
  // RefusedSession, so the session must survive each. The last promise never settles and relies on
  // the provider's own time limit.
  const noAnswer: Record<string, () => Promise<Envelope<User>>> = {
    'no network': async () => {
      throw new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
    },
    'a server fault': async () => {
      throw new ApiError('Errore del server', 503, 'server');
    },
    'a time-out after 8 s': () => new Promise<never>(() => {}),
  };

  it.each(Object.keys(noAnswer))(
    'keeps the stored session without an answer (%s) and checks again when the network returns',
    async (reason) => {
      // Fake time lets the eight-second case finish at once. The finally block restores real
      // timers even when an assertion fails, as later tests wait on setTimeout.
      jest.useFakeTimers();
      try {
        const getCurrentUser = jest.fn(noAnswer[reason]);
        const { auth, session } = makeProvider(fakeEndpoints({ getCurrentUser }));
        await storeSession(session);
        const done = auth.init();
        // The clock has to move before done is awaited: in the silent case init() settles only
        // through the time-out, and awaiting it first would hang the test.
        await jest.advanceTimersByTimeAsync(8000);
        await done;
        expect(auth.currentUser?.username).toBe('stored-name');
        expect(await session.isLoggedIn()).toBe(true);
        expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('stored-token');
        expect(logs()).toContain('keeping the stored session');

        // The server now recovers, and the network going off and on prompts the second check. The
        // handler returns no promise, so advancing by 0 ms is what lets its pending work run. The
        // two expected calls are the one made by init() and this one.
        getCurrentUser.mockImplementation(async () => ok(User.fromJson(serverUser)));
        memoryPlatform().network.setOnline(false);
        memoryPlatform().network.setOnline(true);
        await jest.advanceTimersByTimeAsync(0);
        expect(auth.currentUser?.username).toBe('mario');
        expect(getCurrentUser).toHaveBeenCalledTimes(2);

        // Confirmed: neither the network nor the app's return asks again.
        memoryPlatform().network.setOnline(false);
        memoryPlatform().network.setOnline(true);
        memoryPlatform().appActivity.setActive(false);
        memoryPlatform().appActivity.setActive(true);
        await jest.advanceTimersByTimeAsync(0);
        expect(getCurrentUser).toHaveBeenCalledTimes(2);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('checks again when the app comes back to the front, and signs out if then refused', async () => {
    const getCurrentUser = jest.fn(noAnswer['no network']);
    const { auth, session, messageBar } = makeProvider(fakeEndpoints({ getCurrentUser }));
    await storeSession(session);
    await auth.init();
    expect(auth.currentUser).not.toBeNull();

    // The first check failed for lack of network and kept the session; the second is refused.
    // Swapping the mock between them shows that a session kept provisionally can still be ended
    // later.
    getCurrentUser.mockImplementation(async () => {
      emitSessionExpired(); // as the error interceptor does for the stored token
      throw new ApiError('Unauthenticated.', 401, 'server');
    });
    memoryPlatform().appActivity.setActive(false);
    memoryPlatform().appActivity.setActive(true);
    // The check starts from an app-activity event, with nothing to await, so the message is used
    // as the sign that it has finished. The assertions that follow rely on the user and both
    // stores being cleared by the time the text appears.
    await until(() => messageBar.current !== null);
    expect(auth.currentUser).toBeNull();
    expect(memoryPlatform().secureStore.values.size).toBe(0);
    expect(memoryPlatform().preferences.values.size).toBe(0);
    expect(messageBar.current?.text).toBe(SESSION_EXPIRED_TEXT);
  });

  it('stores no web session that the refresh brings after a refusal', async () => {
    // Keeps the web-session refresh open while the profile check is refused, to reproduce an
    // answer that arrives after its session has ended.
    let refreshed: (value: Envelope<typeof webSession>) => void = () => {};
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => {
        emitSessionExpired();
        throw new ApiError('Unauthenticated.', 401, 'server');
      }),
      createWebviewSession: jest.fn(() => new Promise((resolve) => (refreshed = resolve))),
    });
    const { auth, session } = makeProvider(endpoints);
    await storeSession(session);
    const done = auth.init();
    // The order matters. The refresh must be under way before the sign-out, and the user must be
    // gone before it is answered; otherwise the answer would belong to a live session. Awaiting
    // done afterwards gives the late answer time to be handled before storage is examined.
    await until(() => endpoints.createWebviewSession.mock.calls.length > 0);
    await until(() => auth.currentUser === null);
    refreshed(ok(webSession));
    await done;
    expect(await session.getWebSessionId()).toBeNull();
    expect(memoryPlatform().preferences.values.size).toBe(0);
  });

  it('notifies when it starts and when it ends', async () => {
    const { auth } = makeProvider();
    // Stores isLoading as it is at each notification, so the expected pair fixes both the number
    // of notifications and the state visible in each: loading at the start, finished at the end.
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.isLoading));
    await auth.init();
    expect(seen).toEqual([true, false]);
  });
});

describe('login', () => {
  // The answer may name its fields in either of two ways, and both must give the same stored
  // result. The numeric id 7 is written to the secure store as the text 7.
  it.each([
    ['top-level token and user', { token: 'tok-1', user: serverUser }],
    ['session_token and user_data', { session_token: 'tok-1', user_data: serverUser }],
  ])('signs in with %s', async (_name, payload) => {
    const endpoints = fakeEndpoints({ login: jest.fn(async () => ok(payload)) });
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    expect(auth.currentUser?.id).toBe(7);
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tok-1');
    expect(memoryPlatform().secureStore.values.get('user_id')).toBe('7');
    expect((await session.getUser())?.username).toBe('mario');
    expect(logs()).toContain('✅ WebView session created: laravel-session (abcdef12...)');
  });

  // The rows also fix the order of the checks: with no token and an unusable user, the token
  // message wins. An empty user object counts as absent, and so does an empty token. In every row
  // the failure has to come before anything is written, which the empty secure store confirms.
  it.each([
    [
      'an empty user object',
      { token: 't', user: {} },
      'Dati utente mancanti dalla risposta di login',
    ],
    [
      'a user that is not an object',
      { token: 't', user: 'mario' },
      'Dati utente mancanti dalla risposta di login',
    ],
    ['no token', { user: serverUser }, 'Token mancante dalla risposta di login'],
    [
      'no token and a user that is not an object',
      { user: 'mario' },
      'Token mancante dalla risposta di login',
    ],
    ['an empty token', { token: '', user: serverUser }, 'Token mancante dalla risposta di login'],
  ])('fails on %s and stores nothing', async (_name, payload, message) => {
    const endpoints = fakeEndpoints({ login: jest.fn(async () => ok(payload)) });
    const { auth, session } = makeProvider(endpoints);
    await expect(auth.login('mario', 'pw')).rejects.toThrow(message);
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(memoryPlatform().secureStore.values.size).toBe(0);
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('fails with the server message, or a plain Italian sentence without one', async () => {
    // The mock returns this same object on each call, so setting its message to null below changes
    // the second answer without building another provider.
    const envelope = { success: false, data: {}, message: 'Credenziali errate' };
    const { auth } = makeProvider(fakeEndpoints({ login: jest.fn(async () => envelope) }));
    await expect(auth.login('a', 'b')).rejects.toThrow('Credenziali errate');
    envelope.message = null as unknown as string;
    await expect(auth.login('a', 'b')).rejects.toThrow('Accesso non riuscito. Riprova.');
  });

  it('still signs in when the web-session answer lacks the cookie name', async () => {
    // The id is present but the cookie name is not. Such a partial answer must be dropped as a
    // whole, so getWebSessionId stays null instead of returning abc, and the sign-in goes on.
    const endpoints = fakeEndpoints({
      createWebviewSession: jest.fn(async () => ok({ ...noWebSession, sessionId: 'abc' })),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    expect(auth.isLoggedIn).toBe(true);
    expect(await session.getWebSessionId()).toBeNull();
    expect(logs()).toContain('WebView session data missing in response');
  });

  it('treats an unreadable web-session answer as a failed step, not a failed sign-in', async () => {
    // Here the web-session call itself throws. By then the login has already succeeded, so the
    // error may only be logged; letting it propagate would reject a valid sign-in.
    const endpoints = fakeEndpoints({
      createWebviewSession: jest.fn(async () => {
        throw new ApiError(
          'Errore inaspettato: "session_secure" non è un booleano',
          null,
          'unknown',
        );
      }),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    expect(auth.isLoggedIn).toBe(true);
    expect(await session.getWebSessionId()).toBeNull();
    expect(logs()).toContain('WebView session creation failed: ');
  });

  it('never logs the password or the token', async () => {
    const { auth } = makeProvider();
    // This password is used in no other test and tok-1 is the token the mock returns, so finding
    // either one in the joined log means this sign-in wrote it there.
    await auth.login('mario', 'S3cret-pw');
    expect(logs()).not.toContain('S3cret-pw');
    expect(logs()).not.toContain('tok-1');
  });
});

describe('loginWithGoogleData', () => {
  // The id may come as text in user_id or as a number in id. Both end up as text in the secure
  // store, so 12 and 5 are compared through String().
  it.each([
    ['"user_id" only', { user_id: '12', email: 'g@x.it' }, 12],
    ['a numeric "id"', { id: 5, username: 'g' }, 5],
  ])('signs in with %s', async (_name, data, id) => {
    const { auth } = makeProvider();
    await auth.loginWithGoogleData(data, 'gtok', null);
    expect(memoryPlatform().secureStore.values.get('user_id')).toBe(String(id));
  });

  // An id must be a nonzero whole number: 7.5 and 0 are rejected with the same message as an
  // absent id.
  it.each([
    ['neither id', { email: 'g@x.it' }],
    ['an id that is not a whole number', { id: '7.5' }],
    ['id 0', { id: 0 }],
  ])('fails with %s', async (_name, data) => {
    const { auth } = makeProvider();
    await expect(auth.loginWithGoogleData(data, 't', null)).rejects.toThrow(
      'ID utente mancante nella risposta Google Sign-In',
    );
  });

  // The rows give the order of preference. First and last name are trimmed and joined, so a lone
  // padded Anna loses its spaces. When both are blank the next source is used, display_name wins
  // over name, and the second argument is returned only when the data offers nothing.
  it.each([
    [{ first_name: ' Anna ' }, 'Anna'],
    [{ first_name: 'Anna', last_name: 'Rossi' }, 'Anna Rossi'],
    [{ first_name: ' ', last_name: '', name: 'Nome Pieno' }, 'Nome Pieno'],
    [{ display_name: 'Dispy', name: 'N' }, 'Dispy'],
    [{}, 'fallback'],
  ])('display name of %j is %s', (data, expected) => {
    expect(displayNameOf(data, 'fallback')).toBe(expected);
  });

  it('stores the PHP session id when given, else the token, and keeps the user when confirmation fails', async () => {
    // The confirming profile request fails on purpose, so the user seen below is built from the
    // Google data alone. Without a username the trimmed email is used, and without an email
    // either, the generic utente.
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => {
        throw new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
      }),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.loginWithGoogleData({ id: 3, email: ' g@x.it ' }, 'gtok', 'php-1');
    expect(await session.getSessionId()).toBe('php-1');
    expect(auth.currentUser?.username).toBe('g@x.it');
    // With no PHP session id the token takes its place, so the php-1 of the sign-in just before
    // must not survive.
    await auth.loginWithGoogleData({ id: 3 }, 'gtok', null);
    expect(await session.getSessionId()).toBe('gtok');
    expect(auth.currentUser?.username).toBe('utente');
  });
});

describe('loginWithToken', () => {
  /** Everything a session keeps on the device, to compare before and after. */
  async function deviceState() {
    // The maps are copied because the stores change in place; comparing the live objects would set
    // each against itself and always succeed.
    const p = memoryPlatform();
    return {
      secure: new Map(p.secureStore.values),
      prefs: new Map(p.preferences.values),
      cookies: p.cookieStore.allCookies().length,
    };
  }

  it('asks the server about the link token itself, then saves it and loads the profile', async () => {
    const { auth, session, endpoints } = makeProvider();
    await auth.loginWithToken('social-tok');
    // The token is passed as an argument because it has not been saved at this point. Checking it
    // first is what lets a bad link leave the device untouched.
    expect(endpoints.getCurrentUser).toHaveBeenCalledWith('social-tok');
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('social-tok');
    expect(auth.currentUser?.username).toBe('mario');
    expect(await session.isLoggedIn()).toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  it.each([
    ['no token', '', 'Token social login mancante'],
    ['an unsuccessful profile answer', 't', 'Impossibile recuperare il profilo utente'],
    ['a refused token', 'not-a-real-token', 'Unauthenticated.'],
  ])('fails with %s and leaves the signed-in session exactly as it was', async (_n, token, msg) => {
    const endpoints = fakeEndpoints();
    const { auth } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    const before = await deviceState();
    // The mock is replaced only after mario has signed in, and it chooses its answer by the token
    // of the row: t gets an unsuccessful envelope, any other a 401. The text expected for the
    // empty token is produced by neither branch, so it has to come from the provider itself.
    endpoints.getCurrentUser.mockImplementation(async () => {
      if (token !== 't') throw new ApiError('Unauthenticated.', 401, 'server');
      return { success: false, data: null as unknown as User, message: null };
    });
    await expect(auth.loginWithToken(token)).rejects.toThrow(msg);
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser?.username).toBe('mario');
    expect(await deviceState()).toEqual(before);
    expect(endpoints.logout).not.toHaveBeenCalled();
  });

  it("replaces nothing for the signed-in account's own token", async () => {
    const { auth, endpoints } = makeProvider();
    await auth.login('mario', 'pw');
    // The default profile answer is user 7, who is already signed in, so there is nothing to
    // switch. The stored token stays tok-1 and the server is not asked to log out.
    await auth.loginWithToken('another-token-of-mario');
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tok-1');
    expect(endpoints.logout).not.toHaveBeenCalled();
    expect(auth.currentUser?.username).toBe('mario');
  });

  it("ends another account's session on the server before switching", async () => {
    const endpoints = fakeEndpoints();
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    await chatDrafts.save(7, 1, 'bozza di mario');
    // The assertion runs inside the mock because the order is the point: once the new token were
    // stored, the logout request would go out with it and end the wrong session.
    endpoints.logout.mockImplementation(async () => {
      // The server is told while the old token is still the one sent.
      expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tok-1');
      return ok({});
    });
    endpoints.getCurrentUser.mockImplementation(async () =>
      ok(User.fromJson({ id: 9, username: 'techstore' })),
    );
    // The second argument names the session the caller agrees to end. Mario is still the current
    // user when the check returns, so the switch may proceed, and his draft goes with his session.
    await auth.loginWithToken('tech-tok', auth.currentUser);
    expect(endpoints.logout).toHaveBeenCalledTimes(1);
    expect(auth.currentUser?.username).toBe('techstore');
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tech-tok');
    expect((await session.getUser())?.id).toBe(9);
    expect(await chatDrafts.load(7, 1)).toBe('');
  });

  const TECHSTORE = User.fromJson({ id: 9, username: 'techstore' });

  it('ends no session it was not told of: a sign-in completed while the token was checked', async () => {
    const endpoints = fakeEndpoints();
    const { auth } = makeProvider(endpoints);
    let answer: (value: Envelope<User>) => void = () => {};
    // Only the link's own profile check is held open; later calls fall back to the default answer.
    // That leaves room for a complete password sign-in in the middle.
    endpoints.getCurrentUser.mockImplementationOnce(
      () => new Promise<Envelope<User>>((resolve) => (answer = resolve)),
    );
    // Passing null says that nobody was signed in when the link was opened. When the answer
    // arrives mario is, so the provider must reject with both users in the error instead of ending
    // a session the caller did not know about.
    const linkSignIn = auth.loginWithToken('tech-tok', null);
    await auth.login('mario', 'pw');
    answer(ok(TECHSTORE));
    // Catching turns the rejection into a value, so that its class and its two user fields can be
    // checked on the same object.
    const failure = await linkSignIn.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SessionChangedError);
    expect(failure).toMatchObject({ user: TECHSTORE, current: { username: 'mario' } });
    expect(endpoints.logout).not.toHaveBeenCalled();
    expect(auth.currentUser?.username).toBe('mario');
    expect(auth.isLoading).toBe(false);
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tok-1');
  });

  // The last column says whether a warning is due. After a network error or a 500 the server may
  // still accept the old token, so the user is told. A 401 means that token is already dead, and a
  // warning would be untrue. The switch itself goes through in each case.
  it.each([
    ['unreachable', new ApiError('Errore di rete', null, 'network'), true],
    ['failing', new ApiError('Errore del server', 500, 'server'), true],
    [
      'refusing the old token (already ended)',
      new ApiError('Unauthenticated.', 401, 'server'),
      false,
    ],
  ])(
    'switches when the server logout is %s, telling the user if the old session may live',
    async (_case, failure, told) => {
      const endpoints = fakeEndpoints();
      const { auth, messageBar } = makeProvider(endpoints);
      await auth.login('mario', 'pw');
      endpoints.logout.mockRejectedValueOnce(failure);
      endpoints.getCurrentUser.mockImplementation(async () => ok(TECHSTORE));
      await auth.loginWithToken('tech-tok', auth.currentUser);
      expect(auth.currentUser?.username).toBe('techstore');
      expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tech-tok');
      expect(messageBar.current).toEqual(
        told
          ? expect.objectContaining({
              text: 'Non è stato possibile disconnettere mario dal server',
              kind: 'warning',
            })
          : null,
      );
    },
  );
});

describe('sign-ins and what a user left unsent', () => {
  // Each route ends with user 7: the login mock returns that id, the Google data carries it, and
  // the social token is answered by the default profile.
  const signIns: [string, (auth: AuthProvider) => Promise<unknown>][] = [
    ['password', (auth) => auth.login('mario', 'pw')],
    ['Google', (auth) => auth.loginWithGoogleData({ id: 7 }, 'g', null)],
    ['social token', (auth) => auth.loginWithToken('social-tok')],
  ];
  // Crosses the three sign-ins with two owners. Owner 7 is the user signing in and owner 3
  // somebody else, and the records have to survive in both cases.
  it.each(
    signIns.flatMap(([name, signIn]) => [
      [name, 'the same user', 7, signIn] as const,
      [name, 'another user', 3, signIn] as const,
    ]),
  )('a %s sign-in of user 7 and what %s left', async (_n, _who, owner, signIn) => {
    const { auth } = makeProvider();
    await chatDrafts.save(owner, 1, 'mia');
    await outbox.add(owner, 1, 'mia');
    await signIn(auth);
    // Drafts and unsent messages are the owner's records: nobody else's sign-in removes them.
    expect(await chatDrafts.load(owner, 1)).toBe('mia');
    expect((await outbox.list(owner, 1)).map((m) => m.text)).toEqual(['mia']);
    // Unlike the records, the query cache follows whoever signed in: it belongs to user 7 even
    // when the drafts belong to user 3.
    expect(appQueryCache().userId).toBe(7);
  });
});

/** What a previous session left behind, counted the way a later user could find it. */
function leftovers(keptPreferences: readonly string[] = []) {
  // Lists keys instead of totals, so a failing comparison names what was left. Preferences that a
  // test allows to remain are filtered out by exact key, and anything else left there still shows
  // up.
  const p = memoryPlatform();
  return {
    secureStore: [...p.secureStore.values.keys()],
    preferences: [...p.preferences.values.keys()].filter((k) => !keptPreferences.includes(k)),
    cookies: p.cookieStore.allCookies().map((c) => c.key),
    logLines: EnhancedLogger.getAllLogs().length,
    crashUser: p.crashReporting.user,
  };
}

/**
 * One log line is expected, not zero, because the end of the session clears the log and then
 * records itself. The logout test checks that this line is the sign-out message.
 */
const NOTHING_LEFT = {
  secureStore: [],
  preferences: [],
  cookies: [],
  logLines: 1,
  crashUser: null,
};
const CHOICES = Object.values(NOTIFICATION_KEYS);
// Mario's drafts and the index of his records, which outlive an expired session.
const KEPT_DRAFTS = ['velmo_records/7', 'velmo_records/7/chat_drafts'];

/**
 * Puts something in each place that leftovers looks at, so that an empty result means it was
 * removed and not that it was never there. The sign-in comes first, because the later writes
 * imitate what accumulates while user 7 is signed in.
 */
async function signInEverywhere(auth: AuthProvider) {
  const p = memoryPlatform();
  await auth.loginWithGoogleData({ id: 7, username: 'mario' }, 'g-tok', 'php-1');
  // What the Google sign-in service keeps through its own handle.
  await p.secureStore.write('session_token', 'g-tok', { encryptedPreferences: true });
  await p.secureStore.write('php_session_id', 'php-1', { encryptedPreferences: true });
  await p.secureStore.write('user_data', '{"id":7}', { encryptedPreferences: true });
  p.crashReporting.setUser({ id: '7', username: 'mario' });
  await p.cookieStore.setCookie('https://velmo.example/', {
    name: 'laravel-session',
    value: 'v',
  });
  await p.preferences.setBool(NOTIFICATION_KEYS.soundEnabled, false);
  await chatDrafts.save(7, 1, 'a metà');
}

describe('logout', () => {
  it('removes the whole session and keeps only the user’s notification choices', async () => {
    const { auth, endpoints, returnToGate } = makeProvider();
    await signInEverywhere(auth);
    await auth.logout();
    expect(endpoints.logout).toHaveBeenCalledTimes(1);
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(auth.currentUser).toBeNull();
    // Only the notification choices are exempt here. The draft saved by signInEverywhere is not,
    // so a chosen logout must erase it together with the index of the user's records.
    expect(leftovers(CHOICES)).toEqual(NOTHING_LEFT);
    expect(EnhancedLogger.getAllLogs()[0]).toContain('AuthProvider.logout() - signed out');
    expect(await memoryPlatform().preferences.getBool(NOTIFICATION_KEYS.soundEnabled)).toBe(false);
    expect(memoryPlatform().googleSignIn.signOutCount).toBe(1);
  });

  it('stops the background check and removes its notifications', async () => {
    const { auth } = makeProvider();
    const device = memoryPlatform();
    await signInEverywhere(auth);
    await device.backgroundWork.schedule(15);
    device.localNotifications.permissionValue = 'granted';
    // One conversation with one unread message and an empty earlier state makes the planner
    // produce a notification to post. Using the real planner keeps the posted value in the form
    // the app creates.
    const [shown] = planNotifications({
      conversations: [
        conversation({ id: 1, unread_count: 1, other_user: { id: 2, username: 'anna' } }),
      ],
      before: {},
      visibleConversationId: null,
      blockedUserIds: new Set(),
      choices: { preview: true, sound: true, vibration: true },
    }).post;
    await device.localNotifications.post(shown);
    // Without this check the zero after logout would also pass if the notification had never been
    // shown.
    expect(device.localNotifications.shown.size).toBe(1);
    await auth.logout();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(device.localNotifications.shown.size).toBe(0);
  });

  it('signs out locally and clears the web views even when the server is unreachable', async () => {
    const clearWebViewData = jest.fn(async () => {});
    // The server logout fails, and the local part must run regardless: the user, the secure store
    // and the web views are all cleared although the server did not confirm.
    const endpoints = fakeEndpoints({
      logout: jest.fn(async () => {
        throw new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
      }),
    });
    const { auth, session } = makeProvider(endpoints, () => ({ clearWebViewData }));
    await auth.login('mario', 'pw');
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(memoryPlatform().secureStore.values.size).toBe(0);
    expect(await session.isLoggedIn()).toBe(false);
    expect(clearWebViewData).toHaveBeenCalledTimes(1);
  });

  it('logs a failing clean-up step after the clearing, runs the others and still notifies', async () => {
    const { auth } = makeProvider(fakeEndpoints(), () => ({
      // Makes one clean-up step fail to show that the steps are independent of each other: the
      // secure store is still emptied, and logout() resolves instead of rejecting.
      clearWebViewData: async () => {
        throw new Error('boom');
      },
    }));
    await auth.login('mario', 'pw');
    const listener = jest.fn();
    // Subscribing after the login leaves its notifications out of the count, so the single call
    // belongs to the logout.
    auth.subscribe(listener);
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    // Finding this line shows that it was logged after the log had been cleared; written earlier,
    // it would have been wiped along with the session's own lines.
    expect(logs()).toContain('Failed to clear WebView data on logout');
    expect(memoryPlatform().secureStore.values.size).toBe(0);
  });
});

describe('an expired session (401)', () => {
  it('ends once for a burst, locally only, keeping the drafts, and tells the user', async () => {
    const clearWebViewData = jest.fn(async () => {
      await memoryPlatform().cookieStore.deleteAll();
    });
    const { auth, endpoints, returnToGate, messageBar } = makeProvider(fakeEndpoints(), () => ({
      clearWebViewData,
    }));
    await signInEverywhere(auth);
    const notified = jest.fn();
    auth.subscribe(notified);

    // The signals are raised back to back with no await between them, as when several requests
    // fail together. The first starts the ending and the others must join it, which is why the
    // gate, the web views and the listener are each counted once.
    emitSessionExpired();
    emitSessionExpired();
    emitSessionExpired();
    await flushSessionEnd();

    expect(auth.currentUser).toBeNull();
    // The server has already refused the token, so there is no session left there to log out of.
    expect(endpoints.logout).not.toHaveBeenCalled();
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(clearWebViewData).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    // An expiry is not the user's choice, so the drafts and the record index are allowed to stay,
    // which they are not after a logout. Everything else must be just as empty.
    expect(leftovers([...CHOICES, ...KEPT_DRAFTS])).toEqual(NOTHING_LEFT);
    expect(await chatDrafts.load(7, 1)).toBe('a metà');
    expect(messageBar.current).toMatchObject({ text: SESSION_EXPIRED_TEXT, kind: 'warning' });
  });

  it('is ignored while nobody is signed in, and joins a logout under way', async () => {
    const endpoints = fakeEndpoints();
    const { auth, returnToGate, messageBar } = makeProvider(endpoints);
    emitSessionExpired();
    await flushSessionEnd();
    expect(returnToGate).not.toHaveBeenCalled();

    await auth.login('mario', 'pw');
    endpoints.logout.mockImplementation(async () => {
      // The logout request is itself refused and raises the signal in the middle of a logout. It
      // must not start a second ending: the gate is reached once, and no expiry message appears
      // because the user asked to leave.
      emitSessionExpired();
      throw new ApiError('Unauthenticated.', 401, 'server');
    });
    await auth.logout();
    await flushSessionEnd();
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(messageBar.current).toBeNull();
  });
});

describe('a record writer still running when the session ends', () => {
  // Each row holds a way to end the session and whether a late write may survive it. The expiry
  // row only raises the signal and resolves at once, so the ending is still running when its
  // promise settles.
  const ends: [string, (auth: AuthProvider) => Promise<unknown>, boolean][] = [
    ['a logout', (auth) => auth.logout(), false],
    ['an account switch', (auth) => auth.loginWithToken('tech-tok', auth.currentUser), false],
    // The owner finds what they wrote after signing in again.
    ['an expired session', async () => emitSessionExpired(), true],
  ];
  // A chat screen closing late keeps its draft; a send in flight queues its message.
  const writers: [string, () => Promise<unknown>, () => Promise<string>][] = [
    ['a chat draft', () => chatDrafts.save(7, 1, 'tardi'), () => chatDrafts.load(7, 1)],
    [
      'a queued message',
      () => outbox.add(7, 1, 'tardi'),
      async () => (await outbox.list(7, 1)).map((m) => m.text).join(),
    ],
  ];
  // Gives six cases, each of the three endings with each of the two writers.
  const cases = ends.flatMap(([end, act, keeps]) =>
    writers.map(([writer, write, read]) => [end, writer, act, keeps, write, read] as const),
  );

  it.each(cases)(
    'after %s, %s written late stays only if the session expired',
    async (_end, _writer, end, keeps, write, read) => {
      const { auth } = makeProvider(
        fakeEndpoints({
          getCurrentUser: jest.fn(async () => ok(User.fromJson({ id: 9, username: 'techstore' }))),
        }),
      );
      await auth.login('mario', 'pw');
      await end(auth);
      // The expiry row needs this wait. Without it the write could land before the session had
      // ended, and nothing late would be tested.
      await flushSessionEnd();
      // The promise is kept without awaiting it, because the same write has to succeed in one
      // branch and be rejected in the other.
      const written = write();
      if (keeps) await written;
      else await expect(written).rejects.toThrow('signed out');
      expect(await read()).toBe(keeps ? 'tardi' : '');
      // The prefix matches both the index of user 7's records and each record under it, so a
      // rejected write may not leave even an empty index entry behind.
      const ofMario = [...memoryPlatform().preferences.values.keys()].filter((k) =>
        k.startsWith('velmo_records/7'),
      );
      if (!keeps) expect(ofMario).toEqual([]);
    },
  );

  it('lets the same user keep records again after signing back in', async () => {
    const { auth } = makeProvider();
    await auth.login('mario', 'pw');
    await auth.logout();
    // The logout closes user 7's records to writers, and this sign-in has to open them again. If
    // it did not, the save below would be rejected as signed out.
    await auth.login('mario', 'pw');
    await chatDrafts.save(7, 1, 'di nuovo');
    expect(await chatDrafts.load(7, 1)).toBe('di nuovo');
  });
});

async function flushSessionEnd() {
  // Runs twenty rounds of promise callbacks, then one timer turn, to let an ending started by a
  // signal finish. A longer chain of awaits in the provider may need more rounds.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('a refused stored session, over HTTP to the stand-in', () => {
  let market: Marketplace;
  beforeAll(async () => {
    // One server serves the whole block, so its faults are cleared after each test; a forced
    // answer would otherwise carry over into the next case.
    market = await startMarketplace();
  });
  afterAll(() => market.close());
  afterEach(() => market.app.velmo.faults.clear());

  // Each entry returns the token to store. The first ignores the valid one and gives a text the
  // server does not know. The second keeps the valid token but forces a 200 answer with success
  // false on the profile path, so the refusal comes from the body alone.
  const refusals: [string, (token: string) => Promise<string>][] = [
    ['a 401 to a token the server forgot', async () => 'stale-token'],
    [
      'an answer that says the check failed',
      async (token) => {
        market.fault({
          kind: 'status',
          path: '/api/v1/auth/user',
          status: 200,
          body: { success: false, message: 'Token non valido' },
        });
        return token;
      },
    ],
  ];

  it.each(refusals)(
    'after %s, the next sign-in goes out without the old token',
    async (_name, storedToken) => {
      const token = await tokenOf(market, 'giulia');
      // The client reads its credentials from the same StorageService that the session uses. A
      // token left behind after the refusal would therefore be sent with the next login, which is
      // what this test looks for.
      const endpoints = new AuthEndpoints(
        new ApiClient({
          baseUrl: market.apiBaseUrl,
          adapter: nodeHttpAdapter(),
          credentials: StorageService.instance,
        }),
      );
      const { auth, session } = makeProvider(
        endpoints as unknown as ReturnType<typeof fakeEndpoints>,
      );
      await session.saveUser(User.fromJson({ id: 2, username: 'giulia' }));
      await StorageService.instance.saveToken(await storedToken(token));
      await auth.init();
      await flushSessionEnd();
      expect(auth.currentUser).toBeNull();
      expect(memoryPlatform().secureStore.values.size).toBe(0);

      // Requests recorded so far include the login made by tokenOf. Emptying the list ensures that
      // the one found below is the provider's own sign-in.
      market.seen.length = 0;
      await auth.login('giulia', market.demoPassword);
      const login = market.seen.find((request) => request.url.endsWith('/auth/login'));
      expect(login?.authorization).toBeUndefined();
      expect(auth.currentUser?.username).toBe('giulia');
    },
  );
});

/** A fresh token of the account, signed in beside the app. */
async function tokenOf(market: Marketplace, username: string): Promise<string> {
  // This client is given no credentials, so fetching the token neither reads nor changes what the
  // app has stored.
  const api = new AuthEndpoints(
    new ApiClient({ baseUrl: market.apiBaseUrl, adapter: nodeHttpAdapter() }),
  );
  const response = await api.login(username, market.demoPassword);
  return (response.data as { token: string }).token;
}

describe('leaving while messages wait', () => {
  // Builds an outbox record for conversation 1. The first message is refused and the rest are
  // waiting, so a count of 3 in the question shows that refused messages are included: waiting(3)
  // holds one refused and two waiting.
  const waiting = (count: number) => ({
    '1': Array.from({ length: count }, (_, i) => ({
      localId: `l${i}`,
      text: `messaggio ${i}`,
      queuedAt: '2026-01-04T10:00:00.000Z',
      state: i === 0 ? 'refused' : 'waiting',
    })),
  });
  // The identity parser returns the record as stored, so a test can compare it whole; a removed
  // record reads as null.
  const outboxOf = (userId: number) => userRecords.read(userId, 'outbox', (raw) => raw);
  const leaves: [string, (auth: AuthProvider) => Promise<unknown>][] = [
    ['a logout', (auth) => auth.logout()],
    ['an account switch', (auth) => auth.loginWithToken('tech-tok', auth.currentUser)],
  ];
  // A function and not a constant, so that each case gets its own call counts. The profile is user
  // 9, which makes the token sign-in a real switch; a plain logout does not depend on it.
  const switchingEndpoints = () =>
    fakeEndpoints({
      getCurrentUser: jest.fn(async () => ok(User.fromJson({ id: 9, username: 'techstore' }))),
    });

  it.each(leaves)(
    '%s asks first, naming every unsent message, and "Annulla" keeps all',
    async (_case, leave) => {
      const asked: number[] = [];
      const endpoints = switchingEndpoints();
      const { auth } = makeProvider(
        endpoints,
        () => null,
        async (unsent) => {
          asked.push(unsent);
          return false;
        },
      );
      await auth.login('mario', 'pw');
      await userRecords.write(7, 'outbox', waiting(3));
      // Declining is a normal outcome: the call resolves without an error, loading ends, the
      // server is not contacted and the outbox is unchanged.
      await leave(auth);
      expect(asked).toEqual([3]);
      expect(auth.currentUser?.username).toBe('mario');
      expect(auth.isLoading).toBe(false);
      expect(endpoints.logout).not.toHaveBeenCalled();
      expect(await outboxOf(7)).toEqual(waiting(3));
    },
  );

  it.each(leaves)(
    '%s goes on after "Esci comunque" and removes the leaving user’s messages',
    async (_case, leave) => {
      const endpoints = switchingEndpoints();
      const { auth } = makeProvider(
        endpoints,
        () => null,
        async () => true,
      );
      await auth.login('mario', 'pw');
      await userRecords.write(7, 'outbox', waiting(1));
      // The arriving user has two messages of their own. Only the record of user 7 may be removed,
      // even when the switch signs in user 9.
      await userRecords.write(9, 'outbox', waiting(2));
      await leave(auth);
      expect(endpoints.logout).toHaveBeenCalledTimes(1);
      expect(await outboxOf(7)).toBeNull();
      expect(await outboxOf(9)).toEqual(waiting(2));
    },
  );

  // The third column lists the questions expected in order. A waiting message makes the unsent
  // question replace the caller's, so the user confirms once and not twice; with an empty outbox
  // the caller's question is the only one. The last column is the reply, and it also decides
  // whether the user ends up signed out.
  it.each([
    ['no message waits: only the caller asks', 0, ['caller'], true],
    ['messages wait: only the unsent question', 2, ['unsent 2'], true],
    ['the caller says no', 0, ['caller'], false],
  ])('a logout with its own question asks once (%s)', async (_case, unsent, expected, yes) => {
    const asked: string[] = [];
    const { auth } = makeProvider(
      fakeEndpoints(),
      () => null,
      async (n) => {
        asked.push(`unsent ${n}`);
        return yes;
      },
    );
    await auth.login('mario', 'pw');
    if (unsent > 0) await userRecords.write(7, 'outbox', waiting(unsent));
    await auth.logout(async () => {
      asked.push('caller');
      return yes;
    });
    expect(asked).toEqual(expected);
    expect(auth.currentUser === null).toBe(yes);
  });

  it('asks nothing when no message waits', async () => {
    // The mock would answer no, so if it were consulted the logout would stop and the user would
    // remain. Both assertions therefore guard the same rule.
    const ask = jest.fn(async () => false);
    const { auth } = makeProvider(fakeEndpoints(), () => null, ask);
    await auth.login('mario', 'pw');
    await auth.logout();
    expect(ask).not.toHaveBeenCalled();
    expect(auth.currentUser).toBeNull();
  });
});
