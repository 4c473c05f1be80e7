/*
 * Checks how build settings are derived from environment variables and, for a same-origin build,
 * from the page location. Settings are computed once and kept, so each test changes the
 * environment first and then calls resetBuildSettings to have it read again.
 */
import { buildSettings, resetBuildSettings } from './config_service';

describe('build settings from the environment', () => {
  const keys = [
    'EXPO_PUBLIC_WEB_BASE_URL',
    'EXPO_PUBLIC_STORE_DOMAIN',
    'EXPO_PUBLIC_BACKGROUND_CHECK_MINUTES',
  ] as const;
  const saved = keys.map((k) => process.env[k]);
  const globals = globalThis as { location?: unknown };
  const savedLocation = globals.location;

  afterEach(() => {
    // the bundler's env shim holds the original object: mutate it, never replace it
    keys.forEach((k, i) => {
      // Assigning undefined to an environment variable would store the text "undefined", which
      // counts as a set value, so an absent key has to be deleted.
      if (saved[i] === undefined) delete process.env[k];
      else process.env[k] = saved[i];
    });
    globals.location = savedLocation;
  });

  it('defaults when nothing or only blanks are set', () => {
    process.env.EXPO_PUBLIC_WEB_BASE_URL = '  ';
    delete process.env.EXPO_PUBLIC_STORE_DOMAIN;
    resetBuildSettings();
    expect(buildSettings()).toMatchObject({
      webBaseUrl: 'https://velmo.example',
      storeDomain: 'velmo.example',
      numericOrigin: '203.0.113.10',
      sentryDsn: '',
    });
    expect(buildSettings().extraCookieOrigins).toEqual([
      'https://velmo.example/',
      'https://www.velmo.example/',
      'http://203.0.113.10/',
      'https://203.0.113.10/',
    ]);
  });

  // Zero, negative and non-numeric values take the fallback of 15, as blanks do; fractions such as
  // 0.5 are kept.
  it.each([
    [undefined, 15],
    ['  ', 15],
    ['2', 2],
    ['0.5', 0.5],
    ['0', 15],
    ['-3', 15],
    ['soon', 15],
  ])('reads the background check minutes %p as %p', (value, minutes) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_BACKGROUND_CHECK_MINUTES;
    else process.env.EXPO_PUBLIC_BACKGROUND_CHECK_MINUTES = value;
    resetBuildSettings();
    expect(buildSettings().backgroundCheckMinutes).toBe(minutes);
  });

  // The page location wins over EXPO_PUBLIC_STORE_DOMAIN. The store domain comes from hostname,
  // without a port, and the numeric origin from host, with port 47100.
  it('a browser build marked same-origin takes the origin it is served from', () => {
    process.env.EXPO_PUBLIC_WEB_BASE_URL = 'same-origin';
    process.env.EXPO_PUBLIC_STORE_DOMAIN = 'ignored.example';
    globals.location = {
      origin: 'http://127.0.0.1:47100',
      host: '127.0.0.1:47100',
      hostname: '127.0.0.1',
    };
    resetBuildSettings();
    expect(buildSettings()).toMatchObject({
      webBaseUrl: 'http://127.0.0.1:47100',
      storeDomain: '127.0.0.1',
      numericOrigin: '127.0.0.1:47100',
    });
    // An address has no www form, so the second slot repeats the first instead of being left out;
    // the tuple keeps its four positions.
    expect(buildSettings().extraCookieOrigins).toEqual([
      'https://127.0.0.1/',
      'https://127.0.0.1/',
      'http://127.0.0.1:47100/',
      'https://127.0.0.1:47100/',
    ]);
  });

  // Without a location the marker word itself must not end up as the base URL.
  it('same-origin without a page (a device build) falls back to the default origin', () => {
    process.env.EXPO_PUBLIC_WEB_BASE_URL = 'same-origin';
    globals.location = undefined;
    resetBuildSettings();
    expect(buildSettings().webBaseUrl).toBe('https://velmo.example');
  });
});
