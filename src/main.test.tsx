/*
 * Checks the start of the app from main() down to the first drawn screens, on an in-memory
 * platform and a fake clock. The bootstrap tests make single services hang and step time to their
 * limits, then look at the start record and the log. The first-frame tests render what the
 * bootstrap left behind, while the later ones build a complete scope themselves and render the
 * shell around it. Startup state is shared by the whole module, so it is reset before each test,
 * and a test that bootstraps twice has to reset it in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryPlatform } from '../test/platform';
import { storeSession } from '../test/stored_session';
import { useState } from 'react';

import { AppShell } from './app_shell';
import { AppLayers, appScopeMakers } from './app_start';
import {
  _bootstrapApp,
  _parseSampleRate,
  AppRoot,
  appStartForTests,
  main,
  resetStartupForTests,
  startAppOnce,
} from './main';
import { createAppScope } from './services/app_scope';
import { MESSAGE_CHECK_RECORDS } from './services/message_check';
import { userRecords } from './services/user_records';
import * as loginScreenModule from './screens/login/login_screen';
import { navigationRef } from './screens/common/routes';
import { SCREEN_ERROR_TITLE } from './screens/common/screen_error_boundary';
import { colors, darkColors } from './screens/common/theme';
import { AppearanceService, THEME_MODE_KEY } from './services/appearance_service';
import { AuthProvider, type AuthEndpointsApi } from './services/auth_provider';
import { configureBuildSettings, resetBuildSettings } from './utils/config_service';
import { EnhancedLogger } from './platform/enhanced_logger';
import { NotificationService } from './services/notification_service';
import { SessionService } from './services/session_service';

// The device adapters are not loaded here: each test hands main() the in-memory platform.
jest.mock('./platform/default_platform', () => ({ createDefaultPlatform: jest.fn() }));

const logs = () => EnhancedLogger.getAllLogs().join('\n');
/**
 * Stands for a service that hangs: the promise neither resolves nor rejects, so only the caller's
 * own time limit can end the wait.
 */
const never = () => new Promise<void>(() => {});

beforeEach(() => {
  // Installed before anything is started, so the startup time limits run on the test's clock and
  // pass only when a test advances it.
  jest.useFakeTimers();
  EnhancedLogger.clearLogs();
  resetStartupForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Undoes configureBuildSettings, whose crash-reporting address would otherwise carry over into
  // the next test.
  resetBuildSettings();
});

describe('_parseSampleRate', () => {
  // The fallback is 0.5, so that result marks a rejected text. Accepted values are numbers from 0
  // to 1 in any notation Number reads: "0x1" is 1 and passes, "0x2" is 2 and does not. Blank text
  // needs its own rejection, because Number turns it into 0, a valid rate.
  it.each([
    ['0', 0],
    ['1', 1],
    ['0.25', 0.25],
    ['abc', 0.5],
    ['-0.1', 0.5],
    ['1.5', 0.5],
    ['NaN', 0.5],
    ['', 0.5],
    ['   ', 0.5],
    [' 0.75 ', 0.75],
    ['1e-1', 0.1],
    ['0x1', 1],
    ['0x0', 0],
    ['0x2', 0.5],
    ['Infinity', 0.5],
  ])('%j gives %d', (text, expected) => {
    expect(_parseSampleRate(text, 0.5)).toBe(expected);
  });
});

describe('_bootstrapApp', () => {
  it('falls back to a fresh session store after 3 s and still starts the app', async () => {
    // Hangs the first call only, so the fallback store created afterwards gets the real init.
    jest.spyOn(SessionService.prototype, 'init').mockImplementationOnce(never);
    const done = _bootstrapApp(false);
    // Stops one millisecond short of the limit to show the app is still waiting; the next single
    // millisecond reaches 3000 and releases it.
    await jest.advanceTimersByTimeAsync(2999);
    expect(appStartForTests()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(logs()).toContain('⚠️ SessionService.init() TIMEOUT dopo 3s');
    expect(logs()).toContain('❌ SessionService init fallito: ');
    expect(logs()).toContain('Usando fallback');
    const app = appStartForTests();
    expect(app?.Layers).toBeTruthy();
    // The fallback store initialises lazily on first use.
    await expect(app!.scope.sessionService.isLoggedIn()).resolves.toBe(false);
  });

  it('starts without notifications when their service does not answer within 5 s', async () => {
    jest.spyOn(NotificationService.instance, 'init').mockImplementation(never);
    const done = _bootstrapApp(false);
    // Advanced before done is awaited: with the fake clock standing still, the bootstrap would
    // wait for the hanging service without end.
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    expect(logs()).toContain('⚠️ NotificationService.init() TIMEOUT dopo 5s');
    expect(logs()).toContain('⚠️ NotificationService init fallito o timeout: ');
    expect(appStartForTests()?.Layers).toBeTruthy();
  });

  it('starts restoring the stored session while the later services are still starting', async () => {
    jest.spyOn(NotificationService.instance, 'init').mockImplementation(never);
    // A spy without a replacement still calls the real method, so the restore runs and can be seen
    // to have finished below.
    const restore = jest.spyOn(AuthProvider.prototype, 'startRestore');
    const done = _bootstrapApp(false);
    await jest.advanceTimersByTimeAsync(10);
    expect(restore).toHaveBeenCalled();
    // The restore has been called while the start record is still null, which shows it does not
    // queue behind the hanging notification service.
    expect(appStartForTests()).toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    await done;
    const scope = appStartForTests()!.scope;
    expect(scope.isComplete()).toBe(true);
    expect(scope.authProvider().isRestoring).toBe(false);
  });

  it('initialises the deep-link channel', async () => {
    await _bootstrapApp(false);
    expect(memoryPlatform().deepLinkChannel.hasHandler).toBe(true);
  });

  it('reads the kept appearance before the first screen, or starts with "system"', async () => {
    await memoryPlatform().preferences.setString(THEME_MODE_KEY, 'dark');
    await _bootstrapApp(false);
    expect(AppearanceService.instance.activeMode).toBe('dark');

    // The second half needs a new start and a new appearance instance, since the existing one
    // already holds "dark" from the first half.
    resetStartupForTests();
    AppearanceService.resetInstanceForTesting();
    const prefs = memoryPlatform().preferences;
    // Bound before the spy replaces getString, so reads of other keys still reach the real store
    // and just the theme key hangs.
    const read = prefs.getString.bind(prefs);
    jest
      .spyOn(prefs, 'getString')
      .mockImplementation((key) => (key === THEME_MODE_KEY ? never().then(() => null) : read(key)));
    const done = _bootstrapApp(false);
    // One second is enough for the start to give up on the theme and go on with "system".
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(logs()).toContain('⚠️ Tema non letto: ');
    expect(AppearanceService.instance.activeMode).toBe('system');
    expect(appStartForTests()?.Layers).toBeTruthy();
  });
});

/**
 * Reports insets and a 390 by 844 frame by hand, because no native host measures them in a test
 * and the safe-area provider holds back its content until then.
 */
const laidOut = () =>
  act(
    async () =>
      await fireEvent(screen.root!, 'insetsChange', {
        nativeEvent: {
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }),
  );

/**
 * Counts web views by their creation lines in the developer log, so a page that was torn down and
 * built again would show up as a second line.
 */
const webViewsMade = () =>
  memoryPlatform().developerLog.lines.filter((line) => /WebView Tab \d created/.test(line));

describe('the first frame', () => {
  it('of a stored session is its main screen, whose page is asked for before the rest of the app, which then comes beside it', async () => {
    // Stored before the bootstrap, which decides from it whether the first frame is the main
    // screen.
    await storeSession(new SessionService());
    await _bootstrapApp(false);
    const start = appStartForTests()!;
    // Signed in, but with no layers and an incomplete scope: the main screen has to draw from this
    // much alone.
    expect([start.signedInAtStart, start.Layers, start.scope.isComplete()]).toEqual([
      true,
      null,
      false,
    ]);
    await render(<AppRoot />);
    await laidOut();
    expect(screen.getByTestId('signed-in-layer')).toBeTruthy();
    expect(screen.getByTestId('webview_tab_1').props.source.uri).toBe(
      'https://velmo.example/home?webview=1',
    );

    await act(async () => {
      // Asks for the rest of the app explicitly, and the zero-length advance lets the resulting
      // promises and timers settle inside act.
      start.scope.requestRest();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(appStartForTests()?.Layers).toBeTruthy();
    expect(appStartForTests()?.scope.authProvider().currentUser?.username).toBe('stored-name');
    // The same main screen and web view, now with the stack beside them.
    expect(screen.getByTestId('signed-in-layer')).toBeTruthy();
    // The exact list matters: a second entry would mean the arrival of the stack had remounted the
    // main screen and loaded its page again.
    expect(webViewsMade()).toEqual(['🌐 WebView Tab 1 created']);
    expect(navigationRef.isReady()).toBe(true);
  });

  it.each([
    ['no stored session', async () => {}],
    [
      'a stored session whose token a background check saw refused',
      async () => {
        await storeSession(new SessionService());
        // The session itself is left complete in the store, so it is this record that turns the
        // start into a signed-out one.
        await userRecords.write(7, MESSAGE_CHECK_RECORDS.sessionEnd, true);
      },
    ],
  ])('with %s is the login, with the rest of the app fetched at once', async (_name, arrange) => {
    await arrange();
    await _bootstrapApp(false);
    const start = appStartForTests()!;
    // The reverse of the signed-in start: the scope is already complete here without requestRest
    // being called.
    expect([start.signedInAtStart, start.scope.isComplete()]).toEqual([false, true]);
    await render(<AppRoot />);
    await laidOut();
    expect(await screen.findByTestId('username-field')).toBeTruthy();
    expect(screen.queryByTestId('signed-in-layer')).toBeNull();
  });
});

describe('main', () => {
  it.each(['', '   '])(
    'with the address %j starts at once without crash reporting',
    async (dsn) => {
      configureBuildSettings({ sentryDsn: dsn });
      await main(() => memoryPlatform());
      await jest.advanceTimersByTimeAsync(0);
      // Options that are still null show that crash reporting was never initialised, rather than
      // initialised with a blank address.
      expect(memoryPlatform().crashReporting.options).toBeNull();
      expect(logs()).toContain('Crash reporting disattivato');
      expect(appStartForTests()?.Layers).toBeTruthy();
    },
  );

  it('starts after 3 s when crash reporting does not get ready, and only once', async () => {
    // The traces rate "2" lies outside 0 to 1 and comes out as 1 below, while "0.25" is valid and
    // is kept.
    configureBuildSettings({
      sentryDsn: 'https://key@sentry.example/1',
      sentryTracesSampleRate: '2',
      sentryProfilesSampleRate: '0.25',
    });
    const platform = memoryPlatform();
    let lateReady: (() => void) | null = null;
    // Keeps the ready callback instead of calling it, so the test can fire it after the time limit
    // has already started the app.
    platform.crashReporting.initImpl = (_options, onReady) => {
      lateReady = onReady;
      return never();
    };
    // Serves as a counter of bootstraps, since each one initialises a session store; the real init
    // still runs.
    const bootstrap = jest.spyOn(SessionService.prototype, 'init');
    const started = main(() => platform);
    await jest.advanceTimersByTimeAsync(3000);
    await started;
    expect(logs()).toContain('scaduta dopo 3s');
    expect(platform.crashReporting.options).toMatchObject({
      environment: 'development',
      maxBreadcrumbs: 200,
      tracesSampleRate: 1,
      profilesSampleRate: 0.25,
    });
    // Tries both late ways in, the ready callback and a direct call. The count stays at one
    // because the app was already started when the 3 s ran out.
    lateReady!();
    startAppOnce();
    await jest.advanceTimersByTimeAsync(0);
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it('starts without crash reporting when its initialisation throws', async () => {
    configureBuildSettings({ sentryDsn: 'https://key@sentry.example/1' });
    const platform = memoryPlatform();
    // Being async, it rejects instead of throwing synchronously, and main() must still resolve and
    // start the app.
    platform.crashReporting.initImpl = async () => {
      throw new Error('bad dsn');
    };
    await main(() => platform);
    await jest.advanceTimersByTimeAsync(0);
    expect(logs()).toContain('Inizializzazione crash reporting fallita');
    expect(appStartForTests()?.Layers).toBeTruthy();
  });
});

/** The frame with the rest of the app already here, as after any start. */
function WholeApp({
  crashReportingEnabled,
  makeAuthProvider,
}: {
  crashReportingEnabled: boolean;
  makeAuthProvider: (session: SessionService) => AuthProvider;
}) {
  // The initialiser runs on the first render only, so later renders keep the same scope. The
  // session goes to both the scope and the provider, which must agree on what is stored.
  const [scope] = useState(() => {
    const session = new SessionService();
    return createAppScope(session, appScopeMakers(makeAuthProvider(session)));
  });
  return (
    <AppShell
      scope={scope}
      signedInAtStart={false}
      rest={<AppLayers crashReportingEnabled={crashReportingEnabled} />}
    />
  );
}

/**
 * The empty endpoints object has no methods, so these tests can cover only paths that make no auth
 * call. Callers whose first screen is not the login pass the text to wait for instead.
 */
async function renderApp(
  crashReportingEnabled = false,
  makeAuthProvider = (session: SessionService) =>
    new AuthProvider(session, { endpoints: {} as AuthEndpointsApi }),
  firstText = 'Accedi a Velmo 2026',
) {
  await render(
    <WholeApp crashReportingEnabled={crashReportingEnabled} makeAuthProvider={makeAuthProvider} />,
  );
  // The safe-area provider draws its content once the host has measured the insets.
  await act(
    async () =>
      await fireEvent(screen.root!, 'insetsChange', {
        nativeEvent: {
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }),
  );
  await screen.findByText(firstText);
}

describe('the app', () => {
  it.each([
    ['dark', darkColors.background],
    ['light', colors.background],
  ])('draws the screens in the kept %s appearance', async (kept, background) => {
    await memoryPlatform().preferences.setString(THEME_MODE_KEY, kept);
    // Run after the preference is written and before rendering, so the first draw already uses the
    // kept mode.
    await AppearanceService.instance.init();
    await renderApp();
    await act(async () => navigationRef.navigate('LogViewer'));
    expect(await screen.findByTestId('log-viewer-screen')).toHaveStyle({
      backgroundColor: background,
    });
  });

  it.each([
    { enabled: true, observer: 'the navigation container', expected: navigationRef },
    { enabled: false, observer: 'nothing', expected: null },
  ])(
    'with crash reporting $enabled records screen changes of $observer',
    async ({ enabled, expected }) => {
      await renderApp(enabled);
      // Checks both directions: the container is registered when reporting is enabled and stays
      // null otherwise.
      expect(memoryPlatform().crashReporting.navigationContainer).toBe(expected);
    },
  );
});

describe('the app on a signed-out start', () => {
  async function renderSignedOut(firstText?: string) {
    const auth = new AuthProvider(new SessionService(), { endpoints: {} as AuthEndpointsApi });
    // Finished before rendering, so the provider is already settled as signed out and the first
    // draw is the login rather than the progress page.
    await auth.startRestore();
    await renderApp(false, () => auth, firstText);
  }

  // Sends the layout event the stack waits for. Keeping it apart from rendering lets a test look
  // at, or act in, the time before the stack exists.
  const layOutLogin = () =>
    act(async () => {
      await fireEvent(screen.getByTestId('signed-out-layer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
      await jest.advanceTimersByTimeAsync(0);
    });

  it('draws the login before the stack, and builds the stack once the login is laid out', async () => {
    await renderSignedOut();
    expect(screen.getByTestId('username-field')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    await layOutLogin();
    expect(navigationRef.isReady()).toBe(true);
    // Still there after the stack is built, so the login was not swapped out by it.
    expect(screen.getByTestId('username-field')).toBeTruthy();
  });

  it('shows the error page in place of a login that fails to build, and still builds the stack', async () => {
    // Replaces the module's export, so the error is thrown during rendering, where the screen's
    // error boundary catches it.
    const failing = jest.spyOn(loginScreenModule, 'LoginScreen').mockImplementation(() => {
      throw new Error('login non disegnabile');
    });
    // React reports caught render errors to the console as well; silencing that keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderSignedOut(SCREEN_ERROR_TITLE);
    // Plain words on the page; the error itself goes to the log.
    expect(screen.queryByText(/login non disegnabile/)).toBeNull();
    expect(logs()).toContain('UI error caught');
    expect(logs()).toContain('login non disegnabile');
    // The signed-out layer is present around the error page too, so its layout can still release
    // the stack.
    await layOutLogin();
    expect(navigationRef.isReady()).toBe(true);

    // Restored before the retry is pressed, or the second attempt would throw again and bring back
    // the error page.
    failing.mockRestore();
    await fireEvent.press(screen.getByText('Riprova'));
    expect(await screen.findByTestId('username-field')).toBeTruthy();
  });

  it('opens a screen asked for before the stack is up over the login, which keeps what was typed', async () => {
    await renderSignedOut();
    await fireEvent.changeText(screen.getByTestId('username-field'), 'giulia');
    // Pressed while the stack does not exist yet, so the request has to be kept until the layout
    // below brings the stack up.
    await fireEvent.press(screen.getByLabelText('Debug Log'));
    await layOutLogin();

    expect(await screen.findByTestId('log-viewer-screen')).toBeTruthy();
    // Out of sight and out of the screen reader's reach while the log is in front.
    expect(screen.queryByTestId('username-field')).toBeNull();

    await act(async () => navigationRef.goBack());
    // The typed name survives because the login stayed mounted beneath the log; a rebuilt one
    // would come back with an empty field.
    expect(screen.getByTestId('username-field').props.value).toBe('giulia');
  });
});
