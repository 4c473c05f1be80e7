import { AppTab, type AppTabIndex } from '../../utils/app_tabs';

/** What the system's back does on the main screen; null leaves it to the system (out of the app). */
export type MainBackAction =
  { kind: 'close-overlay' } | { kind: 'page-back' } | { kind: 'home-tab' };

export interface MainBackView {
  currentTab: AppTabIndex;
  /** Whether the tab shown has an earlier page; only the visible tab's pages count. */
  tabCanGoBack: boolean;
  /** A menu drawn over the screen (the quick menu). */
  overlayOpen?: boolean;
}

/** The tab the main screen opens on, where back leaves the app. */
export const HOME_TAB: AppTabIndex = AppTab.store;

/**
 * Back closes what is open over the screen first, then walks the shown tab's pages, then returns
 * to the opening tab, then leaves.
 */
export function mainBackAction({
  currentTab,
  tabCanGoBack,
  overlayOpen = false,
}: MainBackView): MainBackAction | null {
  if (overlayOpen) return { kind: 'close-overlay' };
  if (currentTab !== AppTab.chat && tabCanGoBack) return { kind: 'page-back' };
  if (currentTab !== HOME_TAB) return { kind: 'home-tab' };
  return null;
}
