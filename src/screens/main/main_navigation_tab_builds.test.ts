/*
 * Drives MainNavigationTabBuilds on fake timers with a stub screen that applies each change at
 * once and counts it. A test starts on one tab, reports a drawn page or lets time pass, then reads
 * which tabs count as built.
 */
import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import { MainNavigationTabBuilds, OTHER_TABS_FALLBACK_MS } from './main_navigation_tab_builds';

const ALL_TABS: AppTabIndex[] = [0, 1, 2, 3, 4];

function started(first: AppTabIndex) {
  const screen = {
    mounted: true,
    renders: 0,
    setState(change: () => void) {
      change();
      this.renders += 1;
    },
  };
  const builds = new MainNavigationTabBuilds(screen);
  builds.start(first);
  // Reading can change the state: isBuilt adds the shown tab to the built set, so passing a tab
  // other than the first builds it.
  const builtTabs = (shown: AppTabIndex = first) =>
    ALL_TABS.filter((tab) => builds.isBuilt(tab, shown));
  return { builds, screen, builtTabs };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the order tabs are built in', () => {
  it.each([
    ['the store page loaded', AppTab.store, (b: MainNavigationTabBuilds) => b.pageShown(1)],
    ['a deep-linked tab loaded', AppTab.orders, (b: MainNavigationTabBuilds) => b.pageShown(2)],
    ['the chat drawn', AppTab.chat, () => undefined],
  ])('builds the first tab at once and the others a frame after %s', (_name, first, shown) => {
    const { builds, screen, builtTabs } = started(first);
    expect(builtTabs()).toEqual([first]);
    shown(builds);
    expect(builtTabs()).toEqual([first]);
    // 50 ms covers the animation frame and the zero-delay timeout set inside it, yet stays far
    // below the 3000 ms fallback, so the fallback cannot be what built the rest.
    jest.advanceTimersByTime(50);
    expect(builtTabs()).toEqual(ALL_TABS);
    expect(screen.renders).toBe(1);
    // Nothing is left to fire later.
    jest.advanceTimersByTime(OTHER_TABS_FALLBACK_MS);
    expect(screen.renders).toBe(1);
  });

  it('waits for the first tab only: another tab loading does not build the rest', () => {
    const { builds, builtTabs } = started(AppTab.store);
    builds.pageShown(3);
    jest.advanceTimersByTime(OTHER_TABS_FALLBACK_MS - 1);
    expect(builtTabs()).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(builtTabs()).toEqual(ALL_TABS);
  });

  it('builds a tab shown before the others at once, and keeps it built after switching back', () => {
    const { builtTabs } = started(AppTab.store);
    expect(builtTabs(AppTab.dashboard)).toEqual([1, 3]);
    expect(builtTabs(AppTab.store)).toEqual([1, 3]);
  });

  it('builds nothing more once disposed', () => {
    const { builds, screen, builtTabs } = started(AppTab.store);
    builds.pageShown(1);
    // Disposal falls between the page report and its frame, so both the pending frame and the
    // fallback must be cancelled for renders to stay 0.
    builds.dispose();
    jest.advanceTimersByTime(OTHER_TABS_FALLBACK_MS * 2);
    expect(builtTabs()).toEqual([1]);
    expect(screen.renders).toBe(0);
  });
});
