import { Cookie, CookieJar } from 'tough-cookie';

import type { CookieStore, CookieWrite, StoredCookie } from '../cookie_store';
import { toSetCookie } from '../set_cookie_text';

/** A real cookie jar (domain, path, host-only, secure, same-site, expiry) that tests can inspect. */
export class MemoryCookieStore implements CookieStore {
  jar = new CookieJar(undefined, { rejectPublicSuffixes: false, allowSpecialUseDomain: true });
  /** Every store operation in order, e.g. "set https://velmo.example/ laravel-session". */
  readonly operations: string[] = [];

  async setCookie(url: string, cookie: CookieWrite): Promise<void> {
    this.operations.push(`set ${url} ${cookie.name}`);
    this.jar.setCookieSync(toSetCookie(cookie), url, { ignoreError: false });
  }

  async deleteCookie(url: string, name: string, path?: string): Promise<void> {
    this.operations.push(`delete ${url} ${name}`);
    const all = this.jar.getCookiesSync(url, { allPaths: true });
    for (const c of all) {
      if (c.key !== name || (path !== undefined && c.path !== path)) continue;
      const expired = c.clone();
      if (!expired) continue;
      expired.expires = new Date(0);
      this.jar.setCookieSync(expired, url, { ignoreError: true });
    }
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    this.operations.push(`get ${url}`);
    return this.jar.getCookiesSync(url, { allPaths: true }).map((c) => ({
      name: c.key,
      value: c.value,
      domain: c.domain ?? undefined,
      path: c.path ?? undefined,
    }));
  }

  async deleteAll(): Promise<boolean> {
    this.operations.push('deleteAll');
    const had = this.allCookies().length > 0;
    this.jar = new CookieJar(undefined, {
      rejectPublicSuffixes: false,
      allowSpecialUseDomain: true,
    });
    return had;
  }

  /** Every stored cookie with all its attributes, for assertions. */
  allCookies(): Cookie[] {
    const serialized = this.jar.serializeSync();
    return (serialized?.cookies ?? [])
      .map((c) => Cookie.fromJSON(c))
      .filter((c): c is Cookie => c !== null);
  }
}
