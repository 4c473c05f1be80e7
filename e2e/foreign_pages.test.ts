/*
 * Runs the suite's server beside a second site on another origin and checks that pages or values
 * from there cannot steer a sign-in or change the server. One group signs in with a `next` value
 * that browsers read as an address on the other host. The last test opens a page whose script
 * submits forms and fetches to the server, then compares the answers seen by the browser with the
 * server's own state. `attackPage` is shared between that test and the foreign site's callback, so
 * it has to be filled before the browser goes to `/attack`.
 */
import { openPage } from './support/browser';
import { startForeignSite } from './support/foreign_site';
import { shot, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Foreign-pw!';

const suite = startSuiteStack(PASSWORD);
/**
 * A function, so the stack is asked for while a test runs and not while the module loads.
 */
const origin = () => suite.stack().origin;

/** Serves `/attack` (given per test) and a plain page elsewhere. */
let attackPage = '';
let foreign: Awaited<ReturnType<typeof startForeignSite>>;
beforeAll(async () => {
  // The callback reads `attackPage` when it is called, so HTML assigned later inside a test is
  // what gets served.
  foreign = await startForeignSite((url) =>
    url === '/attack' ? attackPage : '<h1>Altro sito</h1>',
  );
});
// `foreign` is still undefined if the site failed to start; `?.` keeps that failure from being
// followed by a second one here.
afterAll(() => foreign?.close());
const foreignOrigin = () => foreign.origin;
const visits = () => foreign.requests;

describe('pages of another origin against the stand-in', () => {
  // URL parsing in browsers drops tabs and line breaks and reads a backslash as a slash, so all
  // three prefixes end up as `//host/page`, which names another host although the text begins with
  // a single slash.
  it.each([
    ['a tab', '/\t/'],
    ['a line break', '/\n/'],
    ['a backslash', '/\\'],
  ])('a sign-in with %s in next stays on the stand-in', async (_label, prefix) => {
    const { page, context } = await openPage(suite.browser());
    const next = `${prefix}${foreignOrigin().slice('http://'.length)}/page`;
    await page.goto(`${origin()}/login?next=${encodeURIComponent(next)}`);
    // A crafted form carries the value as it is, whatever the page was opened with.
    await page.locator('input[name="next"]').evaluate((input, value) => {
      (input as HTMLInputElement).value = value;
    }, next);
    await page.locator('#username').fill('giulia');
    await page.locator('#password').fill(PASSWORD);
    // The wait is registered together with the click; started afterwards, it could begin when the
    // navigation is already over.
    await Promise.all([
      page.waitForURL((url) => url.pathname !== '/login'),
      page.locator('#login-submit').click(),
    ]);
    // The second character's code keeps the screenshot names apart: 9, 10 and 92.
    await shot(page, `foreign-next-${prefix.charCodeAt(1)}`);
    expect(new URL(page.url()).origin).toBe(origin());
    expect(new URL(page.url()).pathname).toBe('/home');
    // The final address alone would not reveal a detour through the other site, but its request
    // list would.
    expect(visits()).not.toContain('/page');
    await context.close();
  });

  it('cannot arm faults, inject messages or sign the browser in with form posts and no-cors fetches', async () => {
    const target = origin();
    const fault = { kind: 'status', path: '/api/v1/auth/login', status: 500 };
    const message = { sender_username: 'techstore', content: 'Da un altro sito' };
    // Builds a form that posts into an iframe of the same name, so submitting it leaves the page
    // and its script in place. `{ account: 1 }` becomes one hidden input with the value 1.
    const form = (name: string, action: string, fields: Record<string, string | number>) =>
      `<iframe name="${name}"></iframe>
      <form target="${name}" method="post" action="${target}${action}">
        ${Object.entries(fields)
          .map(([key, value]) => `<input type="hidden" name="${key}" value="${value}">`)
          .join('')}
      </form>`;
    // The load listeners are attached before the forms are submitted, and `attackDone` is set once
    // the frames have loaded and both fetches have settled; the `catch` lets a failed fetch count
    // as settled. `text/plain` matters because a JSON content type would need a preflight, which
    // `no-cors` does not allow.
    attackPage = `<!doctype html><body>
      ${form('fault', '/__dev/faults', fault)}
      ${form('message', '/__dev/conversations/1/messages', message)}
      ${form('facebook', '/auth/facebook', { account: 1 })}
      <script>
        const post = (path, body) => fetch(${JSON.stringify(target)} + path, {
          method: 'POST', mode: 'no-cors', credentials: 'include',
          headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body),
        }).catch(() => null);
        const loaded = [...document.querySelectorAll('iframe')].map(
          (frame) => new Promise((resolve) => frame.addEventListener('load', resolve, { once: true })),
        );
        document.querySelectorAll('form').forEach((form) => form.submit());
        Promise.all([
          ...loaded,
          post('/__dev/faults', ${JSON.stringify(fault)}),
          post('/__dev/conversations/1/messages', ${JSON.stringify(message)}),
        ]).then(() => { window.attackDone = true; });
      </script></body>`;

    const { page, context } = await openPage(suite.browser());
    // The stand-in's answers cannot be read from the page (nor shown in its frames): watch them.
    const answers: string[] = [];
    // Registered before the page opens, so that no early answer is missed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === target) answers.push(`${url.pathname} ${response.status()}`);
    });
    await page.goto(`${foreignOrigin()}/attack`);
    await page.waitForFunction('window.attackDone === true', undefined, { timeout: 20_000 });
    await shot(page, 'foreign-dev-controls');
    // Three forms and two fetches make five answers. They are sorted because their order of
    // arrival is not fixed.
    expect(answers.sort()).toEqual([
      '/__dev/conversations/1/messages 403',
      '/__dev/conversations/1/messages 403',
      '/__dev/faults 403',
      '/__dev/faults 403',
      '/auth/facebook 403',
    ]);

    const { server } = suite.stack();
    // A 403 tells what was answered, not what was done, so the armed faults, the stored messages
    // and the browser's cookies are checked as well.
    expect(server.velmo.faults.list()).toEqual([]);
    const stored = server.velmo.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE content = ?')
      .get(message.content) as { n: number };
    expect(stored.n).toBe(0);
    expect((await context.cookies(target)).map((cookie) => cookie.name)).toEqual([]);
    // The fault in the page asks for a 500 on this very path, so a 200 shows that it is not in
    // force.
    const login = await fetch(`${target}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'giulia', password: PASSWORD }),
    });
    expect(login.status).toBe(200);
    await context.close();
  });
});
