/*
 * Drives the Google login service from end to end against an in-memory platform and a replaced
 * fetch, so no device or server is involved. Each sign-in test sets the account the device hands
 * back and the server's answer, runs the flow, then reads the secure store, the logs or the crash
 * reporter to see what it left there. The last group calls the answer normalisation directly,
 * without a request.
 */
import { memoryPlatform } from '../../test/platform';
import { configureBuildSettings, resetBuildSettings } from '../utils/config_service';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { GoogleSignInService } from './google_signin_service';

const account = {
  id: 'g1',
  email: 'anna@gmail.test',
  displayName: 'Anna',
  photoUrl: null,
  idToken: 'ID-TOKEN-SECRET',
};

/**
 * A string body goes out unchanged, so a test can answer with HTML; anything else is serialised as
 * JSON. The mock is returned so that a test can inspect the calls it received.
 */
function answer(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const fetchMock = jest.fn(async () => ({ status, text: async () => text }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const logs = () => EnhancedLogger.getAllLogs().join('\n');
const user = { id: 3, username: 'anna', email: 'anna@gmail.test' };

// Logs and the chosen account are shared between tests, so both are set again here; a test that
// needs a cancelled or token-less sign-in overrides the account afterwards.
beforeEach(() => {
  EnhancedLogger.clearLogs();
  memoryPlatform().googleSignIn.next = account;
});
afterEach(() => resetBuildSettings());

describe('signInWithGoogle', () => {
  it('returns nothing and calls no server when the user cancels', async () => {
    memoryPlatform().googleSignIn.next = null;
    const fetchMock = answer(200, {});
    await expect(new GoogleSignInService().signInWithGoogle()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logs()).toContain('GoogleSignIn: cancelled by user');
  });

  // The token has to reach the request body yet appear in neither log, which holds because the
  // service logs a redacted copy of the payload.
  it('posts the ID token under both names, stores the answer and never logs the token', async () => {
    const fetchMock = answer(200, { success: true, token: 'sess', php_session_id: 'php', user });
    const result = await new GoogleSignInService().signInWithGoogle();
    expect(result).toMatchObject({ success: true, token: 'sess', is_new_user: false });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://velmo.example/api/v1/auth/google');
    expect(JSON.parse(init.body as string)).toEqual({
      google_id_token: 'ID-TOKEN-SECRET',
      id_token: 'ID-TOKEN-SECRET',
    });
    const store = memoryPlatform().secureStore.values;
    expect(store.get('session_token')).toBe('sess');
    expect(store.get('php_session_id')).toBe('php');
    expect(JSON.parse(store.get('user_data')!)).toEqual(user);
    const console = memoryPlatform().developerLog.lines.join('\n');
    expect(logs() + console).not.toContain('ID-TOKEN-SECRET');
  });

  // Each row stops at a different check. The padded 500 message arrives trimmed, and the HTML body
  // leaves the status alone. A token without a user makes the derived success false, and with no
  // message the default text is used. A user that is the text 'x' counts as no user.
  it.each([
    [500, { message: '  Boom  ' }, 'Errore server: 500 - Boom'],
    [502, '<html>bad gateway</html>', 'Errore server: 502'],
    [200, { token: 'sess' }, 'Login fallito'],
    [200, { success: false, message: 'Account sospeso' }, 'Account sospeso'],
    [200, { success: true, user }, 'Token mancante nella risposta Google login'],
    [200, { token: 'sess', user: 'x', success: true }, 'Dati utente mancanti nella risposta'],
  ])('status %i with %j fails with %s', async (status, body, message) => {
    answer(status, body);
    await expect(new GoogleSignInService().signInWithGoogle()).rejects.toThrow(message);
  });

  it('fails without an ID token', async () => {
    memoryPlatform().googleSignIn.next = { ...account, idToken: null };
    await expect(new GoogleSignInService().signInWithGoogle()).rejects.toThrow(
      'ID Token non disponibile',
    );
  });

  // An empty id takes the same path as a missing one: a warning is logged and the login still
  // succeeds.
  it('writes no PHP session id entry when it is empty', async () => {
    answer(200, { success: true, token: 'sess', php_session_id: '', user });
    await new GoogleSignInService().signInWithGoogle();
    expect(memoryPlatform().secureStore.values.has('php_session_id')).toBe(false);
    expect(logs()).toContain('GoogleSignIn: php_session_id assente');
  });

  // The first run has no DSN configured, so the reporter is not even fetched. The second has one,
  // and the numeric user id 3 reaches the reporter as the text '3'.
  it('touches crash reporting only when it runs', async () => {
    answer(200, { success: true, token: 'sess', user });
    await new GoogleSignInService().signInWithGoogle();
    expect(memoryPlatform().crashReporting.breadcrumbs).toEqual([]);
    configureBuildSettings({ sentryDsn: 'https://k@sentry.example/1' });
    await new GoogleSignInService().signInWithGoogle();
    expect(memoryPlatform().crashReporting.tags.get('auth.provider')).toBe('google');
    expect(memoryPlatform().crashReporting.user).toEqual({
      id: '3',
      username: 'anna',
      email: 'anna@gmail.test',
    });
  });

  it('uses the fallback client id when none is configured', async () => {
    configureBuildSettings({
      googleServerClientId: '',
      googleFallbackServerClientId: 'fallback-id',
    });
    answer(200, { success: true, token: 'sess', user });
    // A new service is needed here, since an instance configures the Google client once and would
    // not pick up settings changed later.
    await new GoogleSignInService().signInWithGoogle();
    expect(memoryPlatform().googleSignIn.config).toEqual({
      scopes: ['email', 'profile'],
      serverClientId: 'fallback-id',
    });
  });
});

describe('_normalizeResponse', () => {
  const service = new GoogleSignInService();
  // Only the listed fields are compared. The rows cover camelCase keys, a user nested under data,
  // a top-level user winning over a nested one, and an array, which is refused as an answer. In
  // the second row success is derived from having both a token and a user.
  it.each([
    [
      { sessionToken: 't', phpSessionId: 'p', isNewUser: true, user },
      { token: 't', php_session_id: 'p', is_new_user: true, success: true },
    ],
    [
      { token: 't', data: { user } },
      { user, success: true },
    ],
    [{ token: 't', user, data: { user: { id: 9 } } }, { user }],
    [[1, 2], { success: false, error: 'Formato risposta non valido' }],
  ])('%j', (decoded, expected) => {
    expect(service._normalizeResponse(decoded)).toMatchObject(expected);
  });
});
