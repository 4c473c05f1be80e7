/*
 * Follows deep links from the platform channel through DeepLinkHandler and the auth gate to a
 * token login or a tab of the main screen. The handler's listener and cached link, the navigation
 * handles and the logs are shared static state, so each test starts by clearing them and then
 * initializes the handler again. A link delivered before startGate is cached, and one delivered
 * after it goes straight to the gate. The gate acts on a later frame, so tests call nextFrame
 * before they check the effect.
 */
import { memoryPlatform } from '../../test/platform';
import { mainNavigationHandles } from '../screens/main_navigation_screen_handles';
import { AuthGateState, type AuthProvider } from '../services/auth_provider';
import { configureBuildSettings, resetBuildSettings } from '../services/config_service';
import { EnhancedLogger } from '../services/enhanced_logger';
import { DeepLinkHandler, parseLink } from './deep_link_handler';

const logs = () => EnhancedLogger.getAllLogs().join('\n');

/**
 * Has just the one method these tests need, which is why startGate casts it to AuthProvider.
 */
function fakeAuth() {
  return { loginWithToken: jest.fn(async () => {}) };
}

/**
 * Starting the gate is what gives the handler its listener, so calling this before or after a
 * delivery decides whether the link is cached.
 */
function startGate(auth = fakeAuth()) {
  const gate = new AuthGateState(() => auth as unknown as AuthProvider);
  gate.initState();
  return { gate, auth };
}

function fakeMainScreen() {
  return { navigateToTab: jest.fn(), navigateToChatWithContext: jest.fn() };
}

/**
 * Moves the fake clock 20 ms, enough for one frame at 60 Hz, and the async form also lets pending
 * promises settle.
 */
const nextFrame = () => jest.advanceTimersByTimeAsync(20);

beforeEach(() => {
  jest.useFakeTimers();
  EnhancedLogger.clearLogs();
  // Must come before initialize: a listener left from an earlier test would receive links that
  // this test expects to be cached.
  DeepLinkHandler.resetForTests();
  configureBuildSettings({ webBaseUrl: 'https://velmo.example' });
  mainNavigationHandles.navigatorKey.currentState = null;
  mainNavigationHandles.cachedDeepLinkTab = null;
  mainNavigationHandles.cachedDeepLinkContext = null;
  DeepLinkHandler.initialize();
});

afterEach(() => {
  jest.useRealTimers();
  resetBuildSettings();
});

describe('parseLink', () => {
  // Scheme and host are lower-cased, "+" and "%20" both decode to a space, and a parameter without
  // "=" gets an empty value.
  it.each([
    [
      'velmo://chat?seller_id=4&product_title=Borsa%20rossa',
      'velmo',
      'chat',
      { seller_id: '4', product_title: 'Borsa rossa' },
    ],
    ['HTTPS://Velmo.Example/app/orders', 'https', 'velmo.example', {}],
    ['velmo://auth?token=a+b&flag', 'velmo', 'auth', { token: 'a b', flag: '' }],
  ])('%s', (link, scheme, host, query) => {
    const parsed = parseLink(link);
    expect(parsed).toMatchObject({ scheme, host, queryParameters: query });
  });

  // The rejections have different causes: whitespace, a broken percent sequence that makes
  // decoding throw, and a missing scheme in the last two.
  it.each(['not a link', 'velmo://chat?x=%E0%A4%A', '://nohost', ''])('rejects %j', (link) => {
    expect(parseLink(link)).toBeNull();
  });
});

describe('links before the gate exists', () => {
  // The cache has a single slot, so the second link overwrites the first. It is emptied before the
  // listener is called, so the extra deliverPendingIfAny finds nothing to hand over.
  it('caches the latest link and hands it over exactly once', async () => {
    const channel = memoryPlatform().deepLinkChannel;
    channel.deliver('velmo://auth?token=first');
    channel.deliver('velmo://auth?token=second');
    expect(logs()).toContain('⚠️ Deep link received before listener, caching');
    const { auth } = startGate();
    await nextFrame();
    expect(auth.loginWithToken).toHaveBeenCalledTimes(1);
    expect(auth.loginWithToken).toHaveBeenCalledWith('second');
    DeepLinkHandler.deliverPendingIfAny();
    await nextFrame();
    expect(auth.loginWithToken).toHaveBeenCalledTimes(1);
  });

  // Parsing fails on "%zz" before the caching step, so the gate that starts later has no link to
  // receive.
  it('logs an unparseable link as an error and drops it', () => {
    memoryPlatform().deepLinkChannel.deliver('velmo://chat?x=%zz');
    expect(logs()).toContain('❌ Invalid deep link URI: ');
    startGate();
    expect(logs()).not.toContain('Delivering cached deep link');
  });
});

describe('social login links', () => {
  // The error parameter takes precedence over a token in the same link.
  it('reports an error link and does not sign in, even with a token', async () => {
    const { auth } = startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?error=access_denied&token=t');
    await nextFrame();
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(logs()).toContain('⚠️ Social login error: access_denied');
  });

  it('warns about a missing token', async () => {
    const { auth } = startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://auth');
    await nextFrame();
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(logs()).toContain('⚠️ Social login token missing in deep link');
  });

  it('exchanges the token after the next frame and never logs it', async () => {
    const { auth } = startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?token=SECRET-TOKEN-123');
    // The login must not run inside the delivery call itself; it happens once the frame has
    // passed.
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    await nextFrame();
    expect(auth.loginWithToken).toHaveBeenCalledWith('SECRET-TOKEN-123');
    expect(logs()).toContain('✅ Social login completed via deep link');
    // The link and its parameters are logged on the way, so both the app log and the developer log
    // are searched for the raw token.
    expect(logs()).not.toContain('SECRET-TOKEN-123');
    expect(memoryPlatform().developerLog.lines.join('\n')).not.toContain('SECRET-TOKEN-123');
  });

  // The rejected login has to end in a log line rather than escape as an unhandled rejection.
  it('logs a failed exchange', async () => {
    const auth = { loginWithToken: jest.fn(async () => Promise.reject(new Error('nope'))) };
    startGate(auth);
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?token=t');
    await nextFrame();
    expect(logs()).toContain('Social login token exchange failed');
  });
});

describe('navigation links', () => {
  // An https link names its tab in the path after "/app/", a velmo link in the host. Without query
  // parameters a chat link is a plain tab switch, with no product context.
  it.each([
    ['https://velmo.example/app/orders', 2],
    ['velmo://dashboard', 3],
    ['velmo://chat', 0],
  ])('%s switches the live main screen to tab %i', async (link, tab) => {
    const screen = fakeMainScreen();
    mainNavigationHandles.navigatorKey.currentState = screen as never;
    startGate();
    memoryPlatform().deepLinkChannel.deliver(link);
    await nextFrame();
    expect(screen.navigateToTab).toHaveBeenCalledWith(tab);
    expect(screen.navigateToChatWithContext).not.toHaveBeenCalled();
  });

  // Parameter values reach the chat as strings, so ids are "4" and "9", not numbers.
  it('hands the query of a chat link to the chat tab as a product context', async () => {
    const screen = fakeMainScreen();
    mainNavigationHandles.navigatorKey.currentState = screen as never;
    startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://chat?seller_id=4&product_id=9');
    await nextFrame();
    expect(screen.navigateToChatWithContext).toHaveBeenCalledWith({
      seller_id: '4',
      product_id: '9',
    });
  });

  it('holds the tab and the context while no main screen exists', async () => {
    startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://chat?seller_id=4');
    await nextFrame();
    // Chat is tab 0, a falsy value, so a waiting chat tab has to be told apart from null, which
    // means no tab is waiting.
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(0);
    expect(mainNavigationHandles.cachedDeepLinkContext).toEqual({ seller_id: '4' });
    memoryPlatform().deepLinkChannel.deliver('velmo://dashboard');
    await nextFrame();
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(3);
  });

  // The https host must match exactly: even the www form is turned away, with a warning that names
  // the scheme. For an unknown target the warning names the host, so "/app/wallet" is reported as
  // velmo.example.
  it.each([
    ['https://www.velmo.example/app/orders', '⚠️ Unknown deep link scheme: https'],
    ['https://other.example/app/orders', '⚠️ Unknown deep link scheme: https'],
    ['velmo://wallet', '⚠️ Unknown deep link host: wallet'],
    ['https://velmo.example/app/wallet', '⚠️ Unknown deep link host: velmo.example'],
  ])('ignores %s', async (link, warning) => {
    const screen = fakeMainScreen();
    mainNavigationHandles.navigatorKey.currentState = screen as never;
    startGate();
    memoryPlatform().deepLinkChannel.deliver(link);
    await nextFrame();
    expect(logs()).toContain(warning);
    expect(screen.navigateToTab).not.toHaveBeenCalled();
    expect(mainNavigationHandles.cachedDeepLinkTab).toBeNull();
  });
});

describe('initial link', () => {
  it('acts on the link the app was opened with', async () => {
    // Set before the gate starts, because the gate asks for the initial link during its start-up.
    memoryPlatform().deepLinkChannel.initialLink = 'velmo://orders';
    startGate();
    await nextFrame();
    expect(logs()).toContain('🚀 App opened from deep link: velmo://orders');
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(2);
  });

  // The handler logs the rejection and returns null, so the gate carries on as in a normal start
  // and both lines appear.
  it('treats a failing channel as no initial link', async () => {
    memoryPlatform().deepLinkChannel.getInitialLink = () => Promise.reject(new Error('down'));
    startGate();
    await nextFrame();
    expect(logs()).toContain('❌ Error getting initial link');
    expect(logs()).toContain('ℹ️ No initial deep link found');
  });
});
