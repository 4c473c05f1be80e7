/*
 * Checks two behaviours of the in-memory platform: preferences that remember their type, and a
 * cookie jar that follows the domain rules.
 */
import { memoryPlatform } from '../../../test/platform';

describe('in-memory platform', () => {
  it('keeps typed preferences apart', async () => {
    const prefs = memoryPlatform().preferences;
    await prefs.setInt('n', 3);
    expect(await prefs.getInt('n')).toBe(3);
    // The key exists but holds an int, so the string getter answers null and not "3".
    expect(await prefs.getString('n')).toBeNull();
  });

  it('cookie jar honours host-only versus domain cookies', async () => {
    const store = memoryPlatform().cookieStore;
    await store.setCookie('https://velmo.example/', { name: 'h', value: '1', path: '/' });
    await store.setCookie('https://velmo.example/', {
      name: 'd',
      value: '2',
      domain: 'velmo.example',
      path: '/',
      secure: true,
      sameSite: 'None',
    });
    const sub = await store.getCookies('https://www.velmo.example/');
    // Cookie h was set without a domain and stays with the exact host; d names the domain, so the
    // www subdomain receives it too.
    expect(sub.map((c) => c.name)).toEqual(['d']);
    await store.deleteCookie('https://velmo.example/', 'd', '/');
    expect((await store.getCookies('https://velmo.example/')).map((c) => c.name)).toEqual(['h']);
    expect(await store.deleteAll()).toBe(true);
    // The first call still had h to remove; now the jar is empty, hence false.
    expect(await store.deleteAll()).toBe(false);
  });
});
