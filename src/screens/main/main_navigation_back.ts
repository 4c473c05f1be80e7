import { AppTab, type AppTabIndex } from '../../utils/app_tabs';

/** What the system's back does on the main screen; null leaves it to the system (out of the app). */
export type MainBackAction = { kind: 'page-back' } | { kind: 'home-tab' };

export interface MainBackView {
  currentTab: AppTabIndex;
  /** Whether the current tab's web view has an earlier page (false for the chat). */
  tabCanGoBack: boolean;
}

/** The tab the main screen opens on, where back leaves the app. */
export const HOME_TAB: AppTabIndex = AppTab.store;

/** Back walks the tab's pages first, then returns to the opening tab, then leaves. */
export function mainBackAction({ currentTab, tabCanGoBack }: MainBackView): MainBackAction | null {
  if (currentTab !== AppTab.chat && tabCanGoBack) return { kind: 'page-back' };
  if (currentTab !== HOME_TAB) return { kind: 'home-tab' };
  return null;
}
