import { buildSettings } from './config_service';
import { exactOrigin, isIpAddress, originOf } from './web_url';

// Scheme and host of an absolute URL; the platform URL class is too loose to rely on here.
const ORIGIN = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^@/?#]*@)?([^:/?#]+)/;
const PLACEHOLDER_WORDS = new Set(['null', 'undefined', 'none', 'nil']);

/** Where the marketplace pages live, and the URL rules over that origin. */
export class AppConfig {
  static get webBaseUrl(): string {
    return buildSettings().webBaseUrl;
  }

  static get storeDomain(): string {
    return buildSettings().storeDomain;
  }

  /** Where users find support on the web: the store domain, with the web origin's own port. */
  static get supportAddress(): string {
    let port = '';
    try {
      port = new URL(AppConfig.normalizedBaseUrl).port;
    } catch {
      // A base URL that does not parse names no port.
    }
    return `${AppConfig.storeDomain}${port ? `:${port}` : ''}/support`;
  }

  /** The web base URL with one trailing slash removed. */
  static get normalizedBaseUrl(): string {
    const base = AppConfig.webBaseUrl;
    return base.endsWith('/') ? base.slice(0, -1) : base;
  }

  /** An absolute page URL carrying the "webview=1" marker. */
  static buildPageUrl(path: string): string {
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const url = `${AppConfig.normalizedBaseUrl}/${rest}`;
    if (url.includes('webview=1')) return url;
    return url + (url.includes('?') ? '&webview=1' : '?webview=1');
  }

  /** A loadable image URL for an avatar reference, or "" when there is none. */
  static getAvatarUrl(raw?: string | null): string {
    if (raw === null || raw === undefined) return '';
    const value = String(raw).trim();
    if (value === '' || PLACEHOLDER_WORDS.has(value.toLowerCase())) return '';
    if (value.startsWith('http://') || value.startsWith('https://')) return value;
    if (value.startsWith('//')) return `https:${value}`;
    return AppConfig.normalizedBaseUrl + (value.startsWith('/') ? value : `/${value}`);
  }

  /** The origins that receive the session cookie, in order and without duplicates. */
  static get cookieSyncDomains(): string[] {
    const origins = new Set<string>();
    const base = AppConfig.normalizedBaseUrl;
    origins.add(`${base}/`);
    const parsed = ORIGIN.exec(base);
    if (parsed) {
      const scheme = parsed[1].toLowerCase();
      const host = parsed[2].toLowerCase();
      // An address has no "www." form: such an origin would only fail every cookie write.
      if (!host.startsWith('www.') && !isIpAddress(host)) origins.add(`${scheme}://www.${host}/`);
    }
    for (const origin of buildSettings().extraCookieOrigins) origins.add(origin);
    return [...origins];
  }

  /** `cookieSyncDomains`, then the origin of each page, in order and without duplicates. */
  static cookieOrigins(pageUrls: Iterable<string>): string[] {
    const origins = new Set(AppConfig.cookieSyncDomains);
    for (const url of pageUrls) {
      const origin = originOf(url);
      if (origin) origins.add(origin);
    }
    return [...origins];
  }

  /**
   * Whether `url` is a page of the marketplace: its origin (scheme, host and port) is the web
   * origin or one of `origins`, or it is https on the default port of a subdomain of the store.
   */
  static isOwnOrigin(
    url: string,
    origins: readonly string[] = AppConfig.cookieSyncDomains,
  ): boolean {
    const origin = exactOrigin(url);
    if (origin === null) return false;
    if ([AppConfig.normalizedBaseUrl, ...origins].some((own) => exactOrigin(own) === origin)) {
      return true;
    }
    const domain = AppConfig.storeDomain;
    return !isIpAddress(domain) && origin.startsWith('https://') && origin.endsWith(`.${domain}`);
  }
}
