/*
 * Checks when the bottom bar hides, using Jest's fake clock to step through its 3,000 ms
 * countdown. The first group calls a tabs object directly. The second starts the main screen and
 * switches the in-memory platform's reader, so the same rule is exercised through the screen's own
 * listening.
 */
import {
  disposeStartedScreens,
  resetMainNavigationHandles,
  settle,
  startScreen,
} from '../../test/main_navigation_fixture';
import { memoryPlatform } from '../../test/platform';
import { MainNavigationTabs } from './main_navigation_tabs';
import type { ScreenUpdates } from './screen_notifier';

/**
 * Stays mounted and applies each change at once, so visibility can be read straight after a call.
 */
const screen: ScreenUpdates = { mounted: true, setState: (change) => change() };

// setImmediate and nextTick stay real, so code waiting on them proceeds while the fake clock
// stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('the bottom bar stays reachable', () => {
  it('does not hide while one of its items has the keyboard focus', () => {
    const tabs = new MainNavigationTabs(screen);
    tabs.revealBottomBar();
    jest.advanceTimersByTime(3_000);
    expect(tabs.isBottomBarVisible).toBe(false);

    tabs.setBottomBarFocused(true);
    expect(tabs.isBottomBarVisible).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(tabs.isBottomBarVisible).toBe(true);

    // Moving between items: the blur of one and the focus of the next.
    tabs.setBottomBarFocused(false);
    tabs.setBottomBarFocused(true);
    // Twenty countdowns long: a timer started by the blur and left running after the focus would
    // have hidden the bar.
    jest.advanceTimersByTime(60_000);
    expect(tabs.isBottomBarVisible).toBe(true);

    tabs.setBottomBarFocused(false);
    jest.advanceTimersByTime(2_999);
    expect(tabs.isBottomBarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tabs.isBottomBarVisible).toBe(false);
  });

  it('never hides while a screen reader runs, and counts down again once it stops', () => {
    const tabs = new MainNavigationTabs(screen);
    tabs.revealBottomBar();
    jest.advanceTimersByTime(3_000);
    expect(tabs.isBottomBarVisible).toBe(false);

    tabs.setScreenReaderEnabled(true);
    expect(tabs.isBottomBarVisible).toBe(true);
    // Each reveal is followed by more than a full countdown, so a reveal that started one would
    // show here.
    for (let i = 0; i < 5; i++) {
      tabs.revealBottomBar();
      jest.advanceTimersByTime(10_000);
    }
    expect(tabs.isBottomBarVisible).toBe(true);

    tabs.setScreenReaderEnabled(false);
    jest.advanceTimersByTime(2_999);
    expect(tabs.isBottomBarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tabs.isBottomBarVisible).toBe(false);
  });
});

describe('the main screen follows the screen reader', () => {
  beforeEach(resetMainNavigationHandles);
  afterEach(disposeStartedScreens);

  it('keeps the bar for a reader already on at start, and stops listening when disposed', async () => {
    const reader = memoryPlatform().screenReader;
    // Switched on before the screen starts, so the state must pick up the initial value without a
    // later change.
    reader.setEnabled(true);
    const { state } = await startScreen();
    state._revealBottomBar();
    jest.advanceTimersByTime(10_000);
    expect(state.isBottomBarVisible).toBe(true);

    reader.setEnabled(false);
    jest.advanceTimersByTime(3_000);
    expect(state.isBottomBarVisible).toBe(false);
    reader.setEnabled(true);
    expect(state.isBottomBarVisible).toBe(true);

    state.dispose();
    // If the disposed state still listened, this would start the countdown and hide the bar, as it
    // did above.
    reader.setEnabled(false);
    await settle();
    jest.advanceTimersByTime(10_000);
    expect(state.isBottomBarVisible).toBe(true);
  });
});
