/*
 * Checks the store page that a signed-in start loads ahead of the app, and when it must not be
 * loaded or used. Each test first signs in and shows the store once, which leaves a record of the
 * first page, then changes the conditions and reloads. Two things are read afterwards: whether a
 * page loaded ahead is still there, and how many requests went to the store's path. The counter is
 * set up after the first start, so only the reload is counted.
 */
import type { OpenedApp } from './support/app';
import { countRequests, errorsOf } from './support/browser';
import { PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-StartPage-pw!');

const STORE_PATH = '/home';

/**
 * Rounds each side so that fractions of a pixel do not matter: { x: 0, y: 55.6 } becomes { x: 0,
 * y: 56 }. A null box stays null.
 */
const rounded = (box: Record<string, number> | null) =>
  box && Object.fromEntries(Object.entries(box).map(([side, value]) => [side, Math.round(value)]));

/** Signed in, with the store shown once, so the next start knows its first page. */
async function signedInOnce(): Promise<OpenedApp> {
  const app = await suite.openSignedIn('giulia');
  await app.main.storeReady();
  return app;
}

describe("a signed-in start in the browser preview loads the store's first page ahead", () => {
  it('and the store tab takes that page over: loaded once, in its box, under the navigation policy', async () => {
    const { page, context, main, login, consoleLines } = await signedInOnce();
    const record = await main.startPageRecord();
    expect(record).toMatchObject({
      url: expect.stringContaining(STORE_PATH),
      box: expect.any(Object),
      // The screen's colour, which the start paints around the page until the app draws its bars.
      background: expect.stringMatching(/^rgba?\(/),
    });
    // Measured before the reload, as the place where the page loaded ahead is expected to appear.
    const tabBox = await main.tab('Home').frameElement.boundingBox();

    // Has to be set up before the reload: once the store is ready, the page loaded ahead has been
    // taken over and can no longer be measured as such.
    const ahead = await main.watchStartPageAhead();
    const storeLoads = countRequests(page, STORE_PATH);
    await page.reload();
    await main.storeReady();
    expect(await main.startPageAhead.count()).toBe(0);
    // One request means that the tab kept the loaded page; a tab loading its own would make it
    // two.
    expect(storeLoads()).toBe(1);
    expect(rounded(await ahead.box())).toEqual(rounded(tabBox));
    // getAttribute gives null when the attribute is absent, so the frame accepts input again after
    // the takeover.
    expect(await main.tab('Home').frameElement.getAttribute('inert')).toBeNull();
    await main.tab('Home').loadIndicator.waitFor({ state: 'hidden' });
    await shot(page, 'start-page-taken-over');

    // The page's app link still goes through the policy: it signs out.
    await main.tab('Home').frame.locator(PAGES.logoutLink).click();
    await login.waitFor(20_000);
    // Signing out removes the record, which is why the reload below loads nothing ahead.
    expect(await main.startPageRecord()).toBeNull();
    await page.reload();
    await login.waitFor();
    expect(await main.startPageAhead.count()).toBe(0);
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  // Each row gives the test's name and a function that alters the recorded address: the first
  // changes the origin and keeps the path, the second turns /home into /orders.
  it.each([
    ['of another origin', (url: string) => url.replace(new URL(url).origin, 'http://127.0.0.2:9')],
    ['that the store tab does not show first', (url: string) => url.replace(STORE_PATH, '/orders')],
  ])('but drops a page %s, and the store tab loads its own', async (_name, moveUrl) => {
    const { page, context, main } = await signedInOnce();
    // With no record the first row fails right here, because new URL('') throws.
    const moved = moveUrl((await main.startPageRecord())?.url ?? '');
    await main.moveStartPageRecord(moved);
    // Counted by path on any origin: a page of another origin loaded ahead counts too.
    const storeLoads = countRequests(page, STORE_PATH);
    await page.reload();
    await main.storeReady();
    expect(await main.startPageAhead.count()).toBe(0);
    // In the first row a load of the recorded page would share the /home path and make this 2. In
    // the second, /orders is not counted, so the 1 is the tab's own load.
    expect(storeLoads()).toBe(1);
    // The start has replaced the altered record with the page that the tab really showed.
    expect(await main.startPageRecord()).toMatchObject({
      url: expect.stringContaining(STORE_PATH),
    });
    await context.close();
  });

  it("not without the web session's cookie: the app writes it, then loads the page signed in", async () => {
    const { page, context, main } = await signedInOnce();
    // Removes cookies only; the app's own session in the page's storage stays, so the next start
    // is still a signed-in one.
    await context.clearCookies();
    const storeLoads = countRequests(page, STORE_PATH);
    await page.reload();
    await main.storeReady();
    expect(await main.startPageAhead.count()).toBe(0);
    expect(storeLoads()).toBe(1);
    await context.close();
  });

  it('not while the browser says it is offline: the store tab says so instead', async () => {
    const { page, context, main } = await signedInOnce();
    const storeLoads = countRequests(page, STORE_PATH);
    // The page itself still loads: the browser only reports no network, as a phone's may.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'onLine', { get: () => false }),
    );
    await page.reload();
    await main.tab('Home').errorView.waitFor();
    expect(await main.startPageAhead.count()).toBe(0);
    expect(storeLoads()).toBe(0);
    await context.close();
  });
});
