/*
 * Exercises the signed-in HTML pages and the web login and logout through HTTP calls to a running
 * server. Each test gets its own server and a session for giulia, so it can change rows or end the
 * session without disturbing the next test. Redirects are asserted by status and location. Markup
 * is checked as raw text, except where a link is first pulled out by its id and decoded. One group
 * of tests covers what pages show and link to, the other how the browser is sent on after signing
 * in or out.
 */
import type { FastifyInstance } from 'fastify';

import { call, ORIGIN, PASSWORD, sessionCookie, startServer, userId } from '../../test/helpers';

let app: FastifyInstance;
let cookie: string;
// The session is opened on the server just started, so the order matters: a cookie taken from an
// earlier server would not belong to this one.
beforeEach(async () => {
  app = await startServer();
  cookie = await sessionCookie(app, 'giulia');
});
afterEach(() => app.close());

/**
 * The default is read at call time, so it picks up the cookie set for the current test. Passing
 * null sends no cookie at all, which is how a signed-out visitor is simulated; leaving the
 * argument out means giulia.
 */
const page = (path: string, as: string | null = cookie) =>
  call(app, 'GET', path, { cookie: as ?? undefined });

/** The href of the anchor with the given id. */
function href(text: string, id: string): string {
  // The two alternatives cover both attribute orders, id before href and href before id. `[^>]*`
  // keeps a match inside one tag, so the href of a neighbouring link is never picked up.
  const match = new RegExp(
    `<a[^>]*id="${id}"[^>]*href="([^"]*)"|<a[^>]*href="([^"]*)"[^>]*id="${id}"`,
  ).exec(text);
  if (!match) throw new Error(`no link ${id}`);
  // Only one of the two groups takes part in a match and the other is undefined; `??` still keeps
  // an empty href. The attribute holds escaped text, so `?id=1&amp;webview=1` has to become
  // `?id=1&webview=1` before it can be followed or compared.
  return (match[1] ?? match[2]).replace(/&amp;/g, '&');
}

const PAGES = [
  '/home',
  '/home.php',
  '/orders',
  '/dashboard',
  '/seller/ai/product-scout',
  '/products',
  '/services',
  '/events',
  '/experiences',
  '/crypto',
  '/videos',
  '/notifications',
  '/wallet/settings',
  '/profile',
  '/support',
  '/product_detail.php?id=1',
  '/events/event_detail.php?id=1',
  '/video_gallery/video_detail.php?id=1',
];

describe('signed-in pages', () => {
  it.each(PAGES)('%s redirects to the login page without a session', async (path) => {
    // A cookie with an id the server does not know must end exactly like no cookie at all.
    for (const as of [null, 'laravel-session=unknown']) {
      const res = await page(`${path}`, as);
      expect(res.status).toBe(302);
      // The whole path with its query goes into one parameter: `/product_detail.php?id=1` becomes
      // `%2Fproduct_detail.php%3Fid%3D1`, so its own `?` and `=` cannot mix with those of the
      // login URL.
      expect(res.headers.get('location')).toBe(`/login?next=${encodeURIComponent(path)}`);
    }
  });

  it.each(PAGES)(
    '%s names the user, frames only for its own origin, and links to logout',
    async (path) => {
      const res = await page(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
      expect(res.text).toContain('Giulia Rossi');
      expect(href(res.text, 'logout-link')).toBe('/logout.php');
      expect(res.text).toContain('id="site-header"');
    },
  );

  it('keeps the web view marker: no header or footer, and links keep webview=1', async () => {
    const res = await page('/products?webview=1');
    expect(res.status).toBe(200);
    expect(res.text).not.toContain('id="site-header"');
    expect(res.text).not.toContain('id="site-footer"');
    // This is matched against raw markup, hence `&amp;`, while `href()` on the next line gives
    // back the decoded link.
    expect(res.text).toContain('href="/product_detail.php?id=1&amp;webview=1"');
    expect(href(res.text, 'logout-link')).toBe('/logout.php?webview=1');
    // The marker is expected twice: encoded inside `next` for the page to come back to, and plain
    // for the login page itself.
    const out = await page('/orders?webview=1', null);
    expect(out.headers.get('location')).toBe(
      `/login?next=${encodeURIComponent('/orders?webview=1')}&webview=1`,
    );
  });

  it('orders and dashboard link to the app and to a download', async () => {
    const orders = await page('/orders');
    expect(href(orders.text, 'app-orders-link')).toBe('velmo://orders');
    // No cookie is passed here, so the download has to work without a session.
    const download = await call(app, 'GET', href(orders.text, 'download-link'));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(download.text.startsWith('%PDF')).toBe(true);
    const dashboard = await page('/dashboard');
    expect(href(dashboard.text, 'app-dashboard-link')).toBe('velmo://dashboard');
  });

  it.each([
    [
      '/product_detail.php?id=2',
      {
        seller_id: '2',
        seller_username: 'techstore',
        seller_name: 'TechStore Milano',
        product_id: '2',
        product_title: 'Cuffie "Bass" <Pro> & Co.',
        product_price: '€ 89,90',
        product_image: 'http://127.0.0.1:8080/uploads/products/cuffie.svg',
        product_url: 'http://127.0.0.1:8080/product_detail.php?id=2',
        source: 'product_detail',
      },
    ],
    [
      '/events/event_detail.php?id=2',
      {
        seller_id: '3',
        seller_username: 'bottega_sara',
        seller_name: 'Bottega di Sara',
        event_id: '2',
        event_title: "Mercatino dell'artigianato",
        event_price: 'Gratis',
        event_image: 'http://127.0.0.1:8080/uploads/events/mercatino.svg',
        event_url: 'http://127.0.0.1:8080/events/event_detail.php?id=2',
        source: 'event_detail',
      },
    ],
    [
      '/video_gallery/video_detail.php?id=1',
      {
        seller_id: '2',
        seller_username: 'techstore',
        seller_name: 'TechStore Milano',
        video_id: '1',
        video_title: 'Unboxing Velmo X1',
        video_url: 'http://127.0.0.1:8080/video_gallery/video_detail.php?id=1',
        video_thumbnail: 'http://127.0.0.1:8080/uploads/videos/unboxing.svg',
        source: 'video_detail',
      },
    ],
  ])('%s links to the chat with the seller and the item', async (path, expected) => {
    const res = await page(path);
    const link = new URL(href(res.text, 'chat-seller-link'));
    expect(link.protocol).toBe('velmo:');
    expect(link.host).toBe('chat');
    // `searchParams` undoes the URL encoding, so the values compare as stored. Equality on the
    // whole object also fails on an extra or missing parameter. The title with quotes, `<` and `&`
    // has to survive both HTML escaping and URL encoding.
    expect(Object.fromEntries(link.searchParams)).toEqual(expected);
  });

  it.each(['/product_detail.php?id=99', '/product_detail.php?id=abc', '/events/event_detail.php'])(
    '%s answers a not-found page',
    async (path) => {
      const res = await page(path);
      expect(res.status).toBe(404);
      expect(res.text).toContain('<title>404 Not Found');
    },
  );

  it('escapes what it writes into a page', async () => {
    const evil = '<script>alert("x")</script><img src=x onerror=alert(1)>';
    // Each value aims at another place in the markup: the title at element text, the price at
    // closing a tag, the image at leaving its quoted `src` attribute. The display name changed
    // below reaches the profile page.
    app.velmo.db
      .prepare('INSERT INTO products (id, seller_id, title, price, image) VALUES (50, ?, ?, ?, ?)')
      .run(userId(app, 'techstore'), evil, `"><b>1</b>`, `/x.svg" onload="alert(1)`);
    app.velmo.db
      .prepare('UPDATE users SET display_name = ? WHERE username = ?')
      .run(evil, 'giulia');
    for (const path of ['/product_detail.php?id=50', '/products', '/profile']) {
      const res = await page(path);
      expect(res.text).not.toContain('<script>alert');
      expect(res.text).not.toContain('<img src=x');
      expect(res.text).not.toContain('<b>1</b>');
      expect(res.text).not.toContain('" onload="');
      // The escaped form must be present, otherwise a page that simply dropped the value would
      // pass the checks above.
      expect(res.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    }
  });
});

describe('web login and logout', () => {
  const form = (fields: Record<string, string>) => call(app, 'POST', '/login', { form: fields });

  it('signs the browser in with a session cookie and goes to the page asked for', async () => {
    const res = await form({ username: 'techstore', password: PASSWORD, next: '/dashboard' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/dashboard');
    const setCookie = res.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/^laravel-session=[0-9a-f]{64}; Path=\/;/);
    expect(setCookie).not.toMatch(/HttpOnly/i);
    // Only the `name=value` part before the first semicolon is sent back, as a browser does; the
    // attributes stay out.
    const home = await page('/home', setCookie.split(';')[0]);
    expect(home.text).toContain('TechStore Milano');
  });

  describe('the page after signing in', () => {
    // None of these may be used as a destination. Browsers read `//host` as another site, treat a
    // backslash like a slash, and remove tabs and newlines, so `/\t/evil.example/page` turns into
    // `//evil.example/page`.
    const HOSTILE = [
      '//evil.example/x',
      'https://evil.example',
      'javascript:alert(1)',
      'home',
      '',
      '/\\evil.example',
      '\\/evil.example',
      '/\t/evil.example/page',
      '/\n/evil.example',
      '/\r\nSet-Cookie: x=1',
      '/\u0000/evil.example',
      ' //evil.example',
      '/ /evil.example',
      '/\u00a0/evil.example',
      '/\u3000/evil.example',
      '/\u2028/evil.example',
    ];
    const signIn = (next: string) => form({ username: 'giulia', password: PASSWORD, next });
    const visit = (query: string, signedIn: boolean) =>
      page(`/login?${query}`, signedIn ? cookie : null);

    // Each value comes in by three ways: posted with the form, in the query of a signed-in visit,
    // and in the query of a signed-out visit, where the hidden field must already hold the
    // replacement.
    it.each(HOSTILE)('falls back to the home page for next=%j', async (next) => {
      const posted = await signIn(next);
      expect([posted.status, posted.headers.get('location')]).toEqual([303, '/home']);
      const query = new URLSearchParams({ next }).toString();
      const onward = await visit(query, true);
      expect([onward.status, onward.headers.get('location')]).toEqual([302, '/home']);
      const shown = await visit(query, false);
      expect(shown.status).toBe(200);
      expect(shown.text).toContain('name="next" value="/home"');
    });

    // Both values would be accepted alone, but two of them name no single destination.
    it('falls back for a repeated next', async () => {
      const res = await visit('next=%2Forders&next=%2Fprofile', true);
      expect(res.headers.get('location')).toBe('/home');
    });

    // The double slash in these comes after a first path segment. Dot segments are resolved once
    // the host is settled, so `/a/../..//evil.example` ends as the path `//evil.example` on this
    // origin.
    it.each(['/orders?webview=1', '/%2e%2e//evil.example', '/a/../..//evil.example'])(
      'keeps a path of this site as it is, resolving on this origin (next=%s)',
      async (next) => {
        const res = await signIn(next);
        expect(res.headers.get('location')).toBe(next);
        expect(new URL(next, `${ORIGIN}/login`).origin).toBe(ORIGIN);
      },
    );
  });

  it.each([
    [{ username: 'giulia', password: 'wrong' }, 401, 'Credenziali non valide.'],
    [{ username: '', password: '' }, 422, 'Inserisci username e password.'],
  ])('shows the form again for %j', async (fields, status, message) => {
    const res = await form(fields);
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.text).toContain(message);
    expect(res.text).toContain('id="login-form"');
  });

  it.each(['/login', '/login.php'])(
    '%s shows the form, or goes on when already signed in',
    async (path) => {
      const out = await page(path, null);
      expect(out.status).toBe(200);
      expect(out.text).toContain('name="password"');
      const signedIn = await page(`${path}?next=%2Forders`);
      expect(signedIn.status).toBe(302);
      expect(signedIn.headers.get('location')).toBe('/orders');
    },
  );

  it.each([
    ['/logout.php', '/login'],
    ['/profile?action=logout', '/login'],
    ['/orders?webview=1&action=logout', '/login?webview=1'],
  ])('%s ends the web session', async (path, location) => {
    const res = await page(path);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location);
    expect(res.headers.get('set-cookie')).toMatch(/^laravel-session=; Path=\/; Max-Age=0/);
    // The old cookie is sent again on purpose: the redirect shows that the session has ended on
    // the server, not just in the browser.
    expect((await page('/home')).status).toBe(302);
  });
});
