import { TEXTS } from './support/app_texts';
import { errorsOf, openPage } from './support/browser';
import { shot, startSuiteStack } from './support/suite';
import { LONG_FLOW_TIME_LIMIT_MS } from './support/time_limits';

// Applies to every test in this file, so none of them passes a limit of its own.
jest.setTimeout(LONG_FLOW_TIME_LIMIT_MS);

/** Error entries of the app's own log, as its log viewer exports it. */
const loggedErrors = (exported: string) =>
  exported.split('\n').filter((line) => line.includes(TEXTS.log.errorEntry));

// The stand-in as it starts by default, demo password included.
const suite = startSuiteStack();

it('opens the app at /app/ on its login screen with a clean console', async () => {
  const { context, page, consoleLines, logViewer } = await suite.openApp();
  await page.getByText(TEXTS.login.username).first().waitFor();
  expect(errorsOf(consoleLines)).toEqual([]);
  await logViewer.open();
  expect(loggedErrors(await logViewer.exported())).toEqual([]);
  await context.close();
});

it('fetches the code of the screens the login does not show only once they are shown', async () => {
  const { context, page, login, consoleLines, main, conversations, settings, logViewer } =
    await suite.openApp();
  // Reads the page's resource timings and keeps the screen names: "/app/chat_screen-a1b2.js" gives
  // "chat_screen". Files that do not fit the pattern give undefined and are filtered out.
  const screenFiles = async () =>
    (
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      )
    )
      .map((file) => /\/(\w+_screen)-\w+\.js$/.exec(file)?.[1])
      .filter((name) => name !== undefined);
  expect(await screenFiles()).toEqual([]);
  await login.signIn('techstore');
  // The main screen is drawn by the first frame of a signed-in start: its code is there already.
  expect(await screenFiles()).toEqual([]);
  expect(errorsOf(consoleLines)).toEqual([]);
  await main.openConversations();
  await conversations.openSettings();
  await settings.openLogViewer();
  expect(loggedErrors(await logViewer.exported())).toEqual([]);
  await context.close();
});

it('signs in through /login and shows the signed-in /home', async () => {
  // Opens a bare page without the app's screen objects, since this flow uses the store's own HTML
  // pages.
  const { context, page, consoleLines } = await openPage(suite.browser());
  await page.goto(`${suite.origin()}/home`);
  // goto follows redirects, so the address read here is the final one.
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.fill('#username', 'giulia');
  await page.fill('#password', suite.password);
  // The wait is started together with the click; started after it, it could miss a quick
  // navigation.
  await Promise.all([page.waitForURL('**/home'), page.click('#login-submit')]);
  await expect(page.title()).resolves.toBe('Home · Velmo');
  await expect(page.locator('#account').innerText()).resolves.toContain('Giulia Rossi');
  const cookies = await context.cookies(suite.origin());
  expect(cookies.map((c) => c.name)).toContain('laravel-session');
  expect(errorsOf(consoleLines)).toEqual([]);
  await context.close();
});

it('takes an /app/<target> address as the link the app was opened with', async () => {
  const { token } = await suite.standIn().signIn('techstore', suite.password);
  const { context, page, consoleLines, main, conversations, settings, logViewer } =
    await suite.openApp({
      path: `/app/auth?token=${token}`,
      waitFor: 'nothing',
    });
  await main.waitFor(30_000);

  // A full page load, not a move inside the app: the session from the token link has to survive
  // it.
  await page.goto(`${suite.origin()}/app/dashboard`);
  const dashboard = main.tab('Dashboard');
  await dashboard.frame
    .getByRole('heading', { name: 'Dashboard di TechStore Milano' })
    .waitFor({ timeout: 30_000 });
  // The heading shows that the right page is loaded; these two waits show that its tab is in front
  // and Home is not.
  await dashboard.content.waitFor({ state: 'visible' });
  await main.tab('Home').content.waitFor({ state: 'hidden' });
  await shot(page, 'smoke-dashboard-link');
  expect(errorsOf(consoleLines)).toEqual([]);
  await main.openConversations();
  await conversations.openSettings();
  await settings.openLogViewer();
  expect(loggedErrors(await logViewer.exported())).toEqual([]);
  await context.close();
});
