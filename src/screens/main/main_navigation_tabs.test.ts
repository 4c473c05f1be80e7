/*
 * Checks when the bottom bar hides and what holds it open. The first group drives
 * MainNavigationTabs directly; the second starts a whole screen and switches the platform's screen
 * reader, so it also covers the listening between the two. Time moves only through the fake clock.
 */
import {
  disposeStartedScreens,
  resetMainNavigationHandles,
  settle,
  startScreen,
} from '../../../test/main_navigation_fixture';
import { memoryPlatform } from '../../../test/platform';
import { MainNavigationTabs } from './main_navigation_tabs';
import type { ScreenUpdates } from '../common/screen_notifier';

const screen: ScreenUpdates = { mounted: true, setState: (change) => change() };

// setImmediate and nextTick stay real, so async work that waits on them still proceeds while the
// clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('the bottom bar stays reachable', () => {
  it.each([
    ['a keyboard focus on one of its items', 'setBottomBarFocused'],
    ['a screen reader', 'setScreenReaderEnabled'],
  ] as const)('does not hide while %s holds it, and counts down once it lets go', (_, hold) => {
    const tabs = new MainNavigationTabs(screen);
    tabs.revealBottomBar();
    jest.advanceTimersByTime(3_000);
    expect(tabs.isBottomBarVisible).toBe(false);

    tabs[hold](true);
    expect(tabs.isBottomBarVisible).toBe(true);
    // While held, revealBottomBar cancels the timer and returns before setting a new one. Each 10
    // s step outlasts the 3 s delay, so a countdown started by mistake would show.
    for (let i = 0; i < 5; i++) {
      tabs.revealBottomBar();
      jest.advanceTimersByTime(10_000);
    }
    expect(tabs.isBottomBarVisible).toBe(true);

    tabs[hold](false);
    jest.advanceTimersByTime(2_999);
    expect(tabs.isBottomBarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tabs.isBottomBarVisible).toBe(false);
  });

  it('stays while the focus moves from one item to the next', () => {
    const tabs = new MainNavigationTabs(screen);
    tabs.setBottomBarFocused(true);
    // Losing focus starts a countdown, which the next item's focus must cancel.
    tabs.setBottomBarFocused(false);
    tabs.setBottomBarFocused(true);
    jest.advanceTimersByTime(60_000);
    expect(tabs.isBottomBarVisible).toBe(true);
  });
});

describe('the main screen follows the screen reader', () => {
  beforeEach(resetMainNavigationHandles);
  afterEach(disposeStartedScreens);

  it('keeps the bar for a reader already on at start, and stops listening when disposed', async () => {
    const reader = memoryPlatform().screenReader;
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
    // A listener still attached would start the 3 s countdown here and hide the bar within the 10
    // s below.
    reader.setEnabled(false);
    await settle();
    jest.advanceTimersByTime(10_000);
    expect(state.isBottomBarVisible).toBe(true);
  });
});
