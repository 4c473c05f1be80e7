import { parseUrl } from '../../utils/web_url';
import type { CookieWrite, StoredCookie } from '../cookie_store';

interface Recorded {
  host: string;
  hostOnly: boolean;
  cookie: CookieWrite;
}

// The URL class gives host names in lower case.
const hostOf = (url: string): string | null => parseUrl(url)?.hostname ?? null;

function domainMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * Cookies the preview is asked to write for origins other than its own. A page cannot write
 * them, so they are only kept, with the domain, host-only and expiry rules a store applies, for
 * the sync to read back; one cookie per host form, name and path, the newest write winning.
 */
export class RecordedCookies {
  private _records: Recorded[] = [];

  set(url: string, cookie: CookieWrite): void {
    const urlHost = hostOf(url);
    if (urlHost === null) return;
    const hostOnly = !cookie.domain;
    const host = hostOnly ? urlHost : cookie.domain!.replace(/^\./, '').toLowerCase();
    if (!domainMatches(urlHost, host)) return;
    const path = cookie.path ?? '/';
    this._records = this._records.filter(
      (r) =>
        !(r.host === host && r.hostOnly === hostOnly && r.cookie.name === cookie.name) ||
        (r.cookie.path ?? '/') !== path,
    );
    if (cookie.expiresMs === undefined || cookie.expiresMs > Date.now()) {
      this._records.push({ host, hostOnly, cookie: { ...cookie, path } });
    }
  }

  delete(url: string, name: string, path?: string): void {
    const host = hostOf(url);
    this._records = this._records.filter(
      (r) =>
        !(
          r.host === host &&
          r.cookie.name === name &&
          (path === undefined || r.cookie.path === path)
        ),
    );
  }

  get(url: string): StoredCookie[] {
    const host = hostOf(url);
    if (host === null) return [];
    const now = Date.now();
    return this._records
      .filter((r) => (r.hostOnly ? r.host === host : domainMatches(host, r.host)))
      .filter((r) => r.cookie.expiresMs === undefined || r.cookie.expiresMs > now)
      .map((r) => ({
        name: r.cookie.name,
        value: r.cookie.value,
        domain: r.host,
        path: r.cookie.path,
      }));
  }

  clear(): boolean {
    const had = this._records.length > 0;
    this._records = [];
    return had;
  }
}
