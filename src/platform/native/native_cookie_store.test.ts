/*
 * Checks the exact Set-Cookie texts that the native store hands to the cookie manager, for writes
 * and for deletions. The manager is a mock and its recorded calls are what the tests compare, so
 * they are cleared before each test.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';

import { NativeCookieStore } from './native_cookie_store';

const written = () => jest.mocked(CookieManager.setFromResponse).mock.calls;

beforeEach(() => jest.mocked(CookieManager.setFromResponse).mockClear());

describe('native cookie store', () => {
  it('writes Set-Cookie texts that keep host-only, same-site and expiry exact', async () => {
    const store = new NativeCookieStore();
    // Months count from 0 in Date.UTC, so 2 is March, matching "05 Mar 2026" below.
    const expiresMs = Date.UTC(2026, 2, 5, 10, 0, 0);
    await store.setCookie('https://velmo.example/', {
      name: 'laravel-session',
      value: 'v1',
      path: '/',
      secure: true,
      sameSite: 'None',
      httpOnly: false,
      expiresMs,
    });
    await store.setCookie('http://203.0.113.10/', {
      name: 'laravel-session',
      value: 'v1',
      domain: 'velmo.example',
      path: '/shop',
      sameSite: 'Lax',
    });
    // An attribute appears only when it applies: the first cookie has no domain and httpOnly is
    // false, so neither shows; the second has no Secure or Expires.
    expect(written()).toEqual([
      [
        'https://velmo.example/',
        'laravel-session=v1; Path=/; Expires=Thu, 05 Mar 2026 10:00:00 GMT; Secure; SameSite=None',
      ],
      [
        'http://203.0.113.10/',
        'laravel-session=v1; Domain=velmo.example; Path=/shop; SameSite=Lax',
      ],
    ]);
    expect(CookieManager.flush).toHaveBeenCalled();
  });

  // Each row pairs a URL with the Domain parts expected, in call order. A host name needs a
  // host-only and a domain deletion, an IP address only the first.
  it.each([
    ['https://velmo.example/', ['', '; Domain=velmo.example']],
    ['http://203.0.113.10/', ['']],
  ])('deletes on %s by writing the cookie already expired', async (url, forms) => {
    await new NativeCookieStore().deleteCookie(url, 'laravel-session', '/');
    expect(written()).toEqual(
      forms.map((domain) => [
        url,
        `laravel-session=${domain}; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
      ]),
    );
  });
});
