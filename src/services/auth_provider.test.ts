import { ApiError } from '../api/models/api_error';
import { User } from '../models/user';
import { memoryPlatform } from '../../test/platform';
import { AuthProvider, type AuthEndpointsApi, type MainScreenLookup } from './auth_provider';
import { EnhancedLogger } from './enhanced_logger';
import { SessionService } from './session_service';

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

function makeProvider(endpoints = fakeEndpoints(), liveMainScreen: MainScreenLookup = () => null) {
  const session = new SessionService();
  const auth = new AuthProvider(session, {
    endpoints: endpoints as unknown as AuthEndpointsApi,
    liveMainScreen,
  });
  return { auth, session, endpoints };
}

const logs = () => EnhancedLogger.getAllLogs().join('\n');

beforeEach(() => EnhancedLogger.clearLogs());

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

  it('clears the local session when the server answers 401', async () => {
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => {
        throw new ApiError('Unauthenticated.', 401, 'server');
      }),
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
  it('saves the token, loads the profile and notifies', async () => {
    const { auth, session } = makeProvider();
    await auth.loginWithToken('social-tok');
    expect(memoryPlatform().secureStore.values.get('auth_token')).toBe('social-tok');
    expect(auth.currentUser?.username).toBe('mario');
    expect(await session.isLoggedIn()).toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  it('fails without a token and with an unsuccessful profile answer', async () => {
    const endpoints = fakeEndpoints({
      getCurrentUser: jest.fn(async () => ({ success: false, data: null, message: null })),
    });
    const { auth } = makeProvider(endpoints);
    await expect(auth.loginWithToken('')).rejects.toThrow('Token social login mancante');
    await expect(auth.loginWithToken('t')).rejects.toThrow(
      'Impossibile recuperare il profilo utente',
    );
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
  });
});

describe('logout', () => {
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
    expect(memoryPlatform().secureStore.values.has('auth_token')).toBe(false);
    expect(await session.isLoggedIn()).toBe(false);
    expect(clearWebViewData).toHaveBeenCalledTimes(1);
  });

  it('logs a failing web-view clean-up and still notifies', async () => {
    const { auth } = makeProvider(fakeEndpoints(), () => ({
      clearWebViewData: async () => {
        throw new Error('boom');
      },
    }));
    const listener = jest.fn();
    auth.subscribe(listener);
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(logs()).toContain('Failed to clear WebView data on logout');
  });
});
