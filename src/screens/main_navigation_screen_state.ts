/*
 * Holds the state and rules of a five-tab screen: position 0 is chat, positions 1 to 4 are web
 * views that share one session cookie. initState starts a session read; once it has a result,
 * _buildWebViewTab hands out a cached web view whose callbacks lead back here. Creation writes the
 * cookie and then loads the page, and later navigations are judged by _shouldOverrideUrlLoading.
 * Taps and menu choices go through openWebViewUrl, which loads a path or queues it until the tab
 * has a controller. Visible changes pass through _setState, which does nothing while unmounted.
 */
import type { SameSite } from '../platform/cookie_store';
import { platform } from '../platform/platform';
import type {
  PlatformWebViewProps,
  WebViewController,
  WebViewDownloadRequest,
  WebViewHeaders,
  WebViewLoadError,
  WebViewNavigationAction,
  WebViewNavigationDecision,
} from '../platform/web_view';
import { EnhancedLogger } from '../services/enhanced_logger';
import { AppLogger } from '../services/logger_service';
import { AppConfig } from '../utils/api_config';
import { errorText, stackOf } from '../utils/app_exception';
import { parseLink } from '../utils/deep_link_handler';
import { redactUrl } from '../utils/redaction';
import { mainNavigationHandles } from '../services/main_screen_handles';
import {
  STORE_SECTIONS,
  TAB_PATHS,
  WEB_TABS,
  type StoreSection,
  type ToastMenuAction,
  type WebTab,
} from './main_navigation_screen_sections';
import { MessageBarController } from '../services/message_bar_controller';
import { ScreenNotifier } from './screen_notifier';
import { printLine } from '../utils/console_line';

const TAG = 'WebView';
const NAVIGATION_TAG = 'NAVIGATION';
export const WEB_VIEW_USER_AGENT = 'VELMO Mobile App (Android)';
/**
 * Used when the session store has no cookie name, and as the expected name in the navigation
 * policy when no session applies.
 */
const DEFAULT_COOKIE_NAME = 'laravel-session';
const APP_SCHEME = 'velmo';
const BOTTOM_BAR_HIDE_MS = 3000;
const COOKIE_SYNC_INTERVAL_S = 15;
/**
 * 86,400 s times 1000 is 86,400,000 ms, one day. It is added to the current time at each write, so
 * a repeated sync extends the expiry.
 */
const COOKIE_LIFETIME_MS = 86400 * 1000;
/**
 * Compared with the end of the lowercased URL path, so navigations to these resources are not
 * cancelled for a cookie reissue. A query such as ?v=2 is not part of the path and does not hinder
 * the match.
 */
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
/**
 * A failed load whose URL ends in one of these does not put the tab into its error view, even when
 * it is reported for the main frame.
 */
const MEDIA_SUFFIXES = ['.mp4', '.m3u8', '.ts', '.mp3', '.wav', '.aac'];

type Text = string | null | undefined;

/** The parts of the shared session store this screen reads. */
export interface WebSessionReader {
  /**
   * Without this id the session counts as missing, whatever the other getters return.
   */
  getWebSessionId(): Promise<Text>;
  getWebSessionCookieValue(): Promise<Text>;
  getWebSessionCookieName(): Promise<Text>;
  getWebSessionDomain(): Promise<Text>;
  getWebSessionPath(): Promise<Text>;
  getWebSessionSecure(): Promise<boolean | null | undefined>;
  getWebSessionSameSite(): Promise<Text>;
  /**
   * Serves only as a gate: when it is empty, _resyncCookiesForTab leaves the cookies as they are.
   */
  getSessionId(): Promise<Text>;
}

export interface MainNavigationScreenDeps {
  session: WebSessionReader;
  /** Signs the user out (the shared authentication state). */
  logout(): Promise<void>;
  messageBar?: MessageBarController;
}

/** "id", "cookie" and "value" of the stored web session. */
export interface WebSessionInfo {
  id: string;
  /**
   * The cookie's name; its content is in value.
   */
  cookie: string;
  value: string;
}

/** A tab's web view, built once per tab and session and then reused. */
export interface WebViewTab {
  key: string;
  props: PlatformWebViewProps;
}

/**
 * Loading covers the time until the first session read has ended, no-session means that read found
 * none, and a web view carries its own loading flag and error text on top.
 */
export type WebViewTabContent =
  | { kind: 'loading' }
  | { kind: 'no-session' }
  | { kind: 'web-view'; webView: WebViewTab; loading: boolean; error: string | null };

/**
 * Narrows the type as well as testing it, so callers can use the text as a string afterwards. An
 * empty string counts as missing.
 */
function present(text: Text): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * Turns the exception for unparsable text into null, which lets callers fall back with ?. and ??.
 */
function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Names only: a cookie text ("a=1; b=2") reduced to "a; b" so no value reaches a log. */
export function cookieNames(text: string): string {
  // Only the part before the first = is kept, so a value that itself contains = is cut off whole.
  // Blank parts, as left by a trailing semicolon, are dropped before that.
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => pair.split('=')[0])
    .join('; ');
}

/**
 * Reduces a URL to scheme, host, explicit port and a slash, so pages of one site collapse to the
 * same set entry. Schemes other than http and https give null.
 */
function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (
    !parsed ||
    parsed.host === '' ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
  ) {
    return null;
  }
  return `${parsed.protocol}//${parsed.host}/`;
}

/**
 * Truncates first and then clamps: limit(2.9, 0, 4) is 2, limit(7, 1, 4) is 4 and limit(0, 1, 4)
 * is 1.
 */
function limit(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/**
 * The pattern checks only the shape of four dotted groups; the range test then rejects a group
 * such as 256. _syncCookieForDomain uses the result to leave out the domain attribute for IP
 * addresses.
 */
export function isIpAddress(text: string): boolean {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return false;
  return text.split('.').every((part) => Number(part) >= 0 && Number(part) <= 255);
}

/**
 * The one state object of the main navigation screen: tabs and bottom bar, the web view tabs
 * with their navigation policy, and the session-cookie synchronisation.
 */
export class MainNavigationScreenState extends ScreenNotifier {
  readonly messageBar: MessageBarController;

  private _currentIndex = 1;
  private _storeSectionIndex = 0;
  private _pendingChatContext: Record<string, string> | null = null;
  /**
   * Grows with each handed-over context but stays the same when the context is consumed, so the
   * chat tab keeps its key until a new context arrives.
   */
  private _chatContextVersion = 0;
  private _isBottomBarVisible = true;
  private _bottomBarHideTimer: ReturnType<typeof setTimeout> | null = null;
  private _isToastMenuOpen = false;

  private _webViewUrls = new Map<WebTab, string>();
  private _webViewControllers = new Map<WebTab, WebViewController>();
  private _webViewTabs = new Map<WebTab, WebViewTab>();
  /**
   * Holds at most one URL per tab: a later request replaces the queued one, and _onWebViewCreated
   * takes it out.
   */
  private _pendingWebViewUrls = new Map<WebTab, string>();
  /**
   * URLs already reissued with the cookie, per tab. They limit the reissue to one per URL and
   * session, so a load that still shows no cookie header cannot loop between cancel and reload.
   */
  private _reinforcedUrls = new Map<WebTab, Set<string>>();
  private _tabLoading = new Map<WebTab, boolean>();
  private _tabErrors = new Map<WebTab, string>();
  private _activeSessionKey: string | null = null;
  private _webSessionFuture: Promise<WebSessionInfo | null> | null = null;
  /**
   * Wrapped in an object so that null means the read has not ended, while { info: null } means it
   * ended without a session.
   */
  private _webSessionResult: { info: WebSessionInfo | null } | null = null;
  /** The latest session read, so the navigation policy can answer without waiting. */
  private _sessionSnapshot: WebSessionInfo | null = null;

  private _cookieSyncDomains: string[] = [];
  private _cookieSyncFutures = new Map<number, Promise<void>>();
  private _lastCookieSyncAt = new Map<number, number>();
  /**
   * One value for all tabs, unlike the two maps above, because each sync writes the cookie for the
   * origins of every tab.
   */
  private _lastSyncedSessionKey: string | null = null;
  private _cookieDomain: string | null = null;
  private _cookiePath: string | null = null;
  private _cookieSecure: boolean | null = null;
  private _cookieSameSite: string | null = null;

  constructor(private readonly _deps: MainNavigationScreenDeps) {
    super();
    this.messageBar = _deps.messageBar ?? new MessageBarController();
  }

  private get _cookieManager() {
    return platform().cookieStore;
  }

  // ---- lifecycle ----

  initState(): void {
    // Has to come first, because _setState drops changes while unmounted. The configuration
    // follows before the session read, since it fills the page URLs and cookie origins the web
    // views need.
    this.setMounted(true);
    this._initializeWebViewConfig();
    this._startSessionRead();
    const cachedTab = mainNavigationHandles.cachedDeepLinkTab;
    if (cachedTab !== null) {
      // A cached 9 becomes 4 and -1 becomes 0. Clearing the cached value afterwards keeps a later
      // screen state from applying the same link again.
      this._currentIndex = limit(cachedTab, 0, 4);
      mainNavigationHandles.cachedDeepLinkTab = null;
    }
    const cachedContext = mainNavigationHandles.cachedDeepLinkContext;
    if (cachedContext !== null) {
      this._applyPendingChatContext(cachedContext);
      mainNavigationHandles.cachedDeepLinkContext = null;
    }
  }

  dispose(): void {
    this.setMounted(false);
    if (this._bottomBarHideTimer) clearTimeout(this._bottomBarHideTimer);
    this._bottomBarHideTimer = null;
  }

  /**
   * While unmounted the change itself is skipped, not just the notification, so asynchronous work
   * that ends after dispose cannot alter fields through here.
   */
  private _setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notify();
  }

  // ---- what the screen draws ----

  get currentIndex(): number {
    return this._currentIndex;
  }
  get storeSectionIndex(): number {
    return this._storeSectionIndex;
  }
  get currentStoreSection(): StoreSection {
    return STORE_SECTIONS[this._storeSectionIndex];
  }
  get pendingChatContext(): Record<string, string> | null {
    return this._pendingChatContext;
  }
  get chatContextVersion(): number {
    return this._chatContextVersion;
  }
  /** Identity of the chat tab: a new one for every handed-over context. */
  get chatTabKey(): string {
    return `chat_tab_${this._chatContextVersion}`;
  }
  get isBottomBarVisible(): boolean {
    return this._isBottomBarVisible;
  }
  get isToastMenuOpen(): boolean {
    return this._isToastMenuOpen;
  }

  // ---- tab switching ----

  navigateToTab(index: number): void {
    // An index outside 0 to 4 is refused here, whereas initState clamps the cached one.
    if (!this.mounted || !Number.isInteger(index) || index < 0 || index > 4) return;
    this._setState(() => (this._currentIndex = index));
    EnhancedLogger.info(`✅ Navigated to tab ${index} from deep link`, NAVIGATION_TAG);
  }

  navigateToChatWithContext(context: Record<string, string>): void {
    // Context and index change in one step, so listeners are notified once and do not see the chat
    // tab selected with the previous context.
    this._setState(() => {
      this._applyPendingChatContext(context);
      this._currentIndex = 0;
    });
  }

  /** Given to the chat tab, which calls it once it has taken the context. */
  readonly _handleChatContextConsumed = (): void => {
    if (this._pendingChatContext === null) return;
    this._setState(() => (this._pendingChatContext = null));
  };

  /**
   * Stores a copy, so later changes to the caller's object have no effect. It does not notify by
   * itself; navigateToChatWithContext wraps it in _setState for that.
   */
  private _applyPendingChatContext(context: Record<string, string>): void {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(context)) copy[String(key)] = String(value);
    this._pendingChatContext = copy;
    this._chatContextVersion++;
  }

  async _handleBottomNavTap(index: number): Promise<void> {
    // Read before the index changes, since it decides the case. Tapping 1 while on 1 moves to the
    // next store section, tapping 1 from elsewhere reopens the current section, and the other tabs
    // switch and sync the cookie without loading a page.
    const previous = this._currentIndex;
    this._revealBottomBar();
    if (index !== 1) {
      this._setState(() => (this._currentIndex = index));
      await this._resyncCookiesForTab(index, previous);
    } else if (previous === 1) {
      await this._cycleStoreSection();
    } else {
      this._setState(() => (this._currentIndex = 1));
      // Once this has synced, the sync inside openWebViewUrl falls within the 15 s interval of tab
      // 1 and returns at once, so one tap does not write the cookie twice.
      await this._resyncCookiesForTab(1, previous);
      await this._loadStoreSection(this._storeSectionIndex, 'store-enter');
    }
  }

  private async _cycleStoreSection(): Promise<void> {
    // The remainder wraps the last section back to the first: with a length of 3, index 2 gives (2
    // + 1) % 3 = 0.
    const next = (this._storeSectionIndex + 1) % STORE_SECTIONS.length;
    this._setState(() => (this._storeSectionIndex = next));
    this._revealBottomBar();
    await this._resyncCookiesForTab(1, 1);
    await this._loadStoreSection(next, 'store-cycle');
  }

  private async _loadStoreSection(index: number, origin: string): Promise<void> {
    await this.openWebViewUrl(STORE_SECTIONS[index].path, origin, 1);
  }

  async _handleLogoTap(): Promise<void> {
    const previous = this._currentIndex;
    this._setState(() => {
      this._storeSectionIndex = 0;
      this._currentIndex = 1;
    });
    this._revealBottomBar();
    await this._resyncCookiesForTab(1, previous);
    await this._loadStoreSection(0, 'logo-home');
  }

  /** Shows the bottom bar and hides it again 3 s after the last interaction. */
  readonly _revealBottomBar = (): void => {
    if (!this._isBottomBarVisible) this._setState(() => (this._isBottomBarVisible = true));
    // Each call restarts the countdown: after calls at 0 s and 2 s the bar hides at 5 s, not at 3
    // s.
    if (this._bottomBarHideTimer) clearTimeout(this._bottomBarHideTimer);
    this._bottomBarHideTimer = setTimeout(() => {
      this._bottomBarHideTimer = null;
      this._setState(() => (this._isBottomBarVisible = false));
    }, BOTTOM_BAR_HIDE_MS);
  };

  // ---- quick menu ----

  openToastMenu(): void {
    if (this._isToastMenuOpen) return;
    this._setState(() => (this._isToastMenuOpen = true));
  }

  dismissToastMenu(): void {
    if (!this._isToastMenuOpen) return;
    this._setState(() => (this._isToastMenuOpen = false));
  }

  async chooseToastMenuAction(action: ToastMenuAction): Promise<void> {
    // Closes the menu before the action runs, so it does not stay open while a logout or a page
    // load is pending.
    this._setState(() => (this._isToastMenuOpen = false));
    await this._handleToastMenuAction(action);
  }

  private async _handleToastMenuAction(action: ToastMenuAction): Promise<void> {
    switch (action) {
      case 'alerts':
        return this._openHeaderRoute('/notifications', 'header-alert');
      case 'wallet':
        return this._openHeaderRoute('/wallet/settings', 'header-wallet');
      case 'profile':
        return this._openHeaderRoute('/profile', 'header-profile');
      case 'logout':
        return this._deps.logout();
    }
  }

  private async _openHeaderRoute(path: string, origin: string): Promise<void> {
    // Chat has no web view, so from there the page opens in tab 3; from any web tab it opens in
    // that same tab.
    const target = this._currentIndex === 0 ? 3 : limit(this._currentIndex, 1, 4);
    await this.openWebViewUrl(path, origin, target);
  }

  // ---- web view tabs ----

  private _initializeWebViewConfig(): void {
    for (const tab of WEB_TABS) this._webViewUrls.set(tab, AppConfig.buildPageUrl(TAB_PATHS[tab]));
    // A set, because tabs on the same host yield the same origin, and the configured list may
    // already contain it.
    const origins = new Set(AppConfig.cookieSyncDomains);
    for (const url of this._webViewUrls.values()) {
      const origin = originOf(url);
      if (origin) origins.add(origin);
    }
    this._cookieSyncDomains = [...origins];
    EnhancedLogger.debug(`WebView base configured → ${AppConfig.normalizedBaseUrl}`, TAG);
    EnhancedLogger.debug(`🌐 WebView routes: ${[...this._webViewUrls.values()].join(', ')}`, TAG);
  }

  private _startSessionRead(): void {
    // The promise is kept after it settles, so initState and all later renders share a single
    // read. _getWebSessionInfo catches its own errors and returns null, which is why no rejection
    // is handled here.
    if (this._webSessionFuture) return;
    const future = this._getWebSessionInfo();
    this._webSessionFuture = future;
    void future.then((info) => {
      this._webSessionResult = { info };
      if (info) this._ensureWebViewSession(info.value, info.cookie);
      // The empty change serves only to notify listeners, so that the screen redraws with the
      // result.
      this._setState(() => undefined);
    });
  }

  /** What stack position `tab` shows at this render. */
  _buildWebViewTab(tab: WebTab): WebViewTabContent {
    // A first draw may come before initState; the read then starts there.
    if (!this.mounted) return { kind: 'loading' };
    this._startSessionRead();
    const result = this._webSessionResult;
    if (!result) return { kind: 'loading' };
    const info = result.info;
    if (!info || !present(info.id) || !present(info.cookie)) return { kind: 'no-session' };
    // Has to precede the lookup below: for a different session it empties the caches, and
    // otherwise a web view bound to the old cookie would be returned.
    this._ensureWebViewSession(info.value, info.cookie);
    return {
      kind: 'web-view',
      webView: this._getOrCreateWebViewTab(tab, info.value, info.cookie),
      loading: this._tabLoading.get(tab) === true,
      error: this._tabErrors.get(tab) ?? null,
    };
  }

  private _ensureWebViewSession(value: string, cookieName: string): void {
    const key = `${cookieName}:${value.trim()}`;
    if (key === this._activeSessionKey) return;
    this._activeSessionKey = key;
    // The callbacks of the cached web views hold the old cookie name and value, so the views must
    // be built anew. Load flags, sync times and reissued URLs belong to the old session too. The
    // page URLs and the queued URLs stay, so a queued page can still open in the new web view.
    this._webViewTabs.clear();
    this._webViewControllers.clear();
    this._reinforcedUrls.clear();
    this._tabLoading.clear();
    this._tabErrors.clear();
    this._cookieSyncFutures.clear();
    this._lastCookieSyncAt.clear();
    this._cookieDomain = null;
    this._cookiePath = null;
    this._cookieSecure = null;
    this._cookieSameSite = null;
  }

  private _getOrCreateWebViewTab(tab: WebTab, value: string, cookieName: string): WebViewTab {
    let webView = this._webViewTabs.get(tab);
    if (!webView) {
      webView = this._buildWebViewTabContent(tab, value, cookieName);
      this._webViewTabs.set(tab, webView);
    }
    return webView;
  }

  /**
   * The view starts on a blank page, and _onWebViewCreated loads the real one only after the
   * cookie sync. The callback captures value and cookieName, so this object is valid for one
   * session only.
   */
  private _buildWebViewTabContent(tab: WebTab, value: string, cookieName: string): WebViewTab {
    const key = `webview_tab_${tab}`;
    return {
      key,
      props: {
        testID: key,
        initialRequest: { url: 'about:blank' },
        userAgent: WEB_VIEW_USER_AGENT,
        onCreated: (controller) => void this._onWebViewCreated(tab, controller, value, cookieName),
        onLoadStart: (url) => this._onLoadStart(tab, url),
        onLoadStop: (controller, url) => void this._onLoadStop(tab, controller, url),
        onNavigationRequest: (controller, action) =>
          this._shouldOverrideUrlLoading(tab, controller, action),
        onLoadError: (error) => this._onLoadError(tab, error),
        onDownloadRequest: (request) => void this._handleDownloadRequest(request),
      },
    };
  }

  /** "Riprova" of a tab's error view. */
  retryTab(tab: WebTab): void {
    // Swaps the error for the loading state at once, without waiting for the reload to reach
    // _onLoadStart.
    this._setState(() => {
      this._tabErrors.delete(tab);
      this._tabLoading.set(tab, true);
    });
    void this._webViewControllers.get(tab)?.reload();
  }

  /** "Vai al Login" of the no-session view. */
  readonly goToLogin = (): Promise<void> => this._deps.logout();

  private _isOwnHost(host: string): boolean {
    const domain = AppConfig.storeDomain;
    if (host === '') return false;
    // The added dot makes the suffix test respect label borders: for the domain d.test, x.d.test
    // passes and xd.test does not.
    if (host === domain || host.endsWith(`.${domain}`)) return true;
    return this._cookieSyncDomains.some((origin) => parseUrl(origin)?.hostname === host);
  }

  private _sessionHeaders(
    url: string,
    value: string,
    cookieName: string,
  ): WebViewHeaders | undefined {
    // An unparsable URL gives an empty host, which _isOwnHost refuses. The undefined result then
    // leaves the session value out of the request headers for that load.
    const host = parseUrl(url)?.hostname ?? '';
    if (!present(value) || !present(cookieName) || !this._isOwnHost(host)) return undefined;
    return {
      Cookie: this._buildPhpSessionCookieHeader(value, cookieName),
      'User-Agent': WEB_VIEW_USER_AGENT,
    };
  }

  private async _onWebViewCreated(
    tab: WebTab,
    controller: WebViewController,
    value: string,
    cookieName: string,
  ): Promise<void> {
    this._webViewControllers.set(tab, controller);
    EnhancedLogger.debug(`WebView Tab ${tab} created for URL: ${this._webViewUrls.get(tab)}`, TAG);
    printLine(`🌐 WebView Tab ${tab} created`);
    // Forced, so neither the interval nor the same-session check can skip it, and awaited, because
    // the first page request has to find the cookie in the store.
    await this._ensureCookieSync(value, cookieName, true, tab);
    EnhancedLogger.debug(`WebView Tab ${tab} - Cookie sync completed, now loading URL`, TAG);
    // The queued URL takes precedence over the tab's own page. It is removed before the load, so a
    // failed load does not leave it queued.
    const pending = this._pendingWebViewUrls.get(tab);
    this._pendingWebViewUrls.delete(tab);
    const url = present(pending) ? pending : (this._webViewUrls.get(tab) ?? '');
    try {
      await controller.loadRequest(url, this._sessionHeaders(url, value, cookieName));
    } catch (error) {
      EnhancedLogger.error(
        `Failed to open ${redactUrl(url)} in tab ${tab}`,
        TAG,
        error,
        stackOf(error),
      );
      return;
    }
    if (present(pending)) {
      EnhancedLogger.info(
        `Pending URL ${redactUrl(url)} for tab ${tab} loaded after controller init`,
        TAG,
      );
    }
  }

  private _onLoadStart(tab: WebTab, url: string): void {
    this._setState(() => {
      this._tabLoading.set(tab, true);
      this._tabErrors.delete(tab);
    });
    EnhancedLogger.debug(`WebView Tab ${tab} - Loading START: ${redactUrl(url)}`, TAG);
    printLine(`⏳ WebView Tab ${tab}: Loading ${redactUrl(url)}`);
  }

  private async _onLoadStop(
    tab: WebTab,
    controller: WebViewController,
    url: string,
  ): Promise<void> {
    this._setState(() => this._tabLoading.set(tab, false));
    EnhancedLogger.info(`WebView Tab ${tab} - Load COMPLETE: ${redactUrl(url)}`, TAG);
    printLine(`✅ WebView Tab ${tab}: Loaded ${redactUrl(url)}`);
    try {
      // A failure here is logged and caught on its own, so the title checks below still run.
      const result = await controller.evaluateJavascript('document.cookie');
      const names =
        result === null || result === undefined ? '(null)' : cookieNames(String(result));
      printLine(`🍪 WebView Tab ${tab} document.cookie => ${names}`);
      EnhancedLogger.debug(`WebView Tab ${tab} document.cookie => ${names}`, TAG);
    } catch (error) {
      EnhancedLogger.error(
        `Unable to read document.cookie for tab ${tab}`,
        TAG,
        error,
        stackOf(error),
      );
    }
    let title: string | null = null;
    try {
      title = await controller.getTitle();
    } catch {
      // A title that cannot be read counts as missing.
    }
    printLine(`📄 Page title: ${title}`);
    EnhancedLogger.debug(`WebView Tab ${tab} - Page title: "${title}"`, TAG);
    if (title !== null && (title.includes('Error') || title.includes('Login'))) {
      EnhancedLogger.warning(
        `WebView Tab ${tab} - Possible auth issue detected - title: ${title}`,
        TAG,
      );
      AppLogger.warning(`WebView Tab ${tab} may have auth issue - title: ${title}`);
      printLine('⚠️ Possible auth issue detected in page title');
    }
    // A title that could not be read is null and is logged as a page error just like an empty one.
    // These checks write log entries only; the page stays on screen.
    if (!title || title.includes('404') || title.includes('Not Found')) {
      EnhancedLogger.error(
        `WebView Tab ${tab} - PAGE ERROR: title="${title}", url=${redactUrl(url)}`,
        TAG,
      );
    }
  }

  private _onLoadError(tab: WebTab, error: WebViewLoadError): void {
    const url = error.url;
    // An error without this flag counts as a main-frame error, so it is shown to the user rather
    // than ignored.
    const main = error.isMainFrame ?? true;
    const lower = url.toLowerCase();
    const media = MEDIA_SUFFIXES.some((suffix) => lower.endsWith(suffix));
    if (!main || media) {
      EnhancedLogger.debug(
        `WebView Tab ${tab} - Ignored resource error: ${error.description} (URL: ${redactUrl(url)})`,
        TAG,
      );
      return;
    }
    this._setState(() => {
      this._tabLoading.set(tab, false);
      this._tabErrors.set(tab, error.description);
    });
    EnhancedLogger.error(
      `WebView Tab ${tab} - LOAD ERROR: ${error.description}`,
      TAG,
      error.description,
    );
    EnhancedLogger.debug(
      `WebView Tab ${tab} error details - Type: ${error.type}, URL: ${redactUrl(url)}`,
      TAG,
    );
    AppLogger.error('WebView error', error.description);
    printLine(`❌ WebView Tab ${tab} error: ${error.description}`);
    printLine(`   Error code: ${error.type}`);
    printLine(`   URL: ${redactUrl(url)}`);
  }

  private async _handleDownloadRequest(request: WebViewDownloadRequest): Promise<void> {
    const url = request.url;
    EnhancedLogger.info(`Download request intercepted: ${redactUrl(url)}`, TAG);
    try {
      const opened = await platform().urlLauncher.openExternal(url);
      // The screen may have been disposed while the launcher was working, and then no message is
      // shown.
      if (!this.mounted) return;
      if (opened) {
        this.messageBar.show({ text: 'Download avviato in background', durationMs: 4000 });
      } else {
        EnhancedLogger.error(`Impossibile aprire URL download: ${redactUrl(url)}`, TAG);
        this.messageBar.show({
          text: 'Impossibile avviare il download',
          kind: 'error',
          durationMs: 4000,
        });
      }
    } catch (error) {
      EnhancedLogger.error('Errore durante la gestione download', TAG, error, stackOf(error));
      if (this.mounted) {
        this.messageBar.show({ text: `Errore avvio download: ${errorText(error)}`, kind: 'error' });
      }
    }
  }

  /**
   * The navigation policy. It answers at once from values in memory; the steps that must wait
   * (a forced cookie write and the reissued load, a logout) run after the answer.
   */
  private _shouldOverrideUrlLoading(
    tab: WebTab,
    controller: WebViewController,
    action: WebViewNavigationAction,
  ): WebViewNavigationDecision {
    const url = action.url;
    const headers = action.headers ?? {};
    const header = headers.Cookie ?? headers.cookie ?? '(none)';
    const parsed = parseUrl(url);
    const host = parsed && parsed.host !== '' ? parsed.hostname : null;
    const domain = AppConfig.storeDomain;
    const store = host !== null && host.includes(domain);
    const snapshot = this._sessionSnapshot;
    // Stays empty when store is false or no session has been read. That turns off both the
    // missing-cookie warning and the reissue, since each needs a present value.
    const value = store && snapshot ? snapshot.value : '';
    const name = store && snapshot ? snapshot.cookie : DEFAULT_COOKIE_NAME;

    const shown = header === '(none)' ? header : cookieNames(header);
    EnhancedLogger.debug(
      `WebView Tab ${tab} - shouldOverrideUrlLoading: ${redactUrl(url)} | Cookie header: ${shown}`,
      TAG,
    );
    printLine(`➡️ WebView Tab ${tab} -> ${redactUrl(url)} (Cookie header: ${shown})`);

    const hasCookie =
      header !== '' &&
      header !== '(none)' &&
      header.toLowerCase().includes(`${name.toLowerCase()}=`);
    if (store && present(value) && !hasCookie) {
      EnhancedLogger.warning(
        `WebView Tab ${tab} - Navigation to ${redactUrl(url)} without cookie header (expected ${name})`,
        TAG,
      );
    }

    // App links come before the web rules: a known host switches the tab and cancels the load,
    // while an unknown one goes on through the checks below.
    if (parsed?.protocol === `${APP_SCHEME}:`) {
      const decided = this._handleAppLink(url);
      if (decided) return decided;
    }

    // Before the cookie reissue: reissuing a logout page would sign out the web session only.
    if (url.includes('/logout.php') || url.includes('action=logout')) {
      EnhancedLogger.warning(
        `🚨 WebView Tab ${tab} detected EXPLICIT logout: ${redactUrl(url)} - Calling authProvider.logout()`,
        TAG,
      );
      // Not awaited, because the web view needs its answer at once.
      if (this.mounted) void this._deps.logout();
      return 'cancel';
    }

    const path = (parsed?.pathname ?? '').toLowerCase();
    // Selects main-frame page loads on the store domain that lack the session cookie. Such a load
    // is cancelled and repeated by _reissueWithCookie with the header set. Static files, subframes
    // and URLs containing /login are left alone, as is everything while no session value is known.
    const reinforce =
      host !== null &&
      (host === domain || host.endsWith(`.${domain}`)) &&
      action.isMainFrame &&
      !STATIC_SUFFIXES.some((suffix) => path.endsWith(suffix)) &&
      !url.includes('/login') &&
      present(value) &&
      !hasCookie;
    if (reinforce) {
      const reinforced = this._reinforcedUrls.get(tab) ?? new Set<string>();
      this._reinforcedUrls.set(tab, reinforced);
      if (!reinforced.has(url)) {
        // Recorded before the cancel, because the reissued load may come through this policy
        // again; the second time, the same URL in the same tab skips this block.
        reinforced.add(url);
        EnhancedLogger.warning(
          `WebView Tab ${tab} - Reinforcing cookie header for ${redactUrl(url)}`,
          TAG,
        );
        void this._reissueWithCookie(tab, controller, url, value, name);
        return 'cancel';
      }
    }

    // Only logged: the login page itself is still allowed to load.
    if (url.includes('login.php') || url.includes('/login')) {
      EnhancedLogger.warning(
        `⚠️ WebView Tab ${tab} redirect to login - Session may be expired`,
        TAG,
      );
    }
    return 'allow';
  }

  /** Links of the app's own scheme; null for hosts it does not know. */
  private _handleAppLink(url: string): WebViewNavigationDecision | null {
    const link = parseLink(url);
    const host = link?.host ?? '';
    const parameters = link?.queryParameters ?? {};
    switch (host) {
      case 'chat':
        // Parameters become the chat context and give the chat tab a new key. Without them only
        // the tab changes, and a context still waiting to be consumed stays.
        if (Object.keys(parameters).length > 0) {
          printLine(
            `🔗 Deep link intercepted: velmo://chat → Tab 0 (Chat) con contesto ${Object.keys(parameters).join(', ')}`,
          );
          this.navigateToChatWithContext(parameters);
        } else {
          printLine('🔗 Deep link intercepted: velmo://chat → Tab 0 (Chat) senza parametri');
          this.navigateToTab(0);
        }
        return 'cancel';
      case 'dashboard':
        printLine('🔗 Deep link intercepted: velmo://dashboard → Tab 3 (Dashboard)');
        this.navigateToTab(3);
        return 'cancel';
      case 'orders':
        printLine('🔗 Deep link intercepted: velmo://orders → Tab 2 (Ordini)');
        this.navigateToTab(2);
        return 'cancel';
      default:
        return null;
    }
  }

  private async _reissueWithCookie(
    tab: WebTab,
    controller: WebViewController,
    url: string,
    value: string,
    name: string,
  ): Promise<void> {
    // The caller does not await this method, so errors have to end here; otherwise they would
    // surface as unhandled rejections.
    try {
      // The header below covers just the one request, so the store is written first to let the
      // page's follow-up requests carry the cookie too.
      await this._ensureCookieSync(value, name, true, tab);
      await controller.loadRequest(url, {
        Cookie: this._buildPhpSessionCookieHeader(value, name),
        'User-Agent': WEB_VIEW_USER_AGENT,
      });
    } catch (error) {
      EnhancedLogger.error(
        `Failed to open ${redactUrl(url)} in tab ${tab}`,
        TAG,
        error,
        stackOf(error),
      );
    }
  }

  /** Shows `tab` and loads `path` in it, or queues it until the tab's web view exists. */
  async openWebViewUrl(path: string, origin: string, tab: number): Promise<boolean> {
    if (!this.mounted) return false;
    const target = limit(tab, 1, 4) as WebTab;
    const url = this._resolveWebUrl(path);
    // Switches before the awaits below, so the user sees the tab at once and its web view can be
    // built in the meantime.
    this._setState(() => (this._currentIndex = target));
    // Reads the session again instead of using the first result, so a renewed value reaches both
    // the sync and the header.
    const info = await this._getWebSessionInfo();
    const name = info?.cookie ?? '';
    const value = info ? info.value || info.id : '';
    if (present(value) && present(name)) await this._ensureCookieSync(value, name, false, target);
    const controller = this._webViewControllers.get(target);
    // Without a controller the URL waits for _onWebViewCreated. The result true therefore means
    // opened or queued; false means unmounted or a load that threw.
    if (!controller) {
      this._pendingWebViewUrls.set(target, url);
      EnhancedLogger.debug(`Queued ${redactUrl(url)} for tab ${target} (origin: ${origin})`, TAG);
      return true;
    }
    try {
      await controller.loadRequest(url, this._sessionCookieHeader(url, value, name));
      EnhancedLogger.info(`Opened ${redactUrl(url)} inside tab ${target} (origin: ${origin})`, TAG);
      return true;
    } catch (error) {
      EnhancedLogger.error(
        `Failed to open ${redactUrl(url)} in tab ${target}`,
        TAG,
        error,
        stackOf(error),
      );
      return false;
    }
  }

  /**
   * Follows the same host rule as _sessionHeaders but sets the cookie alone, without a User-Agent
   * entry.
   */
  private _sessionCookieHeader(
    url: string,
    value: string,
    name: string,
  ): WebViewHeaders | undefined {
    const host = parseUrl(url)?.hostname ?? '';
    if (!present(value) || !present(name) || !this._isOwnHost(host)) return undefined;
    return { Cookie: this._buildPhpSessionCookieHeader(value, name) };
  }

  private _resolveWebUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return this._webViewUrls.get(1) ?? AppConfig.buildPageUrl(TAB_PATHS[1]);
    if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
      return AppConfig.buildPageUrl(trimmed);
    }
    const parsed = parseUrl(trimmed);
    // An existing webview parameter is kept whatever its value, and unparsable text is returned
    // unchanged. Otherwise a URL ending in ?a=1 becomes ?a=1&webview=1, and one without a query
    // gets ?webview=1.
    if (!parsed || parsed.searchParams.has('webview')) return trimmed;
    return `${trimmed}${trimmed.includes('?') ? '&' : '?'}webview=1`;
  }

  // ---- session cookie sync ----

  private async _getWebSessionInfo(): Promise<WebSessionInfo | null> {
    const session = this._deps.session;
    try {
      const id = await session.getWebSessionId();
      const value = await session.getWebSessionCookieValue();
      // The || operator replaces an empty name as well as a missing one, so a returned session
      // always has a cookie name.
      const cookie = (await session.getWebSessionCookieName()) || DEFAULT_COOKIE_NAME;
      const domain = await session.getWebSessionDomain();
      const path = await session.getWebSessionPath();
      const secure = await session.getWebSessionSecure();
      const sameSite = await session.getWebSessionSameSite();
      if (present(id)) {
        this._cookieDomain = domain ?? null;
        this._cookiePath = path ?? null;
        this._cookieSecure = secure ?? null;
        this._cookieSameSite = sameSite ?? null;
        printLine(`✅ WebView: Session ID loaded (${id.length} chars)`);
        // The id stands in for a missing value, so value is never empty here. Each successful read
        // replaces the snapshot, which keeps the navigation policy on the latest session.
        this._sessionSnapshot = { id, cookie, value: present(value) ? value : id };
        return this._sessionSnapshot;
      }
      AppLogger.warning('WebView session ID missing - user may need to re-login');
      printLine('⚠️ WebView: No session ID found');
      this._sessionSnapshot = null;
      return null;
    } catch (error) {
      AppLogger.error('Failed to get WebView session', error);
      printLine(`❌ WebView: Error getting session: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error)}`);
      // A read that throws leaves the previous snapshot in place, whereas one that finds no id
      // clears it.
      return null;
    }
  }

  private async _ensureCookieSync(
    value: string,
    cookieName: string,
    force: boolean,
    tab: number,
  ): Promise<void> {
    const now = Date.now();
    const last = this._lastCookieSyncAt.get(tab);
    // Counts whole seconds per tab: 14,999 ms gives 14 and is skipped, 15,000 ms gives 15 and goes
    // on. The first sync of a tab has no earlier time and is not held back.
    if (!force && last !== undefined && Math.floor((now - last) / 1000) < COOKIE_SYNC_INTERVAL_S) {
      return;
    }
    this._lastCookieSyncAt.set(tab, now);
    const key = `${cookieName}:${value.trim()}`;
    const running = this._cookieSyncFutures.get(tab);
    // Joins a write for the same session that is still running instead of starting a second one.
    // Settled promises stay in the map, and awaiting those costs no real delay.
    if (!force && running && this._lastSyncedSessionKey === key) {
      await running;
      return;
    }
    const sync = this._syncPhpSessionCookie(
      value,
      this._cookieDomain,
      cookieName,
      this._cookiePath,
      this._cookieSameSite,
      this._cookieSecure,
      force,
      tab,
    );
    this._cookieSyncFutures.set(tab, sync);
    await sync;
  }

  private async _syncPhpSessionCookie(
    rawValue: string,
    domain: string | null,
    cookieName: string,
    path: string | null,
    sameSite: string | null,
    secure: boolean | null,
    force: boolean,
    tab: number,
  ): Promise<void> {
    const value = rawValue.trim();
    const key = `${cookieName}:${value}`;
    // An unforced call for the pair that was synced last writes nothing, even for another tab,
    // since one run covers the origins of all tabs. A forced call rewrites them.
    if (!force && key === this._lastSyncedSessionKey) return;
    this._lastSyncedSessionKey = key;
    const origins = new Set(this._cookieSyncDomains);
    for (const url of this._webViewUrls.values()) {
      const origin = originOf(url);
      if (origin) origins.add(origin);
    }
    // The origins are written one after the other. _syncCookieForDomain logs its own failures, so
    // one refused origin does not stop the rest.
    for (const origin of origins) {
      await this._syncCookieForDomain(value, cookieName, origin, domain, path, sameSite, secure);
    }
    EnhancedLogger.debug(`Cookie sync completed for ${origins.size} domains`, TAG);
    const tabUrl = this._webViewUrls.get(tab as WebTab) ?? AppConfig.buildPageUrl(TAB_PATHS[1]);
    try {
      const cookies = await this._cookieManager.getCookies(tabUrl);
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
    domain: string | null,
    path: string | null,
    sameSite: string | null,
    secure: boolean | null,
  ): Promise<void> {
    const parsed = parseUrl(origin);
    const host = parsed ? (parsed.host !== '' ? parsed.hostname : parsed.pathname) : '';
    const recordDomain = (domain ?? '').trim();
    // The stored domain decides if there is one, otherwise the origin's host. A leading dot is
    // removed for the test because isIpAddress would not recognise an address behind it. When the
    // result is false, only the host-only cookie is written.
    const useDomain =
      recordDomain !== ''
        ? !isIpAddress(recordDomain.replace(/^\./, ''))
        : host !== '' && !isIpAddress(host.trim());
    const store = this._cookieManager;
    try {
      // Deletes the earlier cookie at path / before the new one is written. A failure is only
      // logged, and the write goes ahead.
      await store.deleteCookie(origin, cookieName, '/');
    } catch (error) {
      EnhancedLogger.debug(
        `Unable to delete existing ${cookieName} for ${origin} (may be first sync): ${errorText(error)}`,
        TAG,
      );
      printLine(`ℹ️ Delete cookie skipped for ${origin} (likely first sync): ${errorText(error)}`);
    }
    try {
      // The comparison binds tighter than ??, so a stored flag wins even when it is false, and the
      // https test applies only when none is stored.
      const isSecure = secure ?? parsed?.protocol === 'https:';
      // None is chosen only for a secure cookie, because browsers refuse it without Secure.
      // Elsewhere a stored strict is honoured in any letter case, and all other texts, a stored
      // none included, become Lax.
      const cookieSameSite: SameSite =
        isSecure && host.endsWith(AppConfig.storeDomain)
          ? 'None'
          : (sameSite ?? '').toLowerCase() === 'strict'
            ? 'Strict'
            : 'Lax';
      const cookiePath = (path ?? '').trim() || '/';
      const cookieDomain = recordDomain !== '' ? recordDomain : host;
      const write = (withDomain?: string) =>
        store.setCookie(origin, {
          name: cookieName,
          value,
          domain: withDomain,
          path: cookiePath,
          secure: isSecure,
          sameSite: cookieSameSite,
          httpOnly: false,
          expiresMs: Date.now() + COOKIE_LIFETIME_MS,
        });
      if (useDomain) {
        // A store refuses a domain the origin does not belong to; the host-only copy still goes in.
        try {
          await write(cookieDomain);
        } catch (error) {
          EnhancedLogger.error(`Failed to sync cookie for ${origin}`, TAG, error, stackOf(error));
        }
      }
      // Stands outside the inner try, so it runs even if the write with a domain failed. Without a
      // domain the cookie applies to the exact host only.
      await write(undefined);
      EnhancedLogger.debug(
        `${cookieName} cookie synced for ${origin} (HTTP${isSecure ? 'S' : ''}) | domain=${
          useDomain ? cookieDomain : '(host-only)'
        }`,
        TAG,
      );
    } catch (error) {
      EnhancedLogger.error(`Failed to sync cookie for ${origin}`, TAG, error, stackOf(error));
    }
  }

  private _buildPhpSessionCookieHeader(value: string, cookieName: string): string {
    return `${cookieName}=${value}`;
  }

  private async _resyncCookiesForTab(tab: number, previousTab: number): Promise<void> {
    // Position 0 is chat and has no web view, so there is no cookie to sync for it.
    if (tab < 1 || tab > 4) return;
    try {
      const sessionId = await this._deps.session.getSessionId();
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

  /** Called at logout: blanks every web view, forgets them and empties the cookie store. */
  async clearWebViewData(): Promise<void> {
    EnhancedLogger.debug('Clearing WebView data after logout', TAG);
    printLine('🧹 Clearing WebView data after logout');
    // Each controller has its own try, so one that fails to load the blank page does not keep the
    // others or the cookie store from being cleared.
    for (const controller of this._webViewControllers.values()) {
      try {
        await controller.loadRequest('about:blank');
      } catch (error) {
        EnhancedLogger.error(
          'Failed to load about:blank during logout cleanup',
          TAG,
          error,
          stackOf(error),
        );
      }
    }
    // With no controllers registered, openWebViewUrl queues its URL until a web view reports a new
    // one. With the snapshot gone, the navigation policy has no value to reissue a load with.
    this._webViewControllers.clear();
    this._sessionSnapshot = null;
    try {
      const cleared = await this._cookieManager.deleteAll();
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

  /** @internal For tests: the cookie-sync steps and URL rules, bound to this state. */
  get _internals() {
    // Binding keeps this intact when a test calls a step on its own. The domain list is a copy
    // made at each access, so changing it does not affect the state.
    return {
      getWebSessionInfo: this._getWebSessionInfo.bind(this),
      ensureCookieSync: this._ensureCookieSync.bind(this),
      syncCookieForDomain: this._syncCookieForDomain.bind(this),
      resyncCookiesForTab: this._resyncCookiesForTab.bind(this),
      resolveWebUrl: this._resolveWebUrl.bind(this),
      cookieSyncDomains: [...this._cookieSyncDomains],
    };
  }

  /** @internal For tests: the controller a tab's web view reported. */
  _controllerOf(tab: WebTab): WebViewController | undefined {
    return this._webViewControllers.get(tab);
  }

  /** @internal For tests: the URL queued for a tab. */
  _pendingUrlOf(tab: WebTab): string | undefined {
    return this._pendingWebViewUrls.get(tab);
  }

  /** @internal For tests: the page a tab loads first. */
  _tabUrl(tab: WebTab): string | undefined {
    return this._webViewUrls.get(tab);
  }
}
