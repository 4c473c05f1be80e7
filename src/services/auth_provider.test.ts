import { MESSAGE_CHECK_KEYS } from './message_check';
import { ApiError } from '../api/models/api_error';
import { User } from '../models/user';
import { memoryPlatform } from '../../test/platform';
import {
  AuthProvider,
  SESSION_EXPIRED_TEXT,
  type AuthEndpointsApi,
  type MainScreenLookup,
} from './auth_provider';
import { CHAT_DRAFTS_KEY, chatDrafts } from './chat_drafts';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { MessageBarController } from './message_bar_controller';
import { NOTIFICATION_KEYS } from './notification_service';
import { SessionService } from './session_service';
import { emitSessionExpired } from '../utils/session_signals';

type Envelope<T> = { success: boolean; data: T; message: string | null };
const ok = <T>(data: T): Envelope<T> => ({ success: true, data, message: null });

const serverUser = { id: 7, username: 'mario', email: 'm@x.it', role: 'buyer' };
const webSession = {
  session_id: 'abcdef1234567890',
  session_cookie: 'laravel-session',
  session_cookie_value: 'cookie-value',
  session_path: '/',
  session_secure: true,
};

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

function makeProvider(endpoints = fakeEndpoints(), liveMainScreen: MainScreenLookup = () => null) {
  const session = new SessionService();
  const returnToGate = jest.fn();
  const messageBar = new MessageBarController();
  const auth = new AuthProvider(session, {
    endpoints: endpoints as unknown as AuthEndpointsApi,
    liveMainScreen,
    returnToGate,
    messageBar,
  });
  providers.push(auth);
  return { auth, session, endpoints, returnToGate, messageBar };
}

const logs = () => EnhancedLogger.getAllLogs().join('\n');

beforeEach(() => EnhancedLogger.clearLogs());
afterEach(() => {
  for (const auth of providers) auth.dispose();
  providers = [];
});

describe('init', () => {
  it('with the stored flag but no stored user, makes no server call and stays signed out', async () => {
    const { auth, endpoints } = makeProvider();
    await memoryPlatform().preferences.setBool('velmo_is_logged_in', true);
    await auth.init();
    expect(endpoints.getCurrentUser).not.toHaveBeenCalled();
    expect(auth.currentUser).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(logs()).toContain('User loaded from session: null');
  });

  it('replaces the stored user by the server one and refreshes the web session', async () => {
    const { auth, session } = makeProvider();
    await session.saveUser(User.fromJson({ id: 7, username: 'old-name' }));
    await auth.init();
    expect(auth.currentUser?.username).toBe('mario');
    expect(await session.getWebSessionId()).toBe('abcdef1234567890');
  });

  it('ends the session as expired when the server answers 401', async () => {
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
    await memoryPlatform().preferences.setBool(MESSAGE_CHECK_KEYS.sessionEndPending, true);
    await auth.init();
    expect(auth.currentUser).toBeNull();
    expect(endpoints.getCurrentUser).not.toHaveBeenCalled();
    expect(await session.getUser()).toBeNull();
    expect(memoryPlatform().preferences.values.size).toBe(0);
    expect(messageBar.current?.text).toBe(SESSION_EXPIRED_TEXT);
  });

  it('clears the local session when the server cannot confirm it', async () => {
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => ({
        success: false,
        data: null as unknown as User,
        message: null,
      })),
    });
    const { auth, session } = makeProvider(endpoints);
    await session.saveUser(User.fromJson(serverUser));
    await auth.init();
    expect(auth.currentUser).toBeNull();
    expect(await session.isLoggedIn()).toBe(false);
    expect(await session.getUser()).toBeNull();
    expect(logs()).toContain('❌ Backend session INVALID - clearing local session. Error: ');
  });

  it('signs out locally when the server does not answer within 8 seconds', async () => {
    jest.useFakeTimers();
    try {
      const endpoints = fakeEndpoints({ getCurrentUser: jest.fn(() => new Promise(() => {})) });
      const { auth, session } = makeProvider(endpoints);
      await session.saveUser(User.fromJson(serverUser));
      const done = auth.init();
      await jest.advanceTimersByTimeAsync(7999);
      expect(auth.isLoading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(auth.currentUser).toBeNull();
      expect(await session.isLoggedIn()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('notifies when it starts and when it ends', async () => {
    const { auth } = makeProvider();
    const seen: boolean[] = [];
    auth.subscribe(() => seen.push(auth.isLoading));
    await auth.init();
    expect(seen).toEqual([true, false]);
  });
});

describe('login', () => {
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

  it('fails with the server message, or "Login failed" without one', async () => {
    const envelope = { success: false, data: {}, message: 'Credenziali errate' };
    const { auth } = makeProvider(fakeEndpoints({ login: jest.fn(async () => envelope) }));
    await expect(auth.login('a', 'b')).rejects.toThrow('Credenziali errate');
    envelope.message = null as unknown as string;
    await expect(auth.login('a', 'b')).rejects.toThrow('Login failed');
  });

  it('still signs in when the web-session answer lacks the cookie name', async () => {
    const endpoints = fakeEndpoints({
      createWebviewSession: jest.fn(async () => ok({ session_id: 'abc' })),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    expect(auth.isLoggedIn).toBe(true);
    expect(await session.getWebSessionId()).toBeNull();
    expect(logs()).toContain('WebView session data missing in response');
  });

  it('treats a web-session member of the wrong type as a failed step, not a failed sign-in', async () => {
    const endpoints = fakeEndpoints({
      createWebviewSession: jest.fn(async () => ok({ ...webSession, session_secure: 'yes' })),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.login('mario', 'pw');
    expect(auth.isLoggedIn).toBe(true);
    expect(await session.getWebSessionId()).toBeNull();
    expect(logs()).toContain('WebView session creation failed: ');
  });

  it('never logs the password or the token', async () => {
    const { auth } = makeProvider();
    await auth.login('mario', 'S3cret-pw');
    expect(logs()).not.toContain('S3cret-pw');
    expect(logs()).not.toContain('tok-1');
  });
});

describe('loginWithGoogleData', () => {
  it.each([
    ['"user_id" only', { user_id: '12', email: 'g@x.it' }, 12],
    ['a numeric "id"', { id: 5, username: 'g' }, 5],
  ])('signs in with %s', async (_name, data, id) => {
    const { auth } = makeProvider();
    await auth.loginWithGoogleData(data, 'gtok', null);
    expect(memoryPlatform().secureStore.values.get('user_id')).toBe(String(id));
  });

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

  it.each([
    [{ first_name: ' Anna ' }, 'Anna'],
    [{ first_name: 'Anna', last_name: 'Rossi' }, 'Anna Rossi'],
    [{ first_name: ' ', last_name: '', name: 'Nome Pieno' }, 'Nome Pieno'],
    [{ display_name: 'Dispy', name: 'N' }, 'Dispy'],
    [{}, 'fallback'],
  ])('display name of %j is %s', (data, expected) => {
    const { auth } = makeProvider();
    expect(auth._resolveDisplayName(data, 'fallback')).toBe(expected);
  });

  it('stores the PHP session id when given, else the token, and keeps the user when confirmation fails', async () => {
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => {
        throw new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
      }),
    });
    const { auth, session } = makeProvider(endpoints);
    await auth.loginWithGoogleData({ id: 3, email: ' g@x.it ' }, 'gtok', 'php-1');
    expect(await session.getSessionId()).toBe('php-1');
    expect(auth.currentUser?.username).toBe('g@x.it');
    await auth.loginWithGoogleData({ id: 3 }, 'gtok', null);
    expect(await session.getSessionId()).toBe('gtok');
    expect(auth.currentUser?.username).toBe('utente');
  });
});

describe('loginWithToken', () => {
  /** Everything a session keeps on the device, to compare before and after. */
  async function deviceState() {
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
    endpoints.logout.mockImplementation(async () => {
      // The server is told while the old token is still the one sent.
      expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tok-1');
      return ok({});
    });
    endpoints.getCurrentUser.mockImplementation(async () =>
      ok(User.fromJson({ id: 9, username: 'techstore' })),
    );
    await auth.loginWithToken('tech-tok');
    expect(endpoints.logout).toHaveBeenCalledTimes(1);
    expect(auth.currentUser?.username).toBe('techstore');
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('tech-tok');
    expect((await session.getUser())?.id).toBe(9);
    expect(await chatDrafts.load(7, 1)).toBe('');
  });
});

describe('sign-ins and drafts', () => {
  const signIns: [string, (auth: AuthProvider) => Promise<void>][] = [
    ['password', (auth) => auth.login('mario', 'pw')],
    ['Google', (auth) => auth.loginWithGoogleData({ id: 7 }, 'g', null)],
    ['social token', (auth) => auth.loginWithToken('social-tok')],
  ];
  it.each(
    signIns.flatMap(([name, signIn]) => [
      [name, 'the same user', 7, 'mia', signIn] as const,
      [name, 'another user', 3, '', signIn] as const,
    ]),
  )('a %s sign-in of user 7 and the drafts of %s', async (_n, _who, owner, found, signIn) => {
    const { auth } = makeProvider();
    await chatDrafts.save(owner, 1, 'mia');
    await signIn(auth);
    expect(await chatDrafts.load(owner, 1)).toBe(found);
  });
});

/** What a previous session left behind, counted the way a later user could find it. */
function leftovers(keptPreferences: readonly string[] = []) {
  const p = memoryPlatform();
  return {
    secureStore: [...p.secureStore.values.keys()],
    preferences: [...p.preferences.values.keys()].filter((k) => !keptPreferences.includes(k)),
    cookies: p.cookieStore.allCookies().map((c) => c.key),
    logLines: EnhancedLogger.getAllLogs().length,
    crashUser: p.crashReporting.user,
  };
}

const NOTHING_LEFT = {
  secureStore: [],
  preferences: [],
  cookies: [],
  logLines: 1,
  crashUser: null,
};
const CHOICES = Object.values(NOTIFICATION_KEYS);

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
    device.localNotifications.shown.set('chat-1', {
      id: 'chat-1',
      title: 'anna',
      body: 'ciao',
      link: 'x',
    });
    await auth.logout();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(device.localNotifications.shown.size).toBe(0);
  });

  it('signs out locally and clears the web views even when the server is unreachable', async () => {
    const clearWebViewData = jest.fn(async () => {});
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
      clearWebViewData: async () => {
        throw new Error('boom');
      },
    }));
    await auth.login('mario', 'pw');
    const listener = jest.fn();
    auth.subscribe(listener);
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(1);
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

    emitSessionExpired();
    emitSessionExpired();
    emitSessionExpired();
    await flushSessionEnd();

    expect(auth.currentUser).toBeNull();
    expect(endpoints.logout).not.toHaveBeenCalled();
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(clearWebViewData).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(leftovers([...CHOICES, CHAT_DRAFTS_KEY])).toEqual(NOTHING_LEFT);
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
      emitSessionExpired();
      throw new ApiError('Unauthenticated.', 401, 'server');
    });
    await auth.logout();
    await flushSessionEnd();
    expect(returnToGate).toHaveBeenCalledTimes(1);
    expect(messageBar.current).toBeNull();
  });
});

async function flushSessionEnd() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
