import type { WebViewController, WebViewHeaders } from '../web_view';

/** A web view controller for tests: records every load and answers scripted values. */
export class MemoryWebViewController implements WebViewController {
  readonly loads: { url: string; headers?: WebViewHeaders }[] = [];
  reloads = 0;
  /** What the loaded page keeps in its local and session storage. */
  readonly pageStorage = new Map<string, string>();
  cacheClears = 0;
  /** What evaluateJavascript answers; an Error is thrown instead. */
  scriptResult: unknown = null;
  title: string | null = null;
  failLoads = false;
  /** Pages behind the current one; goBack steps back through them. */
  backPages = 0;
  goBacks = 0;

  get loadCount(): number {
    return this.loads.length;
  }

  get lastLoad(): { url: string; headers?: WebViewHeaders } | undefined {
    return this.loads[this.loads.length - 1];
  }

  async loadRequest(url: string, headers?: WebViewHeaders): Promise<void> {
    if (this.failLoads) throw new Error(`load failed: ${url}`);
    this.loads.push(headers === undefined ? { url } : { url, headers });
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  async evaluateJavascript(): Promise<unknown> {
    if (this.scriptResult instanceof Error) throw this.scriptResult;
    return this.scriptResult;
  }

  async getTitle(): Promise<string | null> {
    return this.title;
  }

  canGoBack(): boolean {
    return this.backPages > 0;
  }

  goBack(): void {
    if (this.backPages === 0) return;
    this.backPages--;
    this.goBacks++;
  }

  async getUrl(): Promise<string | null> {
    return this.lastLoad?.url ?? null;
  }

  async clearData(): Promise<void> {
    this.pageStorage.clear();
    this.cacheClears++;
  }
}
