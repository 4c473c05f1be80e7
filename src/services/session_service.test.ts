/*
 * Runs SessionService and StorageService against the in-memory platform and checks both what their
 * methods answer and which raw keys end up in the stores. Session tests read the preferences
 * directly through `prefs()`, so the key strings themselves are part of what is pinned. Expiry
 * tests drive the clock with fake timers, because the service compares a saved timestamp with
 * `Date.now()`. The later tests show the border between the two stores: clearing the session
 * leaves the token, while clearing the secure store empties it entirely.
 */
import { memoryPlatform } from '../../test/platform';
import { User } from '../models/user';
import { platform } from '../platform/platform';
import { isTabScopedKey } from '../platform/web/web_preferences';
import { SESSION_KEYS, SessionService } from './session_service';
import { StorageService } from './storage_service';

const DAY_MS = 24 * 60 * 60 * 1000;
const user = new User({
  id: 5,
  username: 'anna',
  email: 'anna@velmo.example',
  role: 'seller',
  avatar: 'a.png',
  displayName: 'Anna Verdi',
  verified: true,
});
/**
 * Every part is filled in, so a test that saves this record first has an older value under each
 * key to overwrite or remove.
 */
const fullRecord = {
  sessionId: 'sess-1',
  cookieName: 'laravel-session',
  cookieValue: 'v1',
  domain: '.velmo.example',
  path: '/',
  secure: true,
  sameSite: 'lax',
};

/**
 * Looked up at each call rather than once at load, so an assertion reads the preferences of the
 * platform in place at that moment.
 */
const prefs = () => memoryPlatform().preferences;

describe('SessionService on a fresh install', () => {
  it('answers nothing everywhere, and no secure flag rather than false', async () => {
    const session = new SessionService();
    expect(await session.isLoggedIn()).toBe(false);
    expect(await session.getUser()).toBeNull();
    expect(await session.getSessionId()).toBeNull();
    expect(
      await Promise.all([
        session.getWebSessionId(),
        session.getWebSessionCookieName(),
        session.getWebSessionCookieValue(),
        session.getWebSessionDomain(),
        session.getWebSessionPath(),
        session.getWebSessionSecure(),
        session.getWebSessionSameSite(),
      ]),
    ).toEqual([null, null, null, null, null, null, null]);
    // Seven nulls, one for each part of the record; an absent secure flag must read as null, since
    // false is a value that can be stored.
    expect(Object.values(await session.getWebSession())).toEqual(Array(7).fill(null));
  });
});

describe('SessionService initialisation', () => {
  it('obtains the store once even for calls made while init is pending', async () => {
    const adapters = memoryPlatform();
    let reads = 0;
    const store = adapters.preferences;
    // The getter counts how often the store is fetched. `store` is taken beforehand, because
    // reading `adapters.preferences` inside the getter would call the getter again without end.
    Object.defineProperty(adapters, 'preferences', {
      get: () => {
        reads += 1;
        return store;
      },
    });
    const session = new SessionService();
    // All four calls start before the first one has finished, so the last three must wait on the
    // first one's promise. The later `init()` finds the store already held, which keeps the count
    // at 1.
    await Promise.all([session.init(), session.isLoggedIn(), session.init(), session.getUser()]);
    await session.init();
    expect(reads).toBe(1);
    expect(session.isInitialized).toBe(true);
  });

  it('retries after a failed initialisation', async () => {
    const adapters = memoryPlatform();
    const store = adapters.preferences;
    let fail = true;
    // Throws until `fail` is switched off, which gives the same service object one failed and then
    // one successful attempt.
    Object.defineProperty(adapters, 'preferences', {
      get: () => {
        if (fail) throw new Error('store unavailable');
        return store;
      },
    });
    const session = new SessionService();
    await expect(session.init()).rejects.toThrow('store unavailable');
    fail = false;
    // Without the reset of the pending promise after a failure, this call would receive the old
    // rejection instead of trying again.
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('keeps the handle it obtained', async () => {
    const session = new SessionService();
    await session.init();
    const original = platform().preferences;
    await session.saveUser(user);
    expect(await original.getBool(SESSION_KEYS.isLoggedIn)).toBe(true);
  });
});

describe('SessionService user', () => {
  it('saves the user as JSON and sets the logged-in flag', async () => {
    const session = new SessionService();
    await session.saveUser(user);
    // The raw key is parsed and compared with `toJson()`, so the stored format is checked apart
    // from the reading done by `getUser`.
    expect(JSON.parse((await prefs().getString('velmo_user'))!)).toEqual(user.toJson());
    expect(await prefs().getBool('velmo_is_logged_in')).toBe(true);
    expect(await session.getUser()).toEqual(user);
    expect(await session.isLoggedIn()).toBe(true);
  });

  // The first text already fails in `JSON.parse`. The other three are valid JSON, so there the
  // null has to come out of `User.fromJson`, whether it throws or returns it.
  it.each([
    ['not JSON', '{oops'],
    ['JSON without a numeric id', '{"username":"x"}'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('gives no user for %s', async (_name, text) => {
    await prefs().setString('velmo_user', text);
    expect(await new SessionService().getUser()).toBeNull();
  });
});

describe('SessionService session id', () => {
  // Puts the real clock back even when an assertion fails, so a frozen time does not reach later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('stores the id and its save time', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    await new SessionService().saveSessionId('abc');
    expect(await prefs().getString('velmo_session_id')).toBe('abc');
    expect(await prefs().getInt('velmo_session_timestamp')).toBe(1_700_000_000_000);
  });

  // The limit is exclusive: an age of exactly 86,400,000 ms still gives 'abc', and one more
  // millisecond gives null.
  it.each([
    ['just saved', 0, 'abc'],
    ['exactly 24 hours later', DAY_MS, 'abc'],
    ['24 hours and 1 ms later', DAY_MS + 1, null],
  ])('%s', async (_name, elapsed, expected) => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const session = new SessionService();
    await session.saveUser(user);
    await session.saveSessionId('abc');
    jest.setSystemTime(1_700_000_000_000 + elapsed);
    // Must come before the next two checks: reading the id is what notices the expiry and clears
    // the session. `isLoggedIn` does not look at the age itself.
    expect(await session.getSessionId()).toBe(expected);
    expect(await session.isLoggedIn()).toBe(expected !== null);
    expect(prefs().values.has('velmo_user')).toBe(expected !== null);
  });

  it('an expired id also clears the web session', async () => {
    // The start time has to be above zero, as a saved time of 0 is treated like a missing
    // timestamp and would never expire.
    jest.useFakeTimers({ now: 1_000 });
    const session = new SessionService();
    await session.saveWebSession(fullRecord);
    await session.saveSessionId('abc');
    jest.setSystemTime(1_000 + DAY_MS + 1);
    await session.getSessionId();
    expect(await session.getWebSessionId()).toBeNull();
    expect(await session.getWebSessionCookieName()).toBeNull();
  });

  it('an id without a timestamp never expires', async () => {
    // Only the id is written, without its timestamp key, so the age check is skipped however old
    // the id may be.
    await prefs().setString('velmo_session_id', 'old');
    expect(await new SessionService().getSessionId()).toBe('old');
  });
});

describe('SessionService web session', () => {
  it('stores and reads back every part', async () => {
    const session = new SessionService();
    await session.saveWebSession(fullRecord);
    expect(await session.getWebSessionId()).toBe('sess-1');
    expect(await session.getWebSessionCookieName()).toBe('laravel-session');
    expect(await session.getWebSessionCookieValue()).toBe('v1');
    expect(await session.getWebSessionDomain()).toBe('.velmo.example');
    expect(await session.getWebSessionPath()).toBe('/');
    expect(await session.getWebSessionSecure()).toBe(true);
    expect(await session.getWebSessionSameSite()).toBe('lax');
    expect(await session.getWebSession()).toEqual(fullRecord);
  });

  // Covers the empty string, null and undefined. The full record is saved first, so merely
  // skipping an absent part would leave the older value behind and fail here.
  it.each([
    ['cookie value', { cookieValue: '' }, 'velmo_web_session_cookie_value'],
    ['domain', { domain: '' }, 'velmo_web_session_domain'],
    ['path', { path: null }, 'velmo_web_session_path'],
    ['same-site value', { sameSite: undefined }, 'velmo_web_session_same_site'],
    ['secure flag', { secure: null }, 'velmo_web_session_secure'],
  ])('an empty or absent %s removes the older value', async (_name, change, key) => {
    const session = new SessionService();
    await session.saveWebSession(fullRecord);
    await session.saveWebSession({ ...fullRecord, ...change });
    expect(prefs().values.has(key)).toBe(false);
  });

  // Guards against a plain truthiness test in `saveWebSession`, which would remove the flag
  // instead of storing false.
  it('stores a false secure flag as false', async () => {
    const session = new SessionService();
    await session.saveWebSession({ ...fullRecord, secure: false });
    expect(await session.getWebSessionSecure()).toBe(false);
  });
});

describe('SessionService in the browser preview', () => {
  it('keeps every key of the session in the tab, so none outlives it', () => {
    // Lists the offending keys instead of a bare true or false, so a session key added without tab
    // scope shows up by name in the failure.
    expect(Object.values(SESSION_KEYS).filter((key) => !isTabScopedKey(key))).toEqual([]);
  });
});

describe('SessionService.clearSession', () => {
  it('removes every session key, sets the flag false and leaves the token', async () => {
    const session = new SessionService();
    await StorageService.instance.saveToken('bearer-1');
    await session.saveUser(user);
    await session.saveSessionId('abc');
    await session.saveWebSession(fullRecord);
    await session.clearSession();
    // The flag remains as a key because `clearSession` writes false to it rather than removing it;
    // every other key must be gone.
    expect([...prefs().values.keys()]).toEqual(['velmo_is_logged_in']);
    expect(await session.isLoggedIn()).toBe(false);
    expect(await StorageService.instance.getToken()).toBe('bearer-1');
  });
});

describe('StorageService', () => {
  it('is one instance', () => {
    expect(StorageService.instance).toBe(StorageService.instance);
  });

  it('keeps the token and user id under their keys', async () => {
    const storage = StorageService.instance;
    const secure = memoryPlatform().secureStore;
    await storage.saveToken('t1');
    await storage.saveUserId(42);
    expect(secure.values.get('auth_token')).toBe('t1');
    expect(secure.values.get('user_id')).toBe('42');
    // Neither save asks for encrypted preferences, so the fake store must have recorded no key as
    // written that way.
    expect(secure.encryptedKeys.size).toBe(0);
    expect(await storage.getToken()).toBe('t1');
    await storage.deleteToken();
    expect(await storage.getToken()).toBeNull();
    // Deleting the token touches its own key only; the user id stays.
    expect(secure.values.get('user_id')).toBe('42');
  });

  it('clearAll empties the secure store, sign-in keys included', async () => {
    const secure = memoryPlatform().secureStore;
    await StorageService.instance.saveToken('t1');
    // Written directly and with another option than StorageService uses, to show that `clearAll`
    // also removes entries it did not write.
    await secure.write('session_token', 's', { encryptedPreferences: true });
    await StorageService.instance.clearAll();
    expect(secure.values.size).toBe(0);
  });
});
