import type { UrlLauncher } from '../url_launcher';

const OPENABLE = /^(https?|mailto|tel|sms):/i;

/** New browser tabs; the browser has no handler for the app's own scheme. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return this._open(url);
  }

  async openInAppBrowser(url: string): Promise<boolean> {
    return this._open(url);
  }

  // With "noopener" the browser answers null even on success, so only a refusal counts.
  private _open(url: string): boolean {
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
