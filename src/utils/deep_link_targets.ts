import { AppConfig } from './api_config';
import { AppTab, type AppTabIndex } from './app_tabs';
import { parseLink, type ParsedLink } from './deep_link_uri';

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

/** A link of the app, by the way it names its target word. */
export interface LinkTarget {
  /** "scheme": velmo://<target>; "appLink": http(s)://<web host>/app/<target>. */
  readonly kind: 'scheme' | 'appLink';
  /** Empty for an app link without a second path segment. */
  readonly target: string;
}

/**
 * The target of a link of the app; null for any other link. An app link must name the web host
 * exactly: "www." in front of it is another host.
 */
export function linkTargetOf(link: ParsedLink): LinkTarget | null {
  const isWeb = link.scheme === 'http' || link.scheme === 'https';
  if (isWeb && link.host === webHost() && link.pathSegments[0] === APP_LINK_SEGMENT) {
    return { kind: 'appLink', target: link.pathSegments[1] ?? '' };
  }
  if (link.scheme === APP_SCHEME) return { kind: 'scheme', target: link.host };
  return null;
}

// Read on every call: the build settings are fixed in the app but replaced between tests.
function webHost(): string | null {
  return parseLink(AppConfig.normalizedBaseUrl)?.host ?? null;
}
