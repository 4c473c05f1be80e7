import type { WebViewNavigationAction, WebViewNavigationDecision } from '../../platform/web_view';
import {
  DEFAULT_COOKIE_NAME,
  cookieNames,
  present,
  type WebSessionInfo,
} from '../../services/web_session_cookie';
import { AppConfig } from '../../utils/api_config';
import { parseLink, type QueryParameters } from '../../utils/deep_link_uri';
import { APP_SCHEME, tabTargetOf, type TabTarget } from '../../utils/deep_link_targets';
import { redactUrl } from '../../utils/redaction';
import { parseUrl } from '../../utils/web_url';
import type { WebTab } from './main_navigation_screen_sections';

const STATIC_SUFFIXES = [
  '.js',
  '.css',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.svg',
  '.webp',
  '.mp4',
  '.m3u8',
  '.ts',
  '.json',
];

/** What the policy knows when a request comes: values in memory only. */
export interface PolicyMemory {
  /** The latest session read, or null. */
  session: WebSessionInfo | null;
  /** URLs this tab has already re-sent with the cookie. */
  reinforced: ReadonlySet<string>;
}

/** An app link of a page, for a target of the shared link table. */
export interface AppLinkFollowUp {
  kind: 'app-link';
  host: string;
  target: TabTarget;
  parameters: QueryParameters;
}

/** The cancelled page again, with the session cookie. */
export interface ReissueFollowUp {
  kind: 'reissue';
  url: string;
  value: string;
  cookieName: string;
}

/** Work that must wait, run by the tab once the web view has its answer. */
export type NavigationFollowUp = AppLinkFollowUp | ReissueFollowUp | { kind: 'logout' };

export interface PolicyNote {
  level: 'debug' | 'warning' | 'console';
  /** Cookies appear in it by name only. */
  text: string;
}

export interface NavigationVerdict {
  decision: WebViewNavigationDecision;
  followUp: NavigationFollowUp | null;
  notes: PolicyNote[];
}

export type NavigationPolicy = (
  action: WebViewNavigationAction,
  memory: PolicyMemory,
) => NavigationVerdict;

/**
 * The navigation policy of web view tab `tab`. The web view allows whatever is not answered
 * within about 250 ms, so it decides from memory and hands back what must wait. In order:
 * - a link of the app's scheme to a known target is cancelled and opens that tab of the app;
 * - a logout page is cancelled and signs the app out as well, so no app session outlives the
 *   web one; it comes before the reissue, which would only sign out the web session;
 * - a store page asked for without the session cookie is cancelled and reissued with it, so the
 *   server sees the signed-in user; once per URL and tab, so a server that keeps dropping the
 *   cookie cannot loop. Static files, login pages, frames and foreign hosts never are;
 * - a login page is allowed (the user may sign in on the web) with a warning: the session may
 *   have expired;
 * - everything else, other schemes included, is left to the web view.
 */
export function createNavigationPolicy(
  tab: WebTab,
  storeDomain: string,
  origins: readonly string[] = AppConfig.cookieSyncDomains,
): NavigationPolicy {
  return (action, memory) => {
    const url = action.url;
    const headers = action.headers ?? {};
    const header = headers.Cookie ?? headers.cookie ?? '(none)';
    const parsed = parseUrl(url);
    const host = parsed && parsed.host !== '' ? parsed.hostname : null;
    const store = host !== null && host.includes(storeDomain);
    const value = store && memory.session ? memory.session.value : '';
    const name = store && memory.session ? memory.session.cookie : DEFAULT_COOKIE_NAME;

    const shown = header === '(none)' ? header : cookieNames(header);
    const notes: PolicyNote[] = [
      {
        level: 'debug',
        text: `WebView Tab ${tab} - shouldOverrideUrlLoading: ${redactUrl(url)} | Cookie header: ${shown}`,
      },
      {
        level: 'console',
        text: `➡️ WebView Tab ${tab} -> ${redactUrl(url)} (Cookie header: ${shown})`,
      },
    ];
    const verdict = (
      decision: WebViewNavigationDecision,
      followUp: NavigationFollowUp | null = null,
    ): NavigationVerdict => ({ decision, followUp, notes });

    const hasCookie =
      header !== '' &&
      header !== '(none)' &&
      header.toLowerCase().includes(`${name.toLowerCase()}=`);
    if (store && present(value) && !hasCookie) {
      notes.push({
        level: 'warning',
        text: `WebView Tab ${tab} - Navigation to ${redactUrl(url)} without cookie header (expected ${name})`,
      });
    }

    if (parsed?.protocol === `${APP_SCHEME}:`) {
      const link = parseLink(url);
      const linkHost = link?.host ?? '';
      const target = tabTargetOf(linkHost);
      if (target) {
        const parameters = link?.queryParameters ?? {};
        return verdict('cancel', { kind: 'app-link', host: linkHost, target, parameters });
      }
    }

    if (url.includes('/logout.php') || url.includes('action=logout')) {
      notes.push({
        level: 'warning',
        text: `🚨 WebView Tab ${tab} detected EXPLICIT logout: ${redactUrl(url)} - Calling authProvider.logout()`,
      });
      return verdict('cancel', { kind: 'logout' });
    }

    const path = (parsed?.pathname ?? '').toLowerCase();
    // The cookie header goes with the reissue: only to the marketplace's own origins.
    const reinforce =
      AppConfig.isOwnOrigin(url, origins) &&
      action.isMainFrame &&
      !STATIC_SUFFIXES.some((suffix) => path.endsWith(suffix)) &&
      !url.includes('/login') &&
      present(value) &&
      !hasCookie;
    if (reinforce && !memory.reinforced.has(url)) {
      notes.push({
        level: 'warning',
        text: `WebView Tab ${tab} - Reinforcing cookie header for ${redactUrl(url)}`,
      });
      return verdict('cancel', { kind: 'reissue', url, value, cookieName: name });
    }

    if (url.includes('login.php') || url.includes('/login')) {
      notes.push({
        level: 'warning',
        text: `⚠️ WebView Tab ${tab} redirect to login - Session may be expired`,
      });
    }
    return verdict('allow');
  };
}
