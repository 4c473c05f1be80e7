/*
 * Runs the gate's state against links delivered through the in-memory platform, with a fake auth
 * state in place of the provider and its server. A link passes through DeepLinkHandler to the
 * started gate, which acts on it after the next frame. Auth links end in a sign-in, a question
 * held in pendingSwitch or a message bar, while navigation links reach a live main screen or wait
 * in the cached tab and context. The handler, the navigation handles and the log are shared
 * between tests, so they are reset before each one, and the clock is fake so that a test decides
 * when a frame passes.
 */
import { memoryPlatform } from '../test/platform';
import { user } from '../test/chat_fixtures';
import { ApiError } from './api/models/api_error';
import type { User } from './models/user';
import { accountSwitchQuestion, AuthGateState } from './auth_gate_state';
import { SessionChangedError, type TokenSignIn } from './services/auth_provider';
import { configureBuildSettings, resetBuildSettings } from './utils/config_service';
import { EnhancedLogger } from './platform/enhanced_logger';
import { mainNavigationHandles } from './services/main_screen_handles';
import { MessageBarController } from './services/message_bar_controller';
import { AppTab } from './utils/app_tabs';
import { DeepLinkHandler } from './services/deep_link_handler';
import { replyRequest } from './services/reply_request';

const logs = () => EnhancedLogger.getAllLogs().join('\n');

const GIULIA = user(1, 'giulia');
const TECHSTORE = user(2, 'techstore');
/** The tokens the fake server accepts. */
const ACCOUNTS: Record<string, User> = {
  'giulia-token': GIULIA,
  'tech-token': TECHSTORE,
  'SECRET-TOKEN-123': GIULIA,
};

/** An auth state over a server that knows ACCOUNTS; `failure` replaces its answer. */
function fakeAuth(signedIn: User | null = null, failure?: Error) {
  const listeners = new Set<() => void>();
  const auth = {
    currentUser: signedIn,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A session end or sign-in elsewhere in the app, with its notification. */
    becomes(next: User | null) {
      // The user is replaced before the listeners run, so a listener that reads currentUser
      // already sees the new session.
      auth.currentUser = next;
      // Goes over a copy, so a listener that unsubscribes or subscribes during the round does not
      // change who is called.
      for (const listener of [...listeners]) listener();
    },
    // Resolved at once, as if the stored session had been read; the test of a link that opened the
    // app puts in a promise it settles itself.
    whenRestored: async () => {},
    verifyToken: jest.fn(async (token: string) => {
      // The given failure comes before the token lookup, so it is thrown even for a known token.
      // Without one, a token outside ACCOUNTS such as "junk" is answered with a 401.
      if (failure) throw failure;
      const found = ACCOUNTS[token];
      if (!found) throw new ApiError('Unauthenticated.', 401, 'server');
      return found;
    }),
    loginWithToken: jest.fn(
      async (token: string, _replacing: User | null): Promise<TokenSignIn> => {
        // A refused token throws before the assignment, so currentUser keeps its value. On success
        // the user changes without a call to the listeners, unlike in becomes.
        auth.currentUser = await auth.verifyToken(token);
        return 'signed-in';
      },
    ),
  };
  return auth;
}

let bar: MessageBarController;

function startGate(auth = fakeAuth()) {
  const gate = new AuthGateState(() => auth, bar);
  gate.initState();
  return { gate, auth };
}

/**
 * On return the token check and what follows from it have run, so the caller can read the outcome
 * directly. The token goes into the address unescaped and must need no URL encoding.
 */
async function deliverAuthLink(auth: ReturnType<typeof fakeAuth>, token: string) {
  const started = startGate(auth);
  memoryPlatform().deepLinkChannel.deliver(`velmo://auth?token=${token}`);
  await nextFrame();
  return started;
}

/** Starts the gate with a live main screen, delivers the link and lets the next frame run. */
async function deliverToLiveScreen(link: string) {
  const screen = {
    navigateToTab: jest.fn(),
    navigateToChatWithContext: jest.fn(),
    openWebViewUrl: jest.fn(async () => true),
    clearWebViewData: jest.fn(async () => {}),
  };
  // Set before the link is delivered: with no current screen the link would be held in the cached
  // tab and context, and the screen's mocks would stay uncalled.
  mainNavigationHandles.navigatorKey.currentState = screen;
  startGate();
  memoryPlatform().deepLinkChannel.deliver(link);
  await nextFrame();
  return screen;
}

/**
 * 20 ms is just past one frame of about 16 ms. The async form also lets promises settle, which the
 * awaited token check needs before its result can be seen.
 */
const nextFrame = () => jest.advanceTimersByTimeAsync(20);

beforeEach(() => {
  // A new controller for each test, or the checks that no bar is shown could find the message of
  // an earlier one.
  bar = new MessageBarController();
  jest.useFakeTimers();
  EnhancedLogger.clearLogs();
  DeepLinkHandler.resetForTests();
  configureBuildSettings({ webBaseUrl: 'https://velmo.example' });
  mainNavigationHandles.navigatorKey.currentState = null;
  mainNavigationHandles.cachedDeepLinkTab = null;
  mainNavigationHandles.cachedDeepLinkContext = null;
  // The handler runs before any gate exists, as in the app's own start; the test of a link that
  // arrives early depends on that order.
  DeepLinkHandler.initialize();
});

afterEach(() => {
  jest.useRealTimers();
  resetBuildSettings();
});

describe('a link that arrived before the gate', () => {
  it('is acted on once the gate starts', async () => {
    // No gate is listening yet, so the link has to be held. The token "early" is not in ACCOUNTS
    // and is refused with a 401, but the test only asks that the exchange was tried once, with
    // null because nobody is signed in to be replaced.
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?token=early');
    const { auth } = startGate();
    await nextFrame();
    expect(auth.loginWithToken).toHaveBeenCalledTimes(1);
    expect(auth.loginWithToken).toHaveBeenCalledWith('early', null);
  });
});

describe('social login links', () => {
  // The first link carries both an error and a token: the error decides, and the token is not
  // used.
  it.each([
    ['velmo://auth?error=access_denied&token=t', '⚠️ Social login error: access_denied'],
    ['velmo://auth', '⚠️ Social login token missing in deep link'],
  ])('does not sign in with %s', async (link, warning) => {
    const { auth } = startGate();
    memoryPlatform().deepLinkChannel.deliver(link);
    await nextFrame();
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(logs()).toContain(warning);
  });

  it('exchanges the token after the next frame and never logs it', async () => {
    const { auth } = startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?token=SECRET-TOKEN-123');
    // Delivery alone starts nothing: the exchange waits for a later frame, so the call may appear
    // only after nextFrame.
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    await nextFrame();
    expect(auth.loginWithToken).toHaveBeenCalledWith('SECRET-TOKEN-123', null);
    expect(logs()).toContain('✅ Social login completed via deep link');
    expect(logs()).not.toContain('SECRET-TOKEN-123');
    // The platform's developer log is a second place where the token could come out, so it is
    // searched as well as the app's own log.
    expect(memoryPlatform().developerLog.lines.join('\n')).not.toContain('SECRET-TOKEN-123');
  });

  // With no failure given, "junk" gets the 401 and the fixed text about an invalid link. The
  // network error has no status, and its own message is added to the text instead.
  it.each([
    ['a refused token', undefined, 'Link di accesso non valido o scaduto.'],
    [
      'an unreachable server',
      new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network'),
      'Accesso dal link non riuscito: Errore di connessione. Verifica la tua rete.',
    ],
  ])('while signed out, reports %s in a bar', async (_name, failure, text) => {
    await deliverAuthLink(fakeAuth(null, failure), 'junk');
    expect(logs()).toContain('Social login token exchange failed');
    expect(bar.current).toMatchObject({ text, kind: 'error' });
  });
});

describe('auth links while signed in', () => {
  it('keep the session when the server refuses the token, and say so', async () => {
    const auth = fakeAuth(GIULIA);
    const { gate } = await deliverAuthLink(auth, 'not-a-real-token');
    // While someone is signed in, the token is checked with verifyToken first; a refusal there
    // ends the matter before loginWithToken could touch the session.
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(auth.currentUser).toBe(GIULIA);
    expect(gate.pendingSwitch).toBeNull();
    expect(bar.current).toMatchObject({
      text: 'Link di accesso non valido o scaduto. Sei ancora connesso come giulia.',
      kind: 'error',
    });
  });

  it('do nothing for the signed-in account but tell so', async () => {
    const auth = fakeAuth(GIULIA);
    const { gate } = await deliverAuthLink(auth, 'giulia-token');
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(gate.pendingSwitch).toBeNull();
    expect(bar.current).toMatchObject({ text: 'Sei già connesso come giulia.', kind: 'info' });
  });

  it('ask before another account replaces the session; only "Accedi" switches', async () => {
    const auth = fakeAuth(GIULIA);
    const { gate } = await deliverAuthLink(auth, 'tech-token');
    expect(gate.pendingSwitch).toMatchObject({ user: TECHSTORE, current: GIULIA });
    expect(accountSwitchQuestion(gate.pendingSwitch!)).toBe(
      'Accedere come techstore? Verrai disconnesso da giulia.',
    );
    // Asking must leave the session alone: up to here the token has only been checked.
    expect(auth.loginWithToken).not.toHaveBeenCalled();

    gate.cancelSwitch();
    expect(gate.pendingSwitch).toBeNull();
    expect(auth.loginWithToken).not.toHaveBeenCalled();

    // Cancelling discarded the question together with its token, so the link has to be delivered
    // again before there is anything to confirm.
    memoryPlatform().deepLinkChannel.deliver('velmo://auth?token=tech-token');
    await nextFrame();
    await gate.confirmSwitch();
    expect(gate.pendingSwitch).toBeNull();
    // The second argument is the account the user agreed to replace, here giulia, the one named in
    // the question.
    expect(auth.loginWithToken).toHaveBeenCalledWith('tech-token', GIULIA);
    expect(auth.currentUser).toBe(TECHSTORE);
    expect(logs()).not.toContain('tech-token');
  });

  it('that opened the app wait for the stored session, then ask', async () => {
    const auth = fakeAuth(null);
    let restored = () => {};
    // Replaced before the gate starts, so the gate finds a restore that is still running.
    auth.whenRestored = () =>
      new Promise<void>((resolve) => {
        restored = resolve;
      });
    memoryPlatform().deepLinkChannel.initialLink = 'velmo://auth?token=tech-token';
    const { gate } = startGate(auth);
    await nextFrame();
    expect(auth.verifyToken).not.toHaveBeenCalled();
    // The user is set before the promise resolves, in the order of a real restore. A gate that had
    // looked earlier would have found nobody signed in and exchanged the token without asking.
    auth.currentUser = GIULIA;
    restored();
    await nextFrame();
    expect(gate.pendingSwitch).toMatchObject({ user: TECHSTORE, current: GIULIA });
    expect(auth.loginWithToken).not.toHaveBeenCalled();
  });

  it('sign in at once when the session ended while the token was being checked', async () => {
    const auth = fakeAuth(GIULIA);
    // The session ends inside the check, between the gate's first look at the user and the answer.
    // The null expected below shows that the user is read again afterwards: there is no one left
    // to ask about.
    auth.verifyToken.mockImplementationOnce(async () => {
      auth.currentUser = null;
      return TECHSTORE;
    });
    const { gate } = await deliverAuthLink(auth, 'tech-token');
    expect(gate.pendingSwitch).toBeNull();
    expect(auth.loginWithToken).toHaveBeenCalledWith('tech-token', null);
  });

  it('checked while signed out, ask when a sign-in completed meanwhile', async () => {
    const auth = fakeAuth(null);
    // The exchange starts with nobody to replace, then another sign-in completes first. The error
    // names the token's account and the new current one, which is what the question needs, so the
    // gate asks instead of showing an error bar.
    auth.loginWithToken.mockImplementationOnce(async () => {
      auth.becomes(GIULIA);
      throw new SessionChangedError(TECHSTORE, GIULIA);
    });
    const { gate } = await deliverAuthLink(auth, 'tech-token');
    expect(gate.pendingSwitch).toMatchObject({ user: TECHSTORE, current: GIULIA });
    expect(bar.current).toBeNull();

    await gate.confirmSwitch();
    // Checks the last call, since the first one passed null. The one-time mock is used up by then,
    // so this call runs the fake's normal sign-in and changes the user.
    expect(auth.loginWithToken).toHaveBeenLastCalledWith('tech-token', GIULIA);
    expect(auth.currentUser).toBe(TECHSTORE);
  });

  it.each<[TokenSignIn, string]>([
    ['signed-in', 'Social login completed via deep link'],
    ['declined', 'Account switch from deep link declined: unsent messages kept'],
    ['same-account', 'Deep link names the signed-in account: nothing to do'],
  ])('log only what a confirmed switch did (%s)', async (outcome, line) => {
    const auth = fakeAuth(GIULIA);
    // The provider keeps the session when the user declines to lose unsent messages.
    auth.loginWithToken.mockImplementationOnce(async () => outcome);
    const { gate } = await deliverAuthLink(auth, 'tech-token');
    await gate.confirmSwitch();
    expect(logs()).toContain(line);
    // A confirmed switch can still leave the session as it was, so the completion line may appear
    // only for "signed-in".
    if (outcome !== 'signed-in') expect(logs()).not.toContain('Social login completed');
    expect(bar.current).toBeNull();
  });

  it.each([
    ['ended (logout or 401)', null],
    ['replaced by another sign-in', user(3, 'bottega_sara')],
  ])('drop the question when the session it names is %s', async (_case, next) => {
    const auth = fakeAuth(GIULIA);
    const { gate } = await deliverAuthLink(auth, 'tech-token');
    expect(gate.pendingSwitch).not.toBeNull();
    const notified = jest.fn();
    // Subscribed only once the question is there, so the notification counted is the one for its
    // removal, which a dialog needs in order to close.
    gate.subscribe(notified);
    auth.becomes(next);
    expect(gate.pendingSwitch).toBeNull();
    expect(notified).toHaveBeenCalled();
    // Stands for a confirm that comes after the question was dropped: it must not sign anyone in,
    // nor replace the session that has since taken over.
    await gate.confirmSwitch();
    expect(auth.loginWithToken).not.toHaveBeenCalled();
    expect(auth.currentUser).toBe(next);
  });
});

describe('navigation links', () => {
  it.each([
    ['https://velmo.example/app/orders', AppTab.orders],
    ['velmo://dashboard', AppTab.dashboard],
    ['velmo://chat', AppTab.chat],
  ])('%s switches the live main screen to tab %i', async (link, tab) => {
    const screen = await deliverToLiveScreen(link);
    expect(screen.navigateToTab).toHaveBeenCalledWith(tab);
    expect(screen.navigateToChatWithContext).not.toHaveBeenCalled();
  });

  it('hands the query of a chat link to the chat tab as a product context', async () => {
    const screen = await deliverToLiveScreen('velmo://chat?seller_id=4&product_id=9');
    // Query values stay text: the seller is '4', not the number 4.
    expect(screen.navigateToChatWithContext).toHaveBeenCalledWith({
      seller_id: '4',
      product_id: '9',
    });
  });

  // In the second row the request is for user 4 but user 5 asks: the answer is false, and the
  // request is used up all the same, as the second take shows. Without reply=1 there is no request
  // at all. The reply parameter itself is not handed on with the context.
  it.each([
    ['https://velmo.example/app/chat?seller_id=4&seller_username=anna&reply=1', 4, true],
    ['https://velmo.example/app/chat?seller_id=4&seller_username=anna&reply=1', 5, false],
    ['https://velmo.example/app/chat?seller_id=4&seller_username=anna', 4, false],
  ])(
    '%s asks the chat with user %i to focus its composer: %s, and hands on the rest',
    async (link, otherUserId, focus) => {
      const screen = await deliverToLiveScreen(link);
      expect(screen.navigateToChatWithContext).toHaveBeenCalledWith({
        seller_id: '4',
        seller_username: 'anna',
      });
      expect(replyRequest.take(otherUserId)).toBe(focus);
      // Taken once: a later chat opens as usual.
      expect(replyRequest.take(4)).toBe(false);
    },
  );

  it('holds the tab and the context while no main screen exists', async () => {
    startGate();
    memoryPlatform().deepLinkChannel.deliver('velmo://chat?seller_id=4');
    await nextFrame();
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(AppTab.chat);
    expect(mainNavigationHandles.cachedDeepLinkContext).toEqual({ seller_id: '4' });
    memoryPlatform().deepLinkChannel.deliver('velmo://dashboard');
    await nextFrame();
    // Only one tab is held: the later link replaces the chat tab of the earlier one.
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(AppTab.dashboard);
  });

  // The www address differs from the configured web host, so it is refused like a foreign one.
  // "constructor" is a name that plain objects inherit, so a bare property lookup in a table of
  // hosts would wrongly find something for it.
  it.each([
    ['https://www.velmo.example/app/orders', '⚠️ Unknown deep link scheme: https'],
    ['https://other.example/app/orders', '⚠️ Unknown deep link scheme: https'],
    ['velmo://wallet', '⚠️ Unknown deep link host: wallet'],
    ['velmo://constructor', '⚠️ Unknown deep link host: constructor'],
    ['https://velmo.example/app/wallet', '⚠️ Unknown deep link host: velmo.example'],
  ])('ignores %s', async (link, warning) => {
    const screen = await deliverToLiveScreen(link);
    expect(logs()).toContain(warning);
    expect(screen.navigateToTab).not.toHaveBeenCalled();
    expect(mainNavigationHandles.cachedDeepLinkTab).toBeNull();
  });
});

describe('initial link', () => {
  it('acts on the link the app was opened with', async () => {
    memoryPlatform().deepLinkChannel.initialLink = 'velmo://orders';
    startGate();
    await nextFrame();
    expect(logs()).toContain('🚀 App opened from deep link: velmo://orders');
    // No main screen is live in this test, so the tab is held for one instead of being switched
    // to.
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(AppTab.orders);
  });

  it('treats a failing channel as no initial link', async () => {
    // A rejected read is logged and then handled like an empty one, so the gate's start does not
    // fail with it.
    memoryPlatform().deepLinkChannel.getInitialLink = () => Promise.reject(new Error('down'));
    startGate();
    await nextFrame();
    expect(logs()).toContain('❌ Error getting initial link');
    expect(logs()).toContain('ℹ️ No initial deep link found');
  });
});
