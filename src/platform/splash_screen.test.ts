/*
 * Checks the native splash module against a mocked expo-splash-screen and a fake clock. Each test
 * loads its own copy of the module, starts the hold, then lets either a screen or the time limit
 * end it, and counts the calls to hide.
 */
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);
const hide = jest.mocked(SplashScreen.hide);

type Splash = typeof import('./splash_screen.native');

/** A fresh copy of the module per test: it keeps the splash state of the process. */
function freshSplash(): Splash {
  let module: Splash | undefined;
  // The callback runs synchronously, so module is set by the time it is returned.
  jest.isolateModules(() => {
    module = jest.requireActual<Splash>('./splash_screen.native');
  });
  return module!;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps the mock implementations, so preventAutoHideAsync still
  // resolves.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('splash screen', () => {
  it('stays up until the first screen hides it, once', () => {
    const splash = freshSplash();
    splash.keepSplashUntilReady();
    expect(preventAutoHide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(splash.SPLASH_LIMIT_MS - 1);
    expect(hide).not.toHaveBeenCalled();

    splash.hideSplash();
    splash.hideSplash();
    // Passing the whole limit after hiding shows that the timer adds no second hide.
    jest.advanceTimersByTime(splash.SPLASH_LIMIT_MS);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides itself when no screen is drawn within the limit', () => {
    const splash = freshSplash();
    splash.keepSplashUntilReady();
    jest.advanceTimersByTime(splash.SPLASH_LIMIT_MS);
    expect(hide).toHaveBeenCalledTimes(1);
    splash.hideSplash();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('takes a splash that is already gone without an error', async () => {
    preventAutoHide.mockRejectedValueOnce(new Error('No native splash screen registered'));
    const splash = freshSplash();
    expect(() => splash.keepSplashUntilReady()).not.toThrow();
    // Gives the rejected promise's handler a turn before going on.
    await Promise.resolve();
    splash.hideSplash();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
