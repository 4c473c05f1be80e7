import type { DeepLinkChannel } from '../deep_link_channel';
import { trustedMessage } from './web_origin';

const DEEP_LINK_MESSAGE = 'velmo-deep-link';

// The preview is served under "/app/"; "/app/<target>?query" opens it with that link.
const APP_PATH = /^\/app\/([^/?#]+)\/?$/;

/**
 * The browser preview's deep links: the page address when it names a target, and links that
 * the marketplace's social-login pages post back to the window that opened them.
 */
export class WebDeepLinkChannel implements DeepLinkChannel {
  private _listener: ((event: MessageEvent) => void) | null = null;

  async getInitialLink(): Promise<string | null> {
    const match = APP_PATH.exec(window.location.pathname);
    if (!match) return null;
    const link = `velmo://${match[1]}${window.location.search}`;
    // Consumed: a reload must not replay it, and a token must not stay in the address bar.
    window.history.replaceState(null, '', '/app/');
    return link;
  }

  setOnDeepLink(handler: ((link: string) => void) | null): void {
    if (this._listener) window.removeEventListener('message', this._listener);
    this._listener = null;
    if (!handler) return;
    this._listener = (event) => {
      const data = trustedMessage(event);
      if (data?.type === DEEP_LINK_MESSAGE && typeof data.url === 'string') handler(data.url);
    };
    window.addEventListener('message', this._listener);
  }
}
