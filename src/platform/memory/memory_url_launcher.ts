/*
 * Records opened URLs in two lists, one per route. A route whose fail flag is set answers false
 * and records nothing.
 */
import type { UrlLauncher } from '../url_launcher';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly external: string[] = [];
  readonly inApp: string[] = [];
  /** Schemes (or whole URLs) that canOpen answers true for. */
  readonly openable = new Set<string>(['http', 'https']);
  failExternal = false;
  failInApp = false;

  async canOpen(url: string): Promise<boolean> {
    // "MAILTO:x" gives "mailto", which is refused until it is added to openable. Text without a
    // colon is taken whole.
    const scheme = url.split(':')[0].toLowerCase();
    return this.openable.has(url) || this.openable.has(scheme);
  }
  async openExternal(url: string): Promise<boolean> {
    if (this.failExternal) return false;
    this.external.push(url);
    return true;
  }
  async openInAppBrowser(url: string): Promise<boolean> {
    if (this.failInApp) return false;
    this.inApp.push(url);
    return true;
  }
}
