/*
 * Writes cookies into a RecordedCookies store and reads them back by URL, covering domain
 * matching, expiry, replacement and deletion. Each table row is one write followed by one read,
 * often at a different host; the later tests build up several records in one store.
 */
import { RecordedCookies } from './recorded_cookies';

const session = (extra: object = {}) => ({
  name: 'laravel-session',
  value: 'v1',
  path: '/',
  ...extra,
});
/**
 * Gives name=value pairs in stored order, so the expectations also check the order of the records.
 */
const names = (store: RecordedCookies, url: string) =>
  store.get(url).map((c) => `${c.name}=${c.value}`);

describe('cookies recorded for other origins', () => {
  it.each([
    [
      'a host-only cookie stays on its host',
      'https://velmo.example/',
      {},
      'https://www.velmo.example/',
      [],
    ],
    [
      'a domain cookie reaches subdomains',
      'https://velmo.example/',
      { domain: 'velmo.example' },
      'https://www.velmo.example/',
      ['laravel-session=v1'],
    ],
    [
      'a leading dot names the same domain',
      'https://velmo.example/',
      { domain: '.velmo.example' },
      'https://velmo.example/x',
      ['laravel-session=v1'],
    ],
    [
      'a domain the URL is not within is refused',
      'https://velmo.example/',
      { domain: 'other.example' },
      'https://other.example/',
      [],
    ],
    [
      'an expired write stores nothing',
      'http://203.0.113.10/',
      { expiresMs: 0 },
      'http://203.0.113.10/',
      [],
    ],
  ])('%s', (_case, url, attributes, readAt, expected) => {
    const store = new RecordedCookies();
    store.set(url, session(attributes));
    expect(names(store, readAt)).toEqual(expected);
  });

  it('keeps one cookie per host form, name and path: a rewrite or an expired write replaces it', () => {
    const store = new RecordedCookies();
    store.set('https://velmo.example/', session());
    store.set('https://velmo.example/', session({ value: 'v2' }));
    // The same host, name and path with a domain makes a second record, since host-only and domain
    // cookies are kept apart.
    store.set('https://velmo.example/', session({ domain: 'velmo.example', value: 'd' }));
    expect(names(store, 'https://velmo.example/')).toEqual([
      'laravel-session=v2',
      'laravel-session=d',
    ]);
    // An expired write first removes the matching host-only record and then adds nothing; the
    // domain cookie stays.
    store.set('https://velmo.example/', session({ expiresMs: 0 }));
    expect(names(store, 'https://velmo.example/')).toEqual(['laravel-session=d']);
  });

  it('deletes by host, name and path, and answers at clear whether anything was kept', () => {
    const store = new RecordedCookies();
    store.set('http://203.0.113.10/', session());
    store.set('http://203.0.113.10/', session({ name: 'other', path: '/app' }));
    store.delete('http://203.0.113.10/', 'laravel-session', '/');
    // The cookie with path "/app" survives the delete for "/", and is returned here because
    // reading does not filter by path.
    expect(names(store, 'http://203.0.113.10/')).toEqual(['other=v1']);
    expect(store.clear()).toBe(true);
    expect(store.clear()).toBe(false);
  });
});
