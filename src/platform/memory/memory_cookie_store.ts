import { Cookie, CookieJar } from 'tough-cookie';

import type { CookieStore, CookieWrite, StoredCookie } from '../cookie_store';
import { toSetCookie } from '../set_cookie_text';

const newJar = () =>
  new CookieJar(undefined, { rejectPublicSuffixes: false, allowSpecialUseDomain: true });

/**
 * A real cookie jar (domain, path, host-only, secure, same-site, expiry) that tests can inspect.
 * Like the web views' store on the device, a host-only cookie and a domain cookie of the same
 * name, host and path are two cookies, so they live in two jars here.
 */
export class MemoryCookieStore implements CookieStore {
  private _hostOnly = newJar();
  private _domain = newJar();
  /** Every store operation in order, e.g. "set https://velmo.example/ laravel-session domain=velmo.example". */
  readonly operations: string[] = [];

  async setCookie(url: string, cookie: CookieWrite): Promise<void> {
    this.operations.push(
      `set ${url} ${cookie.name}${cookie.domain ? ` domain=${cookie.domain}` : ''}`,
    );
    const jar = cookie.domain ? this._domain : this._hostOnly;
    jar.setCookieSync(toSetCookie(cookie), url, { ignoreError: false });
  }

  async deleteCookie(url: string, name: string, path?: string): Promise<void> {
    this.operations.push(`delete ${url} ${name}`);
    // Only the URL's own host, as an expired write on the device would: a parent domain's stays.
    const host = new URL(url).hostname;
    for (const jar of [this._hostOnly, this._domain]) {
      for (const c of jar.getCookiesSync(url, { allPaths: true })) {
        if (c.key !== name || c.domain !== host || (path !== undefined && c.path !== path)) {
          continue;
        }
        const expired = c.clone();
        if (!expired) continue;
        expired.expires = new Date(0);
        jar.setCookieSync(expired, url, { ignoreError: true });
      }
    }
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    this.operations.push(`get ${url}`);
    return [this._hostOnly, this._domain]
      .flatMap((jar) => jar.getCookiesSync(url, { allPaths: true }))
      .map((c) => ({
        name: c.key,
        value: c.value,
        domain: c.domain ?? undefined,
        path: c.path ?? undefined,
      }));
  }

  async deleteAll(): Promise<boolean> {
    this.operations.push('deleteAll');
    const had = this.allCookies().length > 0;
    this._hostOnly = newJar();
    this._domain = newJar();
    return had;
  }

  /** Every stored cookie with all its attributes, for assertions. */
  allCookies(): Cookie[] {
    return [this._hostOnly, this._domain].flatMap((jar) =>
      (jar.serializeSync()?.cookies ?? [])
        .map((c) => Cookie.fromJSON(c))
        .filter((c): c is Cookie => c !== null),
    );
  }
}
