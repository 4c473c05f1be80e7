/*
 * Checks how a stored web session becomes a cookie in the store the web views share: reading the
 * record, choosing attributes for each origin, limiting repeated writes and resyncing on a tab
 * change. Tests build a sync over a fake session reader, call its methods directly, and inspect
 * the resulting cookies or the store's operation log. A write uses the attributes kept by the last
 * read that found an id, so cases about the record's attributes must read the session first.
 */
import type { Cookie } from 'tough-cookie';

import { memoryPlatform } from '../../test/platform';
import { SESSION, sessionReader, type WebSessionRecord } from '../../test/web_session_reader';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { SessionCookieSync } from './session_cookie_sync';

const BASE = 'https://velmo.example';
/**
 * All four pages share one origin. The www host and the numeric address that the tests expect come
 * from AppConfig.cookieOrigins.
 */
const TAB_URLS = {
  1: `${BASE}/home?webview=1`,
  2: `${BASE}/orders?webview=1`,
  3: `${BASE}/dashboard?webview=1`,
  4: `${BASE}/seller/ai/product-scout?webview=1`,
};

beforeEach(() => {
  // Date is faked, so the tests move the throttle's clock by hand. setImmediate and nextTick stay
  // real, so asynchronous work relying on them still proceeds while that clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  jest.setSystemTime(new Date('2026-03-04T10:00:00Z'));
  EnhancedLogger.clearLogs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const store = () => memoryPlatform().cookieStore;
/**
 * Host-only and domain cookies can share name, host and path, so the text must include that flag
 * to tell them apart.
 */
const describeCookie = (c: Cookie) =>
  `${c.domain} ${c.hostOnly ? 'host-only' : 'domain'} ${c.path} ${c.secure ? 'secure' : 'plain'} ${c.sameSite}`;

function start(overrides: Partial<WebSessionRecord> = {}): SessionCookieSync {
  return new SessionCookieSync(sessionReader({ ...SESSION, ...overrides }), TAB_URLS);
}

describe('session read', () => {
  // An empty or null value falls back to the id, and a missing name to the default one. An empty
  // id means no session, whatever the other fields hold.
  it.each([
    [
      'the record',
      {},
      { id: 'sess-abcdef123456', cookie: 'laravel-session', value: 'cookie-value-789' },
    ],
    [
      'the id for a missing value, the default name',
      { value: null, cookie: null },
      { id: 'sess-abcdef123456', cookie: 'laravel-session', value: 'sess-abcdef123456' },
    ],
    ['nothing without an id', { id: '' }, null],
  ])('answers %s', async (_name, record, info) => {
    const sync = start(record);
    expect(await sync._getWebSessionInfo()).toEqual(info);
    expect(sync.latestSession).toEqual(info);
  });

  it('answers nothing when the store fails, and forgets the session when the cookies are cleared', async () => {
    const sync = start();
    await sync._getWebSessionInfo();
    await sync.clearCookieStore();
    expect(sync.latestSession).toBeNull();
    const failing = {
      ...sessionReader(SESSION),
      // The rejection is caught inside the read and answered with null, so callers need no error
      // handling of their own.
      getWebSession: () => Promise.reject(new Error('locked')),
    };
    expect(await new SessionCookieSync(failing, TAB_URLS)._getWebSessionInfo()).toBeNull();
  });
});

describe('cookie writes', () => {
  it('writes four origins by default: named ones get a domain and a host-only cookie, numeric ones host-only', async () => {
    // No session read comes first, so no record attributes apply and each origin's defaults
    // decide.
    await start()._ensureCookieSync('cookie-value-789', 'laravel-session', true, 1);
    const cookies = store().allCookies();
    expect(
      cookies.every((c) => c.key === 'laravel-session' && c.value === 'cookie-value-789'),
    ).toBe(true);
    expect(cookies.map(describeCookie).sort()).toEqual(
      [
        // The https write on the address replaces the http one: same name, host and path.
        '203.0.113.10 host-only / secure lax',
        'velmo.example domain / secure none',
        'velmo.example host-only / secure none',
        'www.velmo.example domain / secure none',
        'www.velmo.example host-only / secure none',
      ].sort(),
    );
    // Two named origins take two writes each, domain cookie first, and the two numeric ones take
    // one each: 2 × 2 + 2 = 6 writes. Five cookies remain, since the last write replaces the one
    // before it.
    expect(store().operations.filter((op) => op.startsWith('set '))).toEqual([
      'set https://velmo.example/ laravel-session domain=velmo.example',
      'set https://velmo.example/ laravel-session',
      'set https://www.velmo.example/ laravel-session domain=www.velmo.example',
      'set https://www.velmo.example/ laravel-session',
      'set http://203.0.113.10/ laravel-session',
      'set https://203.0.113.10/ laravel-session',
    ]);
    expect(cookies.every((c) => !c.httpOnly)).toBe(true);
    // One day in milliseconds. The clock is frozen, so Date.now() here still equals the moment of
    // the write, and the check allows less than a second of difference.
    const dayAhead = Date.now() + 86_400_000;
    for (const c of cookies) {
      expect(Math.abs((c.expires as Date).getTime() - dayAhead)).toBeLessThan(1000);
    }
  });

  // A numeric record domain produces no domain cookies at all, leaving three host-only ones. The
  // record's same-site value reaches only the numeric address; named origins keep none.
  it.each([
    [
      'a "." host domain on every named origin',
      { domain: '.velmo.example' },
      [
        '203.0.113.10 host-only / secure lax',
        'velmo.example domain / secure none',
        'velmo.example host-only / secure none',
        'www.velmo.example host-only / secure none',
      ],
    ],
    [
      'a "." numeric domain counts as numeric',
      { domain: '.203.0.113.10' },
      [
        '203.0.113.10 host-only / secure lax',
        'velmo.example host-only / secure none',
        'www.velmo.example host-only / secure none',
      ],
    ],
    [
      'same-site Strict in any case off the store, a blank path as "/"',
      { sameSite: 'sTRICT', path: '   ' },
      [
        '203.0.113.10 host-only / secure strict',
        'velmo.example domain / secure none',
        'velmo.example host-only / secure none',
        'www.velmo.example domain / secure none',
        'www.velmo.example host-only / secure none',
      ],
    ],
  ])('%s', async (_name, record, expected) => {
    const sync = start(record);
    // This read stores the record's attributes in the sync. Without it the write below would use
    // the defaults and ignore the row's overrides.
    await sync._getWebSessionInfo();
    await sync._ensureCookieSync('cookie-value-789', 'laravel-session', true, 1);
    // With a record domain every named origin writes the same domain cookie: one remains.
    expect([...new Set(store().allCookies().map(describeCookie))].sort()).toEqual(
      [...expected].sort(),
    );
  });

  it('throttles unforced writes per tab for 15 s, and a forced one always writes', async () => {
    const sync = start();
    await sync._ensureCookieSync('v1', 'laravel-session', false, 2);
    // The store appends to this same array, so the length is saved as a number before further
    // writes.
    const ops = store().operations;
    const afterFirst = ops.length;
    expect(afterFirst).toBeGreaterThan(0);

    // Tab 2 last wrote 14 s ago, and 14 is below the limit of 15, so the next call returns even
    // though its value is new.
    jest.advanceTimersByTime(14_000);
    await sync._ensureCookieSync('v2', 'laravel-session', false, 2);
    expect(ops.length).toBe(afterFirst);

    // Forcing skips both checks: the time limit and the comparison with the last written key,
    // which is still the one for v1.
    await sync._ensureCookieSync('v1', 'laravel-session', true, 2);
    expect(ops.length).toBeGreaterThan(afterFirst);
  });

  it('does not rewrite an unchanged session for another tab', async () => {
    const sync = start();
    await sync._ensureCookieSync('v1', 'laravel-session', false, 2);
    const afterFirst = store().operations.length;
    // Tab 3 has no earlier write, so the time limit does not apply. The last written key is shared
    // by all tabs and built from the trimmed value, so ' v1 ' matches 'v1' and nothing is written.
    await sync._ensureCookieSync(' v1 ', 'laravel-session', false, 3);
    expect(store().operations.length).toBe(afterFirst);
  });

  it('still writes the other origins when one write fails', async () => {
    const cookieStore = store();
    // Bound before the spy replaces the method; calling cookieStore.setCookie inside the mock
    // would call the mock again.
    const original = cookieStore.setCookie.bind(cookieStore);
    jest.spyOn(cookieStore, 'setCookie').mockImplementation(async (url, cookie) => {
      // Each origin catches and logs its own failure, so the loop goes on to the next one.
      if (url === 'http://203.0.113.10/') throw new Error('refused');
      return original(url, cookie);
    });
    await start()._ensureCookieSync('v1', 'laravel-session', true, 1);
    expect(cookieStore.allCookies().map((c) => c.domain)).toContain('www.velmo.example');
    expect(EnhancedLogger.getAllLogs()).toContainEqual(
      expect.stringContaining('Failed to sync cookie for http://203.0.113.10/'),
    );
  });

  it.each([
    ['tab 0', 0, 'google-session'],
    ['no stored session id', 2, null],
  ])('a resync for %s does nothing', async (_name, tab, sessionId) => {
    // The operation count also covers deletions, so an unchanged length shows the store was not
    // touched.
    const before = store().operations.length;
    await start({ sessionId })._resyncCookiesForTab(tab, 1);
    expect(store().operations.length).toBe(before);
  });

  it('a resync with a stored session id writes the cookie for that tab', async () => {
    // The stored session id only permits the resync; the cookie's value comes from the web session
    // record. The call is unforced, but a new sync has no earlier write to hold it back.
    await start({ sessionId: 'google-session' })._resyncCookiesForTab(2, 0);
    expect(store().allCookies().length).toBeGreaterThan(0);
  });
});
