/*
 * Runs the store against a fake page whose cookies live in a real jar, so path, domain and expiry
 * rules decide what a write does. Own-origin results are checked in the jar itself, other origins
 * through the store's getCookies. The store reads window and document at call time, so the fakes
 * must be installed before its methods run and are put back after each test.
 */
import { CookieJar } from 'tough-cookie';

import { WebCookieStore } from './web_cookie_store';

const PAGE = 'https://velmo.example/app/';

/** A browser page at PAGE whose document.cookie follows a real cookie jar. */
function fakePage() {
  const jar = new CookieJar();
  const globals = globalThis as unknown as { window?: unknown; document?: unknown };
  const saved = { window: globals.window, document: globals.document };
  globals.window = { location: new URL(PAGE) };
  globals.document = {
    // No page loaded ahead in this document.
    getElementById: () => null,
    get cookie() {
      return jar.getCookieStringSync(PAGE);
    },
    // A write the jar refuses is dropped without throwing, as a browser does with document.cookie.
    set cookie(text: string) {
      jar.setCookieSync(text, PAGE, { ignoreError: true });
    },
  };
  return {
    jar,
    restore: () => Object.assign(globals, saved),
  };
}

let page: ReturnType<typeof fakePage>;
beforeEach(() => (page = fakePage()));
afterEach(() => page.restore());

const cookie = (domain?: string) => ({
  name: 'laravel-session',
  value: 'v1',
  path: '/',
  domain,
  secure: true,
  sameSite: 'Lax' as const,
  expiresMs: Date.now() + 86_400_000,
});

describe('web cookie store', () => {
  it("writes the page origin's cookies into the document and only records other origins", async () => {
    const store = new WebCookieStore();
    await store.setCookie('https://velmo.example/', cookie());
    // The www host is another origin, so this write goes to the record and the jar keeps just the
    // first cookie.
    await store.setCookie('https://www.velmo.example/', cookie('www.velmo.example'));
    expect(page.jar.getCookiesSync(PAGE).map((c) => c.key)).toEqual(['laravel-session']);
    expect(await store.getCookies('https://www.velmo.example/')).toEqual([
      expect.objectContaining({ name: 'laravel-session', value: 'v1' }),
    ]);
  });

  // A host-only cookie and a domain cookie are separate entries, so deletion has to expire both
  // forms to pass both rows.
  it.each([
    ['host-only', undefined],
    ['domain', 'velmo.example'],
  ])('deletes a %s cookie of the page origin', async (_form, domain) => {
    const store = new WebCookieStore();
    await store.setCookie('https://velmo.example/', cookie(domain));
    expect(page.jar.getCookiesSync(PAGE)).toHaveLength(1);
    await store.deleteCookie('https://velmo.example/', 'laravel-session');
    expect(page.jar.getCookiesSync(PAGE)).toEqual([]);
  });

  it('empties the page origin and the record at logout, answering whether anything went', async () => {
    const store = new WebCookieStore();
    // Path /app has no trailing slash, unlike the page's /app/: the cookie goes only because
    // deleteAll expires each name at "/", "/app" and "/app/".
    page.jar.setCookieSync('page_cookie=x; Path=/app', PAGE);
    await store.setCookie('https://velmo.example/', cookie('velmo.example'));
    await store.setCookie('http://203.0.113.10/', { ...cookie(), secure: false });
    expect(await store.deleteAll()).toBe(true);
    expect(page.jar.getCookiesSync(PAGE)).toEqual([]);
    expect(await store.getCookies('http://203.0.113.10/')).toEqual([]);
    // Jar and record are both empty by now, so the second call answers false.
    expect(await store.deleteAll()).toBe(false);
  });

  it("writes the page origin's cookies as session cookies, so they end with the tab", async () => {
    const store = new WebCookieStore();
    await store.setCookie('https://velmo.example/', cookie());
    const [written] = page.jar.getCookiesSync(PAGE);
    expect(written.value).toBe('v1');
    expect(written.isPersistent()).toBe(false);
    // An expiry of 0 is already past, so it is kept in the written text and the jar removes the
    // cookie.
    await store.setCookie('https://velmo.example/', { ...cookie(), expiresMs: 0 });
    expect(page.jar.getCookiesSync(PAGE)).toEqual([]);
  });
});
