import type { CookieStore } from '../platform/cookie_store';
import { platform } from '../platform/platform';
import { AppConfig } from '../utils/api_config';
import { AppTab } from '../utils/app_tabs';
import { errorText, stackOf } from '../utils/app_exception';
import { printLine } from '../platform/console_line';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { AppLogger } from '../platform/logger_service';
import type { StoredWebSession } from './session_service';
import {
  DEFAULT_COOKIE_NAME,
  NO_COOKIE_ATTRIBUTES,
  deleteSessionCookie,
  present,
  cookieAttributesOf,
  sessionCookieOf,
  sessionKey,
  tabCookieRule,
  writeSessionCookie,
  type SessionCookieAttributes,
  type WebSessionInfo,
  type WebSessionReader,
} from './web_session_cookie';

const TAG = 'WebView';

/** The session whose cookie the start wrote, and the store it went into, until that is cleared. */
let primed: { store: CookieStore; key: string } | null = null;

const isPrimedKey = (key: string) =>
  primed !== null && primed.store === platform().cookieStore && primed.key === key;

/** Every cookie of the web views goes, including those the pages set themselves. */
export async function clearWebViewCookies(): Promise<void> {
  primed = null;
  try {
    const cleared = await platform().cookieStore.deleteAll();
    printLine(`🧹 WebView cookies cleared: ${cleared}`);
    EnhancedLogger.debug(`WebView cookies cleared: ${cleared}`, TAG);
  } catch (error) {
    EnhancedLogger.error(
      'Failed to clear WebView cookies during logout',
      TAG,
      error,
      stackOf(error),
    );
  }
}

const COOKIE_SYNC_INTERVAL_S = 15;

/** The session a stored record names, or null without an id. */
function sessionInfoOf(record: StoredWebSession): WebSessionInfo | null {
  const stored = sessionCookieOf(record);
  if (!present(stored.id)) return null;
  return {
    id: stored.id,
    cookie: stored.name || DEFAULT_COOKIE_NAME,
    value: stored.value || stored.id,
  };
}

/**
 * Keeps the web view tabs' session cookie in the store all web views share: reads the stored
 * record, decides when a write is needed, and writes it for every origin a page may come from.
 */
export class SessionCookieSync {
  /** The origins that receive the cookie (scheme "://" host "/"). */
  readonly origins: readonly string[];
  private _cookieSyncFutures = new Map<number, Promise<void>>();
  private _lastCookieSyncAt = new Map<number, number>();
  private _lastSyncedSessionKey: string | null = null;
  private _attributes: SessionCookieAttributes = NO_COOKIE_ATTRIBUTES;
  private _latestSession: WebSessionInfo | null = null;

  /** `tabUrls`: the page each tab loads first; their origins receive the cookie too. */
  constructor(
    private readonly _session: WebSessionReader,
    private readonly _tabUrls: Readonly<Record<number, string>>,
  ) {
    this.origins = AppConfig.cookieOrigins(Object.values(_tabUrls));
  }

  /** The result of the latest session read, for decisions that cannot wait for a new one. */
  get latestSession(): WebSessionInfo | null {
    return this._latestSession;
  }

  /**
   * The session the store already read in this process, without reading or logging: null when
   * none was read or it has no id. A read still follows to confirm it.
   */
  knownSession(): WebSessionInfo | null {
    const record = this._session.knownWebSession;
    return record ? sessionInfoOf(record) : null;
  }

  /** Never fails: a missing session or a failed read answers null. */
  async _getWebSessionInfo(): Promise<WebSessionInfo | null> {
    try {
      const record = await this._session.getWebSession();
      const session = sessionInfoOf(record);
      if (session) {
        this._attributes = cookieAttributesOf(record);
        printLine(`✅ WebView: Session ID loaded (${session.id.length} chars)`);
        this._latestSession = session;
        return session;
      }
      AppLogger.warning('WebView session ID missing - user may need to re-login');
      printLine('⚠️ WebView: No session ID found');
      this._latestSession = null;
      return null;
    } catch (error) {
      AppLogger.error('Failed to get WebView session', error);
      printLine(`❌ WebView: Error getting session: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error)}`);
      return null;
    }
  }

  /**
   * Writes the cookie on behalf of `tab`. Unless forced, a tab writes at most every 15 s, and
   * a session already written everywhere is not written again.
   */
  async _ensureCookieSync(
    value: string,
    cookieName: string,
    force: boolean,
    tab: number,
  ): Promise<void> {
    const now = Date.now();
    const last = this._lastCookieSyncAt.get(tab);
    if (!force && last !== undefined && Math.floor((now - last) / 1000) < COOKIE_SYNC_INTERVAL_S) {
      return;
    }
    this._lastCookieSyncAt.set(tab, now);
    const key = sessionKey({ cookie: cookieName, value });
    const running = this._cookieSyncFutures.get(tab);
    if (!force && running && this._lastSyncedSessionKey === key) {
      await running;
      return;
    }
    const sync = this._syncPhpSessionCookie(value, this._attributes, cookieName, force, tab);
    this._cookieSyncFutures.set(tab, sync);
    await sync;
  }

  /** On a move to a web tab; only while a Google sign-in's session id is stored. */
  async _resyncCookiesForTab(tab: number, previousTab: number): Promise<void> {
    if (tab < AppTab.store || tab > AppTab.ai) return;
    try {
      const sessionId = await this._session.getSessionId();
      if (!present(sessionId)) return;
      printLine(`🔄 Resync cookie: Tab ${previousTab} → WebView tab ${tab}`);
      const info = await this._getWebSessionInfo();
      const value = info ? info.value || info.id : '';
      const name = info?.cookie ?? '';
      if (present(value) && present(name)) await this._ensureCookieSync(value, name, false, tab);
    } catch (error) {
      printLine(`⚠️ Cookie resync error: ${errorText(error)}`);
    }
  }

  /**
   * For tabs built for a new session: forgets the tabs' write history and the record's
   * attributes, so the next writes derive them from each origin. The last written key stays.
   */
  forgetTabs(): void {
    this._cookieSyncFutures.clear();
    this._lastCookieSyncAt.clear();
    this._attributes = NO_COOKIE_ATTRIBUTES;
  }

  /** Whether the start has already written this session's cookie for the tabs' pages. */
  isPrimed(value: string, cookieName: string): boolean {
    return isPrimedKey(sessionKey({ cookie: cookieName, value }));
  }

  /** At logout: every cookie goes, including those the pages set themselves. */
  async clearCookieStore(): Promise<void> {
    this._latestSession = null;
    await clearWebViewCookies();
  }

  private async _syncPhpSessionCookie(
    rawValue: string,
    attributes: SessionCookieAttributes,
    cookieName: string,
    force: boolean,
    tab: number,
  ): Promise<void> {
    const value = rawValue.trim();
    const key = `${cookieName}:${value}`;
    if (!force && key === this._lastSyncedSessionKey) return;
    // Set before the writes, so a request arriving meanwhile starts no second one.
    this._lastSyncedSessionKey = key;
    for (const origin of this.origins) {
      await this._syncCookieForDomain(value, cookieName, origin, attributes);
    }
    EnhancedLogger.debug(`Cookie sync completed for ${this.origins.length} domains`, TAG);
    const tabUrl = this._tabUrls[tab] ?? this._tabUrls[AppTab.store];
    try {
      const cookies = await platform().cookieStore.getCookies(tabUrl);
      const names = cookies.map((c) => c.name).join('; ');
      EnhancedLogger.debug(`Tab ${tab} cookies: ${names}`, TAG);
      printLine(`🍪 Cookie store for tab ${tab}: ${names}`);
    } catch (error) {
      EnhancedLogger.error(`Unable to read cookies for tab ${tab}`, TAG, error, stackOf(error));
    }
  }

  private async _syncCookieForDomain(
    value: string,
    cookieName: string,
    origin: string,
    attributes: SessionCookieAttributes,
  ): Promise<void> {
    try {
      await deleteSessionCookie(origin, cookieName);
    } catch (error) {
      EnhancedLogger.debug(
        `Unable to delete existing ${cookieName} for ${origin} (may be first sync): ${errorText(error)}`,
        TAG,
      );
      printLine(`ℹ️ Delete cookie skipped for ${origin} (likely first sync): ${errorText(error)}`);
    }
    try {
      const { rule, domain } = tabCookieRule(origin, attributes);
      if (domain !== null) {
        // A store refuses a domain the origin does not belong to; the host-only copy still goes in.
        try {
          await writeSessionCookie(origin, value, cookieName, { ...rule, domain });
        } catch (error) {
          EnhancedLogger.error(`Failed to sync cookie for ${origin}`, TAG, error, stackOf(error));
        }
      }
      await writeSessionCookie(origin, value, cookieName, rule);
      EnhancedLogger.debug(
        `${cookieName} cookie synced for ${origin} (HTTP${rule.secure ? 'S' : ''}) | domain=${
          domain ?? '(host-only)'
        }`,
        TAG,
      );
    } catch (error) {
      EnhancedLogger.error(`Failed to sync cookie for ${origin}`, TAG, error, stackOf(error));
    }
  }
}

/**
 * Writes the stored session's cookie for every origin the tabs' pages come from, so that a page
 * opened next carries it. The tabs' pages share the web base URL's origin.
 */
export async function primeSessionCookie(session: WebSessionReader): Promise<void> {
  const sync = new SessionCookieSync(session, { [AppTab.store]: AppConfig.buildPageUrl('/') });
  const info = await sync._getWebSessionInfo();
  // Written once per session: the start and then the restore both ask.
  if (!info || isPrimedKey(sessionKey(info))) return;
  await sync._ensureCookieSync(info.value, info.cookie, true, AppTab.store);
  primed = { store: platform().cookieStore, key: sessionKey(info) };
}
