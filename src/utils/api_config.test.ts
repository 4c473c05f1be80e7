/*
 * Pins what AppConfig derives from the build settings: page and avatar URLs, the origins that
 * receive the session cookie, the own-origin check and the support address. A test sets the
 * settings through configureBuildSettings and then reads AppConfig, whose getters work from the
 * current settings. Tests that configure nothing expect the defaults, so settings from an earlier
 * test must not carry over into them.
 */
import { configureBuildSettings } from './config_service';
import { AppConfig } from './api_config';

const BASE = 'https://velmo.example';

describe('AppConfig defaults', () => {
  it('uses the default origin, domain and address', () => {
    expect(AppConfig.webBaseUrl).toBe(BASE);
    expect(AppConfig.storeDomain).toBe('velmo.example');
    // The default base and its www form are also the first two of the fixed extra origins, so the
    // list has four entries, not six.
    expect(AppConfig.cookieSyncDomains).toEqual([
      'https://velmo.example/',
      'https://www.velmo.example/',
      'http://203.0.113.10/',
      'https://203.0.113.10/',
    ]);
  });
});

describe('AppConfig.normalizedBaseUrl', () => {
  // Exactly one trailing slash is dropped, so a base ending in two keeps one.
  it.each([
    ['https://velmo.example', 'https://velmo.example'],
    ['https://velmo.example/', 'https://velmo.example'],
    ['https://velmo.example//', 'https://velmo.example/'],
  ])('%s -> %s', (configured, expected) => {
    configureBuildSettings({ webBaseUrl: configured });
    expect(AppConfig.normalizedBaseUrl).toBe(expected);
  });

  it('keeps page URLs free of a double slash after a trailing-slash base', () => {
    configureBuildSettings({ webBaseUrl: 'https://velmo.example/' });
    expect(AppConfig.buildPageUrl('/home')).toBe(`${BASE}/home?webview=1`);
  });
});

describe('AppConfig.buildPageUrl', () => {
  // The path gets a leading slash only when it has none, so '//double' stays as it is. The flag
  // joins with '&' when a query exists ('?id=7' becomes '?id=7&webview=1') and is not added a
  // second time.
  it.each([
    ['/home', `${BASE}/home?webview=1`],
    ['home', `${BASE}/home?webview=1`],
    ['product_detail.php?id=7', `${BASE}/product_detail.php?id=7&webview=1`],
    ['x.php?webview=1&a=b', `${BASE}/x.php?webview=1&a=b`],
    ['', `${BASE}/?webview=1`],
    ['//double', `${BASE}//double?webview=1`],
    ['page#top', `${BASE}/page#top?webview=1`],
    [' spaced ', `${BASE}/ spaced ?webview=1`],
  ])('%j -> %s', (path, expected) => {
    expect(AppConfig.buildPageUrl(path)).toBe(expected);
  });
});

describe('AppConfig.getAvatarUrl', () => {
  // The text is trimmed first, then compared as a whole and in any case with the words for
  // "nothing": ' NULL ' gives an empty string, while 'nullable.png' is an ordinary path. A URL
  // that starts with '//' gets https, and a relative path gets the base with a single slash
  // between.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' NULL ', ''],
    ['Undefined', ''],
    ['nOnE', ''],
    ['NIL', ''],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['  http://cdn.x/a.png  ', 'http://cdn.x/a.png'],
    ['//cdn.x/a.png', 'https://cdn.x/a.png'],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['/uploads/a.png', `${BASE}/uploads/a.png`],
    ['HTTPS://cdn.x/a.png', `${BASE}/HTTPS://cdn.x/a.png`],
    ['nullable.png', `${BASE}/nullable.png`],
  ])('%j -> %j', (raw, expected) => {
    expect(AppConfig.getAvatarUrl(raw)).toBe(expected);
  });
});

describe('AppConfig.cookieSyncDomains', () => {
  it.each([
    [
      'a www host adds no derived origin',
      'https://www.velmo.example',
      [
        'https://www.velmo.example/',
        'https://velmo.example/',
        'http://203.0.113.10/',
        'https://203.0.113.10/',
      ],
    ],
    [
      'another origin keeps the four extra origins after its own two',
      'http://shop.example:4100',
      [
        'http://shop.example:4100/',
        'http://www.shop.example/',
        'https://velmo.example/',
        'https://www.velmo.example/',
        'http://203.0.113.10/',
        'https://203.0.113.10/',
      ],
    ],
    [
      'an address has no derived www origin',
      'http://127.0.0.1:4100',
      [
        'http://127.0.0.1:4100/',
        'https://velmo.example/',
        'https://www.velmo.example/',
        'http://203.0.113.10/',
        'https://203.0.113.10/',
      ],
    ],
    [
      'an unparseable base only skips the derived origin',
      'not a url',
      [
        'not a url/',
        'https://velmo.example/',
        'https://www.velmo.example/',
        'http://203.0.113.10/',
        'https://203.0.113.10/',
      ],
    ],
  ])('%s', (_name, webBaseUrl, expected) => {
    configureBuildSettings({ webBaseUrl });
    expect(AppConfig.cookieSyncDomains).toEqual(expected);
  });

  // Callers may change the array they get without touching the next read. The count of four also
  // depends on the default base: 'not a url' from the case above would give five.
  it('is a fresh list on every read', () => {
    const first = AppConfig.cookieSyncDomains;
    first.push('https://evil.example/');
    expect(AppConfig.cookieSyncDomains).toHaveLength(4);
  });
});

describe('AppConfig.cookieOrigins', () => {
  it('adds the origin of each http(s) page after the configured ones, once each', () => {
    configureBuildSettings({ webBaseUrl: 'http://127.0.0.1:4100' });
    // Four pages add one origin: the first is the configured base already, the two on the pages
    // host share an origin, and 'about:blank' is not http(s).
    expect(
      AppConfig.cookieOrigins([
        'http://127.0.0.1:4100/home?webview=1',
        'https://pages.velmo.example/p',
        'https://pages.velmo.example/q',
        'about:blank',
      ]),
    ).toEqual([...AppConfig.cookieSyncDomains, 'https://pages.velmo.example/']);
  });
});

describe('AppConfig.isOwnOrigin', () => {
  // Scheme, host and port must all match a configured origin. The one wider rule takes subdomains
  // of the store, over https on the default port only. sessionHeaders attaches the session cookie
  // on this answer, so loosening a false case here would send the cookie to more places.
  it.each([
    ['the web origin', 'https://velmo.example/p?id=1', true],
    ['the web origin with its default port written out', 'https://velmo.example:443/p', true],
    ['an upper-case host and scheme', 'HTTPS://VELMO.Example/p', true],
    ['a configured address over http', 'http://203.0.113.10/p', true],
    ['a subdomain of the store over https', 'https://pages.velmo.example/p', true],
    ['the web host on another port', 'https://velmo.example:8443/p', false],
    ['the web host over http', 'http://velmo.example/p', false],
    ['a configured address on another port', 'http://203.0.113.10:8080/p', false],
    ['a subdomain of the store over http', 'http://pages.velmo.example/p', false],
    ['a subdomain of the store on another port', 'https://pages.velmo.example:8443/p', false],
    ['the web host as userinfo of another host', 'https://velmo.example@evil.example/p', false],
    ['userinfo before the web host', 'https://evil.example@velmo.example/p', false],
    ['a backslash after the web host', 'https://velmo.example\\@evil.example/p', false],
    ['a trailing dot', 'https://velmo.example./p', false],
    ['a look-alike host', 'https://velmo.example.evil.test/p', false],
    ['a port out of range', 'https://velmo.example:65980/p', false],
    ['another scheme', 'ftp://velmo.example/p', false],
    ['a site path', '/p', false],
  ])('%s: %s -> %s', (_name, url, own) => {
    expect(AppConfig.isOwnOrigin(url)).toBe(own);
  });

  it('holds a same-origin base URL with a port to that port', () => {
    configureBuildSettings({ webBaseUrl: 'http://127.0.0.1:4100', storeDomain: '127.0.0.1' });
    // With an empty origin list, the true result can only come from the base URL itself. Port 4101
    // fails, and a numeric store domain admits no subdomains.
    expect(
      ['http://127.0.0.1:4100/home', 'http://127.0.0.1:4101/home', 'https://x.127.0.0.1/'].map(
        (url) => AppConfig.isOwnOrigin(url, []),
      ),
    ).toEqual([true, false, false]);
  });
});

describe('AppConfig.supportAddress', () => {
  it.each([
    ['https://velmo.example', 'velmo.example', 'velmo.example/support'],
    ['http://127.0.0.1:8080/', '127.0.0.1', '127.0.0.1:8080/support'],
    ['https://www.velmo.example:8443', 'velmo.example', 'velmo.example:8443/support'],
  ])('for %s and the store domain %s is %s', (webBaseUrl, storeDomain, expected) => {
    configureBuildSettings({ webBaseUrl, storeDomain });
    expect(AppConfig.supportAddress).toBe(expected);
  });
});
