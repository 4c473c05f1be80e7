/*
 * Checks how a stored web session becomes a cookie: which value is used, which URLs may receive
 * it, and which attributes each kind of write sets. Most cases call the pure functions directly;
 * the last one writes through the in-memory cookie store and inspects the cookies it holds.
 */
import { memoryPlatform } from '../../test/platform';
import { storedWebSession } from '../../test/web_session_reader';
import {
  cookieNames,
  googleReturnCookieRule,
  pageCookieRule,
  readSessionCookie,
  sessionHeaders,
  tabCookieRule,
  writeSessionCookie,
  NO_COOKIE_ATTRIBUTES,
} from './web_session_cookie';
import { isIpAddress } from '../utils/web_url';

/**
 * The www host used below is not listed here yet must count as own, so the list adds to the hosts
 * `AppConfig` already accepts.
 */
const ORIGINS = ['https://velmo.example/', 'http://203.0.113.10/'];

describe('web session cookie', () => {
  it('leaves out the domain of numeric hosts and a record domain of a numeric address', () => {
    expect(
      ['192.168.1.1', '0.0.0.0', '256.1.1.1', '1.2.3', '1.2.3.4.5', '01.2.3.4567', 'a.b.c.d'].map(
        isIpAddress,
      ),
    ).toEqual([true, true, false, false, false, false, false]);
    expect(tabCookieRule('http://203.0.113.10/', NO_COOKIE_ATTRIBUTES).domain).toBeNull();
    // The leading dot is stripped before the address check; otherwise ".203.0.113.10" would pass
    // as a name and be used as a domain.
    expect(
      tabCookieRule('https://velmo.example/', { ...NO_COOKIE_ATTRIBUTES, domain: '.203.0.113.10' })
        .domain,
    ).toBeNull();
  });

  it.each([
    ['the id for a missing value', 'sid', null, 'n', { id: 'sid', name: 'n', value: 'sid' }],
    ['the id for an empty value', 'sid', '', null, { id: 'sid', name: null, value: 'sid' }],
    ['the value when there is one', 'sid', 'v', 'n', { id: 'sid', name: 'n', value: 'v' }],
  ])('reads %s', async (_name, id, value, name, expected) => {
    const reader = {
      getWebSession: async () =>
        storedWebSession({ sessionId: id, cookieValue: value, cookieName: name }),
    };
    expect(await readSessionCookie(reader)).toEqual(expected);
  });

  // A refused URL gives undefined as a whole, so the extra User-Agent header is withheld together
  // with the cookie. Port, scheme and userinfo count: in the last case the real host is
  // other.example.
  it.each([
    ['an own host', 'https://www.velmo.example/p', { Cookie: 'n=v', 'User-Agent': 'UA' }],
    ['an origin of the list', 'http://203.0.113.10/p', { Cookie: 'n=v', 'User-Agent': 'UA' }],
    ['a look-alike host', 'https://velmo.example.evil.test/p', undefined],
    ['a foreign host', 'https://other.example/p', undefined],
    ['an own host on another port', 'https://velmo.example:8443/p', undefined],
    ['an origin of the list over another scheme', 'https://203.0.113.10:444/p', undefined],
    ['an own host as userinfo', 'https://velmo.example@other.example/p', undefined],
  ])('sends the session headers only to own origins: %s', (_name, url, headers) => {
    expect(sessionHeaders(url, 'v', 'n', ORIGINS, { 'User-Agent': 'UA' })).toEqual(headers);
  });

  it('sends no header without a value or a name', () => {
    expect(sessionHeaders('https://velmo.example/', '', 'n', ORIGINS)).toBeUndefined();
    expect(sessionHeaders('https://velmo.example/', 'v', null, ORIGINS)).toBeUndefined();
  });

  it('reduces a cookie text to its names', () => {
    // Splitting on ";" gives four pieces; the blank one is dropped, and "c", having no "=", is
    // kept whole.
    expect(cookieNames('a=1; b=secret;; c')).toBe('a; b; c');
  });

  it('writes each caller its own attributes', async () => {
    // The clock is frozen because the expiry is computed from `Date.now()`: the first cookie must
    // end exactly one day later, while the second has no lifetime and reads "Infinity".
    jest.useFakeTimers({ now: new Date('2026-03-04T10:00:00Z') });
    try {
      const store = memoryPlatform().cookieStore;
      await writeSessionCookie('https://velmo.example', 'v1', 'g', googleReturnCookieRule());
      await writeSessionCookie(
        'https://shop.velmo.example/',
        'v2',
        'p',
        pageCookieRule(new URL('https://shop.velmo.example/p?id=1')),
      );
      expect(
        store
          .allCookies()
          .map((c) => [
            c.key,
            c.domain,
            c.hostOnly,
            c.secure,
            c.sameSite,
            c.expires instanceof Date ? c.expires.toISOString() : c.expires,
          ]),
      ).toEqual([
        ['g', 'velmo.example', false, true, 'none', '2026-03-05T10:00:00.000Z'],
        ['p', 'shop.velmo.example', false, true, 'lax', 'Infinity'],
      ]);
    } finally {
      // In `finally`, so a failed assertion does not leave the clock frozen for other tests.
      jest.useRealTimers();
    }
  });
});
