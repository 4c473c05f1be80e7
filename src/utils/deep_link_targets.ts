import { AppTab, type AppTabIndex } from './app_tabs';

/** The app's own link scheme ("velmo://<target>?..."). */
export const APP_SCHEME = 'velmo';

/** First path segment of an app link on the web host ("https://<web host>/app/<target>?..."). */
export const APP_LINK_SEGMENT = 'app';

/** The social-login completion target; it carries "token" or "error". */
export const AUTH_TARGET = 'auth';

export interface TabTarget {
  readonly tab: AppTabIndex;
  /** Name in the deep-link log lines. */
  readonly label: string;
  /** Name in the console line of a link intercepted inside a page. */
  readonly pageLabel: string;
}

/**
 * The one table of link targets that switch tabs: deep links from outside the app, app links of
 * the web host and the app's links inside web pages all resolve through it.
 */
export const TAB_TARGETS: Readonly<Record<string, TabTarget>> = {
  chat: { tab: AppTab.chat, label: 'Chat', pageLabel: 'Chat' },
  orders: { tab: AppTab.orders, label: 'Orders', pageLabel: 'Ordini' },
  dashboard: { tab: AppTab.dashboard, label: 'Dashboard', pageLabel: 'Dashboard' },
};

export function tabTargetOf(target: string): TabTarget | null {
  return Object.hasOwn(TAB_TARGETS, target) ? TAB_TARGETS[target] : null;
}
