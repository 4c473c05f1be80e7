import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieStore, CookieWrite, StoredCookie } from '../cookie_store';
import { toExpiredSetCookie, toSetCookie } from '../set_cookie_text';
import { isIpAddress } from '../../utils/web_url';

/**
 * The web views' cookie store on the device. Writes go as Set-Cookie texts, which reach the
 * platform store unchanged: host-only cookies and same-site survive, unlike the field-wise set.
 */
export class NativeCookieStore implements CookieStore {
  async setCookie(url: string, cookie: CookieWrite): Promise<void> {
    await CookieManager.setFromResponse(url, toSetCookie(cookie));
    await CookieManager.flush();
  }

  /** Android has no delete by name: write the cookie again, already expired, in both forms. */
  async deleteCookie(url: string, name: string, path = '/'): Promise<void> {
    await CookieManager.setFromResponse(url, toExpiredSetCookie(name, path));
    const host = new URL(url).hostname;
    if (host !== '' && !isIpAddress(host)) {
      await CookieManager.setFromResponse(url, toExpiredSetCookie(name, path, host));
    }
    await CookieManager.flush();
  }

  async getCookies(url: string): Promise<StoredCookie[]> {
    const cookies = await CookieManager.get(url);
    return Object.values(cookies).map((c) => ({
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: c.path,
    }));
  }

  async deleteAll(): Promise<boolean> {
    const removed = await CookieManager.clearAll();
    await CookieManager.flush();
    return removed;
  }
}
