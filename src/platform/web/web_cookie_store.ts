import type { CookieStore, CookieWrite, StoredCookie } from '../cookie_store';
import { toExpiredSetCookie, toSetCookie } from '../set_cookie_text';
import { RecordedCookies } from './recorded_cookies';
import { forgetStartPage, noteAppCookie } from './web_start_page';

function parseDocumentCookies(text: string): StoredCookie[] {
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => {
      const at = pair.indexOf('=');
      return at < 0
        ? { name: '', value: pair }
        : { name: pair.slice(0, at), value: pair.slice(at + 1) };
    });
}

/**
 * Every path whose cookies the document sees ("/app/" → "/", "/app", "/app/"): a cookie is
 * removed only by a write with its own path, and default paths have no trailing slash.
 */
function visiblePaths(): string[] {
  const pathname = window.location.pathname;
  const paths = new Set(['/']);
  for (let at = pathname.indexOf('/', 1); at > 0; at = pathname.indexOf('/', at + 1)) {
    paths.add(pathname.slice(0, at));
  }
  paths.add(pathname);
  return [...paths];
}

/**
 * The browser preview's cookie store. The app and the marketplace pages share one origin, so
 * that origin's cookies are the document's own; other origins are only recorded, since a page
 * cannot write cookies for them.
 */
export class WebCookieStore implements CookieStore {
  private readonly _others = new RecordedCookies();

  private _isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === window.location.origin;
    } catch {
      return false;
    }
  }

  /**
   * The preview's secrets end with the tab: an own-origin cookie is written as a session cookie
   * (no expiry), while an already expired write still deletes.
   */
  async setCookie(url: string, cookie: CookieWrite): Promise<void> {
    if (!this._isOwnOrigin(url)) {
      this._others.set(url, cookie);
      return;
    }
    const { expiresMs, ...sessionCookie } = cookie;
    const deletes = expiresMs !== undefined && expiresMs <= Date.now();
    document.cookie = toSetCookie(deletes ? cookie : sessionCookie);
    noteAppCookie(cookie.name, deletes ? null : cookie.value);
  }

  async deleteCookie(url: string, name: string, path = '/'): Promise<void> {
    if (!this._isOwnOrigin(url)) return this._others.delete(url, name, path);
    this._expire(name, path);
    noteAppCookie(name, null);
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    if (!this._isOwnOrigin(url)) return this._others.get(url);
    return parseDocumentCookies(document.cookie);
  }

  async deleteAll(): Promise<boolean> {
    const own = parseDocumentCookies(document.cookie);
    for (const cookie of own) for (const path of visiblePaths()) this._expire(cookie.name, path);
    const others = this._others.clear();
    // A cleared store ends the session the start page was loaded with.
    forgetStartPage();
    return own.length > 0 || others;
  }

  /** Both forms: a host-only cookie and a domain cookie of the page's host. */
  private _expire(name: string, path: string): void {
    document.cookie = toExpiredSetCookie(name, path);
    document.cookie = toExpiredSetCookie(name, path, window.location.hostname);
  }
}
