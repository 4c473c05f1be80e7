/** The embedded web view facility: a component (see platform_web_view) and its controller. */

export type WebViewHeaders = Record<string, string>;

export interface WebViewRequest {
  url: string;
  headers?: WebViewHeaders;
}

export interface WebViewNavigationAction {
  url: string;
  /** Request headers, when the web view reports them (Android's does not). */
  headers?: WebViewHeaders;
  isMainFrame: boolean;
}

export type WebViewNavigationDecision = 'allow' | 'cancel';

export interface WebViewLoadError {
  url: string;
  /** Absent when the web view does not say; callers then treat it as the main page. */
  isMainFrame?: boolean;
  description: string;
  type: string;
}

export interface WebViewDownloadRequest {
  url: string;
}

export interface WebViewController {
  loadRequest(url: string, headers?: WebViewHeaders): Promise<void>;
  reload(): Promise<void>;
  /** Runs a script in the page and answers its result. */
  evaluateJavascript(script: string): Promise<unknown>;
  getTitle(): Promise<string | null>;
  getUrl?(): Promise<string | null>;
  /**
   * Forgets what pages left in the view: the loaded page's local and session storage, and the
   * view's cache, disk files included.
   */
  clearData(): Promise<void>;
  /** Whether this web view has an earlier page to go back to. */
  canGoBack(): boolean;
  goBack(): void;
}

/** Empties the page storage of the page it runs in; a page that forbids storage has none. */
export const CLEAR_PAGE_STORAGE_SCRIPT =
  'try{localStorage.clear();sessionStorage.clear();}catch(e){}';

export interface PlatformWebViewProps {
  initialRequest: WebViewRequest;
  /** Absent: the web view's own user agent. */
  userAgent?: string;
  testID?: string;
  onCreated?(controller: WebViewController): void;
  onLoadStart?(url: string): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  /** Must answer at once: the native web view gives it no time to wait. */
  onNavigationRequest?(
    controller: WebViewController,
    action: WebViewNavigationAction,
  ): WebViewNavigationDecision;
  onLoadError?(error: WebViewLoadError): void;
  /** Whether there is an earlier page, each time that changes. */
  onHistoryChange?(canGoBack: boolean): void;
  onDownloadRequest?(request: WebViewDownloadRequest): void;
}
