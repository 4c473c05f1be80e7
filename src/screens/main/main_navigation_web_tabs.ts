import type { NetworkState } from '../../platform/network_state';
import { platform } from '../../platform/platform';
import { LOAD_FAILURE_TEXT } from '../../platform/shared/load_failure_text';
import type {
  PlatformWebViewProps,
  WebViewController,
  WebViewLoadError,
  WebViewNavigationAction,
  WebViewNavigationDecision,
  WebViewRequest,
} from '../../platform/web_view';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { AppLogger } from '../../platform/logger_service';
import type { SessionCookieSync } from '../../services/session_cookie_sync';
import {
  cookieNames,
  present,
  sessionCookieHeader,
  sessionHeaders,
  sessionKey,
  type WebSessionInfo,
} from '../../services/web_session_cookie';
import { AppConfig } from '../../utils/api_config';
import { AppTab } from '../../utils/app_tabs';
import { listenWebSessionStored } from '../../utils/session_signals';
import { stackOf } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';
import { redactUrl } from '../../utils/redaction';
import { parseUrl } from '../../utils/web_url';
import { openDownload } from './main_navigation_downloads';
import { TAB_PATHS, WEB_TABS, type WebTab } from './main_navigation_screen_sections';
import {
  createNavigationPolicy,
  type AppLinkFollowUp,
  type NavigationPolicy,
  type PolicyNote,
  type ReissueFollowUp,
} from './main_navigation_web_policy';
import type { MessageBarController } from '../../services/message_bar_controller';
import type { ScreenUpdates } from '../common/screen_notifier';

const TAG = 'WebView';
/**
 * Used both as the web view's own user agent and as an explicit header on first loads and reissued
 * requests; one constant keeps the two equal.
 */
const WEB_VIEW_USER_AGENT = 'VELMO Mobile App (Android)';
/**
 * Entries must be lower case, because _onLoadError lower-cases the address before comparing its
 * end with them.
 */
const MEDIA_SUFFIXES = ['.mp4', '.m3u8', '.ts', '.mp3', '.wav', '.aac'];
/**
 * Shared stand-by for tabs that have had no address reissued. It is typed read-only because
 * several tabs may hand it to their policies; a tab gets its own writable set at its first
 * reissue.
 */
const NOTHING_REINFORCED: ReadonlySet<string> = new Set();

/** A tab's web view, built once per tab and session and then reused. */
export interface WebViewTab {
  key: string;
  props: PlatformWebViewProps;
}

/**
 * What a render gets for a tab. 'loading' means the screen is not mounted or the session read is
 * still running, 'no-session' that the read ended without an id or a cookie name. The loading and
 * error fields of 'web-view' describe the page itself, not the session.
 */
export type WebViewTabContent =
  | { kind: 'loading' }
  | { kind: 'no-session' }
  | { kind: 'web-view'; webView: WebViewTab; loading: boolean; error: string | null };

/** The page each web tab loads first. */
export function tabPageUrls(): Readonly<Record<WebTab, string>> {
  // The cast claims a full record before the loop has filled it, which holds as long as WEB_TABS
  // lists each member of WebTab.
  const urls = {} as Record<WebTab, string>;
  for (const tab of WEB_TABS) urls[tab] = AppConfig.buildPageUrl(TAB_PATHS[tab]);
  return urls;
}

export interface WebTabsDeps {
  screen: ScreenUpdates;
  cookies: SessionCookieSync;
  messageBar: MessageBarController;
  /**
   * Called when the navigation policy asks for it, while the screen is mounted; the result is not
   * awaited.
   */
  logout(): Promise<void>;
  /** Follows an app link a page asked for. */
  openAppLink(link: AppLinkFollowUp): void;
  /** A tab has drawn its page or its error view. */
  pageShown(tab: WebTab): void;
  /** The platform's by default. */
  network?: Pick<NetworkState, 'isOnline' | 'onChange'>;
}

/** A first page not loaded for want of a network, loaded once it returns. */
interface DeferredLoad {
  url: string;
  /**
   * Built when the web view was created and sent unchanged by retryTab.
   */
  headers?: Record<string, string>;
}

/** Whether the tabs draw the same for both sessions: the same session, or none usable either way. */
function sameTabsSession(a: WebSessionInfo | null, b: WebSessionInfo | null): boolean {
  const usable = (info: WebSessionInfo | null): info is WebSessionInfo =>
    info !== null && present(info.id) && present(info.cookie);
  if (!usable(a) || !usable(b)) return !usable(a) && !usable(b);
  return sessionKey(a) === sessionKey(b);
}

function writeNote(note: PolicyNote): void {
  if (note.level === 'console') printLine(note.text);
  else if (note.level === 'warning') EnhancedLogger.warning(note.text, TAG);
  else EnhancedLogger.debug(note.text, TAG);
}

/**
 * The four web view tabs: their web views and controllers, the page each loads, loading and
 * error state, and the handlers the web views call.
 */
export class MainNavigationWebTabs {
  private _webViewControllers = new Map<WebTab, WebViewController>();
  private _webViewTabs = new Map<WebTab, WebViewTab>();
  private _pendingWebViewUrls = new Map<WebTab, string>();
  /** Tabs whose web view was made with its first page, so no load waits for its controller. */
  private readonly _madeWithPage = new Set<WebTab>();
  private _reinforcedUrls = new Map<WebTab, Set<string>>();
  private _tabLoading = new Map<WebTab, boolean>();
  private _tabErrors = new Map<WebTab, string>();
  private _tabHasHistory = new Set<WebTab>();
  private _activeSessionKey: string | null = null;
  private _webSessionFuture: Promise<WebSessionInfo | null> | null = null;
  private _webSessionResult: { info: WebSessionInfo | null } | null = null;
  /** Tabs that have shown a page: offline they keep showing it. */
  private _shownPages = new Set<WebTab>();
  private _deferredLoads = new Map<WebTab, DeferredLoad>();
  private _stopWatchingNetwork: (() => void) | null = null;
  private _stopWatchingSession: (() => void) | null = null;

  constructor(
    private readonly _deps: WebTabsDeps,
    private readonly _webViewUrls: Readonly<Record<WebTab, string>>,
  ) {
    // A session the start has already read builds the first tab's web view in the first frame.
    const known = _deps.cookies.knownSession();
    if (known) this._webSessionResult = { info: known };
  }

  /** Logs the configuration, starts the session read the tabs wait for, follows the network. */
  start(): void {
    EnhancedLogger.debug(`WebView base configured → ${AppConfig.normalizedBaseUrl}`, TAG);
    EnhancedLogger.debug(`🌐 WebView routes: ${Object.values(this._webViewUrls).join(', ')}`, TAG);
    this._startSessionRead();
    this._stopWatchingNetwork = this._network.onChange((online) => this._followNetwork(online));
    // A session stored after the tabs decided (a restore's refresh, a link sign-in, a retried
    // call) reaches them: a tab without one builds its web view, pages shown get its cookie.
    this._stopWatchingSession = listenWebSessionStored(() => this._readSession());
  }

  stop(): void {
    this._stopWatchingNetwork?.();
    this._stopWatchingNetwork = null;
    this._stopWatchingSession?.();
    this._stopWatchingSession = null;
  }

  private get _network(): Pick<NetworkState, 'isOnline' | 'onChange'> {
    return this._deps.network ?? platform().network;
  }

  /**
   * Offline, a tab without a page says so at once instead of waiting for the load to fail; back
   * online, every tab showing the error view loads again by itself.
   */
  private _followNetwork(online: boolean): void {
    if (!online) {
      this._setState(() => {
        for (const tab of this._webViewControllers.keys()) {
          // A tab that has shown a page keeps it, and one with an error keeps its more specific
          // text. What remains are tabs still on their first load; should that load finish after
          // all, _onLoadStop takes the offline notice away again.
          if (this._shownPages.has(tab) || this._tabErrors.has(tab)) continue;
          this._tabLoading.set(tab, false);
          this._tabErrors.set(tab, LOAD_FAILURE_TEXT.offline);
        }
      });
      return;
    }
    // The keys are copied because retryTab deletes from this map. An error set again during the
    // loop would otherwise be visited a second time. Errors of any kind are retried here, not just
    // the offline notice.
    for (const tab of [...this._tabErrors.keys()]) this.retryTab(tab);
  }

  private get _mounted(): boolean {
    return this._deps.screen.mounted;
  }

  private _setState(change: () => void): void {
    this._deps.screen.setState(change);
  }

  private _startSessionRead(): void {
    if (!this._webSessionFuture) this._readSession();
  }

  /** Reads the stored web session; the latest read's answer is the one the tabs follow. */
  private _readSession(): void {
    const future = this._deps.cookies._getWebSessionInfo();
    this._webSessionFuture = future;
    void future.then((info) => {
      if (this._webSessionFuture !== future) return;
      const drawn = this._webSessionResult;
      this._webSessionResult = { info };
      if (info && this._webViewTabs.size > 0 && this._activeSessionKey !== sessionKey(info)) {
        // Web views already made keep their pages: the cookie their next loads carry is the
        // new session's.
        this._activeSessionKey = sessionKey(info);
        void this._deps.cookies._ensureCookieSync(info.value, info.cookie, true, AppTab.store);
      } else if (info) {
        this._ensureWebViewSession(info.value, info.cookie);
      }
      // The session the tabs were drawn with, read again (the start's read of a session already
      // known): nothing on screen changes, and the first page loading meanwhile is left alone.
      if (drawn && sameTabsSession(drawn.info, info)) return;
      this._setState(() => undefined);
    });
  }

  /** What stack position `tab` shows at this render. */
  contentOf(tab: WebTab): WebViewTabContent {
    // A first draw comes before the screen starts; the read then starts there.
    if (this._mounted) this._startSessionRead();
    const result = this._webSessionResult;
    if (!result) return { kind: 'loading' };
    const info = result.info;
    if (!info || !present(info.id) || !present(info.cookie)) return { kind: 'no-session' };
    this._ensureWebViewSession(info.value, info.cookie);
    return {
      kind: 'web-view',
      webView: this._getOrCreateWebViewTab(tab),
      loading: this._tabLoading.get(tab) === true,
      error: this._tabErrors.get(tab) ?? null,
    };
  }

  /** Whether `tab`'s web view has an earlier page to go back to. */
  canGoBack(tab: WebTab): boolean {
    return this._tabHasHistory.has(tab);
  }

  /** Goes back one page in `tab`'s web view; answers whether there was one. */
  goBack(tab: WebTab): boolean {
    const controller = this._webViewControllers.get(tab);
    // The history flag is what the web view last reported through _onHistoryChange. After a logout
    // both the controller and the flag are gone, so the answer is false.
    if (!controller || !this._tabHasHistory.has(tab)) return false;
    controller.goBack();
    return true;
  }

  /** "Riprova" of a tab's error view: a first page that never went out is loaded now. */
  retryTab(tab: WebTab): void {
    // The old error goes and the loading state comes on before the request is made, so a failure
    // reported afterwards is not wiped by this change.
    this._setState(() => {
      this._tabErrors.delete(tab);
      this._tabLoading.set(tab, true);
    });
    const controller = this._webViewControllers.get(tab);
    const deferred = this._deferredLoads.get(tab);
    // Taken out before loading, so a further retry reloads the web view instead of sending the
    // first page again.
    this._deferredLoads.delete(tab);
    // A web view created offline still sits on about:blank, where a reload would merely bring back
    // the blank page. It therefore needs the kept request; a tab that already went out is
    // reloaded.
    if (controller && deferred) {
      void controller
        .loadRequest(deferred.url, deferred.headers)
        .catch((error: unknown) => this._logOpenFailure(deferred.url, tab, error));
    } else {
      void controller?.reload();
    }
  }

  /** The URL to load for a path or URL; absolute ones get the "webview=1" marker unless marked. */
  resolveWebUrl(text: string): string {
    const trimmed = text.trim();
    // Blank text leads to the store tab's page.
    if (trimmed === '') return this._webViewUrls[AppTab.store];
    if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
      return AppConfig.buildPageUrl(trimmed);
    }
    const parsed = parseUrl(trimmed);
    // Text that does not parse is returned trimmed, as is an address already carrying the marker.
    // Just the parameter's name is checked, so webview=0 counts as marked too.
    if (!parsed || parsed.searchParams.has('webview')) return trimmed;
    // An absolute address ending in /p?id=3 gets &webview=1 because it already has a query; one
    // ending in /p gets ?webview=1.
    return `${trimmed}${trimmed.includes('?') ? '&' : '?'}webview=1`;
  }

  /** Loads `url` in `tab` with the session, or queues it until the tab's web view exists. */
  async load(url: string, origin: string, tab: WebTab): Promise<boolean> {
    // Asks for the session again instead of using _webSessionResult, which keeps the answer from
    // the start of the screen.
    const info = await this._deps.cookies._getWebSessionInfo();
    const name = info?.cookie ?? '';
    // The id stands in when the cookie value is empty: value '' with id 'abc' gives 'abc'. Without
    // any session both strings are empty, the sync is skipped and the load still goes ahead.
    const value = info ? info.value || info.id : '';
    if (present(value) && present(name)) {
      // Awaited so that the sync is over before the page is requested.
      await this._deps.cookies._ensureCookieSync(value, name, false, tab);
    }
    // Looked up after the awaits above, so a web view created in the meantime is used directly. No
    // await lies between this check and the queueing, which leaves no gap for one to appear
    // unnoticed.
    const controller = this._webViewControllers.get(tab);
    if (!controller) {
      // Queued counts as success for the caller. _onWebViewCreated picks the address up in place
      // of the tab's own page.
      this._pendingWebViewUrls.set(tab, url);
      EnhancedLogger.debug(`Queued ${redactUrl(url)} for tab ${tab} (origin: ${origin})`, TAG);
      return true;
    }
    try {
      await controller.loadRequest(
        url,
        sessionHeaders(url, value, name, this._deps.cookies.origins),
      );
      EnhancedLogger.info(`Opened ${redactUrl(url)} inside tab ${tab} (origin: ${origin})`, TAG);
      return true;
    } catch (error) {
      this._logOpenFailure(url, tab, error);
      // Callers learn of a failed request through false, not through an exception.
      return false;
    }
  }

  /**
   * At logout: empties every web view's page storage and cache, blanks it, forgets them and
   * empties the cookie store.
   */
  async clearWebViewData(): Promise<void> {
    EnhancedLogger.debug('Clearing WebView data after logout', TAG);
    printLine('🧹 Clearing WebView data after logout');
    // Tabs are cleaned one after another. Each of the two steps has its own catch, so one failing
    // web view stops neither its own second step nor the cleaning of the others.
    for (const controller of this._webViewControllers.values()) {
      try {
        await controller.clearData();
      } catch (error) {
        EnhancedLogger.error(
          'Failed to clear page storage during logout cleanup',
          TAG,
          error,
          stackOf(error),
        );
      }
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
    // From here on load() queues addresses again until a new web view registers its controller.
    this._webViewControllers.clear();
    this._setState(() => this._tabHasHistory.clear());
    // Reached even when a page above could not be cleared, because those failures are caught
    // inside the loop.
    await this._deps.cookies.clearCookieStore();
  }

  private _ensureWebViewSession(value: string, cookieName: string): void {
    const key = sessionKey({ value, cookie: cookieName });
    if (key === this._activeSessionKey) return;
    this._activeSessionKey = key;
    this._webViewTabs.clear();
    this._madeWithPage.clear();
    this._webViewControllers.clear();
    this._reinforcedUrls.clear();
    this._tabLoading.clear();
    this._tabErrors.clear();
    this._tabHasHistory.clear();
    this._shownPages.clear();
    this._deferredLoads.clear();
    this._deps.cookies.forgetTabs();
  }

  private _getOrCreateWebViewTab(tab: WebTab): WebViewTab {
    let webView = this._webViewTabs.get(tab);
    if (!webView) {
      webView = this._buildWebViewTabContent(tab);
      this._webViewTabs.set(tab, webView);
      // Its first page is asked for as soon as it is made: the overlay is drawn with the view, so
      // that load's start draws nothing again while the page comes in.
      if (this._network.isOnline()) this._tabLoading.set(tab, true);
    }
    return webView;
  }

  /**
   * The first web view of a start whose session cookie the start has already written is made
   * with its page, which then loads in the same commit; any other waits for its cookie first.
   */
  private _firstRequest(tab: WebTab): WebViewRequest {
    const info = this._webSessionResult?.info;
    const first = this._webViewTabs.size === 0 && this._network.isOnline();
    if (!info || !first || !this._deps.cookies.isPrimed(info.value, info.cookie)) {
      return { url: 'about:blank' };
    }
    this._madeWithPage.add(tab);
    const url = this._webViewUrls[tab];
    // Asked for with the cookie already: the navigation policy need not send it again.
    this._reinforcedUrls.set(tab, new Set([url]));
    const headers = sessionHeaders(url, info.value, info.cookie, this._deps.cookies.origins, {
      'User-Agent': WEB_VIEW_USER_AGENT,
    });
    return { url, headers };
  }

  private _buildWebViewTabContent(tab: WebTab): WebViewTab {
    const key = `webview_tab_${tab}`;
    const policy = createNavigationPolicy(tab, AppConfig.storeDomain, this._deps.cookies.origins);
    return {
      key,
      props: {
        testID: key,
        initialRequest: this._firstRequest(tab),
        userAgent: WEB_VIEW_USER_AGENT,
        onCreated: (controller) => void this._onWebViewCreated(tab, controller),
        onLoadStart: (url) => this._onLoadStart(tab, url),
        onLoadStop: (controller, url) => void this._onLoadStop(tab, controller, url),
        onNavigationRequest: (controller, action) =>
          this._shouldOverrideUrlLoading(tab, controller, action, policy),
        onLoadError: (error) => this._onLoadError(tab, error),
        onHistoryChange: (canGoBack) => this._onHistoryChange(tab, canGoBack),
        onDownloadRequest: (request) =>
          void openDownload(request.url, this._deps.messageBar, () => this._mounted),
      },
    };
  }

  private _logOpenFailure(url: string, tab: WebTab, error: unknown): void {
    EnhancedLogger.error(
      `Failed to open ${redactUrl(url)} in tab ${tab}`,
      TAG,
      error,
      stackOf(error),
    );
  }

  private async _onWebViewCreated(tab: WebTab, controller: WebViewController): Promise<void> {
    // The session read last: one that arrived after the tab was built is the one to load with.
    const info = this._webSessionResult?.info;
    if (!info) return;
    const { value, cookie: cookieName } = info;
    this._webViewControllers.set(tab, controller);
    EnhancedLogger.debug(`WebView Tab ${tab} created for URL: ${this._webViewUrls[tab]}`, TAG);
    printLine(`🌐 WebView Tab ${tab} created`);
    await this._deps.cookies._ensureCookieSync(value, cookieName, true, tab);
    EnhancedLogger.debug(`WebView Tab ${tab} - Cookie sync completed, now loading URL`, TAG);
    const pending = this._pendingWebViewUrls.get(tab);
    this._pendingWebViewUrls.delete(tab);
    // Its first page is on its way already, unless a page asked for meanwhile replaces it.
    if (this._madeWithPage.delete(tab) && !present(pending)) return;
    const url = present(pending) ? pending : this._webViewUrls[tab];
    const headers = sessionHeaders(url, value, cookieName, this._deps.cookies.origins, {
      'User-Agent': WEB_VIEW_USER_AGENT,
    });
    const online = this._network.isOnline();
    if (!online) {
      this._deferredLoads.set(tab, { url, headers });
      this._setState(() => {
        this._tabLoading.set(tab, false);
        this._tabErrors.set(tab, LOAD_FAILURE_TEXT.offline);
      });
      EnhancedLogger.debug(
        `WebView Tab ${tab} - offline, ${redactUrl(url)} waits for the network`,
        TAG,
      );
      return;
    }
    try {
      await controller.loadRequest(url, headers);
    } catch (error) {
      this._setState(() => this._tabLoading.set(tab, false));
      this._logOpenFailure(url, tab, error);
      return;
    }
    if (present(pending)) {
      EnhancedLogger.info(
        `Pending URL ${redactUrl(url)} for tab ${tab} loaded after controller init`,
        TAG,
      );
    }
  }

  private _onHistoryChange(tab: WebTab, canGoBack: boolean): void {
    // Repeated reports of the same state end here and cause no redraw.
    if (canGoBack === this._tabHasHistory.has(tab)) return;
    this._setState(() => {
      if (canGoBack) this._tabHasHistory.add(tab);
      else this._tabHasHistory.delete(tab);
    });
  }

  private _onLoadStart(tab: WebTab, url: string): void {
    if (this._tabLoading.get(tab) !== true || this._tabErrors.has(tab)) {
      this._setState(() => {
        this._tabLoading.set(tab, true);
        this._tabErrors.delete(tab);
      });
    }
    EnhancedLogger.debug(`WebView Tab ${tab} - Loading START: ${redactUrl(url)}`, TAG);
    printLine(`⏳ WebView Tab ${tab}: Loading ${redactUrl(url)}`);
  }

  private async _onLoadStop(
    tab: WebTab,
    controller: WebViewController,
    url: string,
  ): Promise<void> {
    this._setState(() => {
      this._tabLoading.set(tab, false);
      // The blank page ends the loading state but does not count as shown. Otherwise
      // _followNetwork would skip a tab that has nothing to display offline.
      if (url === 'about:blank') return;
      // Makes _followNetwork leave the tab alone when the network goes. Errors other than the
      // offline notice outlast this handler, so a load stop reported after a failed load does not
      // hide the error view.
      this._shownPages.add(tab);
      // The notice given when the network went: this page made it through after all.
      if (this._tabErrors.get(tab) === LOAD_FAILURE_TEXT.offline) this._tabErrors.delete(tab);
    });
    if (url !== 'about:blank') this._deps.pageShown(tab);
    EnhancedLogger.info(`WebView Tab ${tab} - Load COMPLETE: ${redactUrl(url)}`, TAG);
    printLine(`✅ WebView Tab ${tab}: Loaded ${redactUrl(url)}`);
    try {
      const result = await controller.evaluateJavascript('document.cookie');
      // Reduced to the cookie names, which keeps the session value out of the console and the log.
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
    // This check writes log lines and leaves the tab's state as it is. It is case-sensitive:
    // 'Velmo Login' matches, 'velmo login' does not.
    if (title !== null && (title.includes('Error') || title.includes('Login'))) {
      EnhancedLogger.warning(
        `WebView Tab ${tab} - Possible auth issue detected - title: ${title}`,
        TAG,
      );
      AppLogger.warning(`WebView Tab ${tab} may have auth issue - title: ${title}`);
      printLine('⚠️ Possible auth issue detected in page title');
    }
    // A null or empty title is logged as a page error as well. The two checks are independent, so
    // 'Error 404' produces both the warning above and this error.
    if (!title || title.includes('404') || title.includes('Not Found')) {
      EnhancedLogger.error(
        `WebView Tab ${tab} - PAGE ERROR: title="${title}", url=${redactUrl(url)}`,
        TAG,
      );
    }
  }

  /**
   * Tells failures of the page itself from those of its parts. Only the former replace the tab's
   * content with the error view; the rest get a debug line.
   */
  private _onLoadError(tab: WebTab, error: WebViewLoadError): void {
    const url = error.url;
    // A platform that does not say which frame failed is taken to mean the main one, so the
    // failure is shown rather than swallowed.
    const main = error.isMainFrame ?? true;
    const lower = url.toLowerCase();
    const media = MEDIA_SUFFIXES.some((suffix) => lower.endsWith(suffix));
    // Either condition is enough: a media address is ignored even in the main frame. An address
    // ending in clip.MP4 matches '.mp4' after lower-casing.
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
    // An error view also counts as something drawn, so the owner is told here just as after a
    // finished page.
    this._deps.pageShown(tab);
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

  /** Answers the web view at once from the policy, then starts the follow-up it asks for. */
  private _shouldOverrideUrlLoading(
    tab: WebTab,
    controller: WebViewController,
    action: WebViewNavigationAction,
    policy: NavigationPolicy,
  ): WebViewNavigationDecision {
    // Session and reissued addresses are read at each request, so the policy judges by the present
    // state and not by that of the tab's creation.
    const verdict = policy(action, {
      session: this._deps.cookies.latestSession,
      reinforced: this._reinforcedUrls.get(tab) ?? NOTHING_REINFORCED,
    });
    verdict.notes.forEach(writeNote);
    const followUp = verdict.followUp;
    if (followUp?.kind === 'app-link') {
      this._deps.openAppLink(followUp);
    } else if (followUp?.kind === 'logout') {
      // A page can still ask for logout after the screen has gone; that request is dropped.
      if (this._mounted) void this._deps.logout();
    } else if (followUp?.kind === 'reissue') {
      const reinforced = this._reinforcedUrls.get(tab) ?? new Set<string>();
      this._reinforcedUrls.set(tab, reinforced);
      // Recorded before the request is sent. Should the reissued request come back through this
      // handler, the policy already finds its address in the set.
      reinforced.add(followUp.url);
      void this._reissueWithCookie(tab, controller, followUp);
    }
    // Returned while a reissue or logout started above may still be running; the web view does not
    // wait for them.
    return verdict.decision;
  }

  private async _reissueWithCookie(
    tab: WebTab,
    controller: WebViewController,
    { url, value, cookieName }: ReissueFollowUp,
  ): Promise<void> {
    try {
      // The sync comes first so it is over when the address is requested again. A failure in
      // either step is logged and does not reach the navigation handler.
      await this._deps.cookies._ensureCookieSync(value, cookieName, true, tab);
      // The cookie header is set outright, without asking for the origins as load() does, because
      // the policy that chose this address was built with them.
      await controller.loadRequest(url, {
        Cookie: sessionCookieHeader(value, cookieName),
        'User-Agent': WEB_VIEW_USER_AGENT,
      });
    } catch (error) {
      this._logOpenFailure(url, tab, error);
    }
  }
}
