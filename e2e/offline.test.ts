import type { BrowserContext, Route } from 'playwright-core';

import { storedToken, type OpenedApp } from './support/app';
import { countRequests, cutNetwork } from './support/browser';
import { TEXTS } from './support/app_texts';
import { PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Offline-pw!');

const standIn = () => suite.standIn();

/** The network returns the way a phone's does: the system reports it, then requests pass. */
async function restoreNetwork(context: BrowserContext) {
  // Going offline first means that lifting the routes lets nothing through yet. Turning it off
  // again then gives the page its online event with the way already clear.
  await context.setOffline(true);
  // Route handlers may still be busy with earlier requests; "ignoreErrors" keeps their late
  // failures from failing the test.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** Signed in, then the app opened again (a reload) with the network cut. */
async function startOfflineSignedIn(): Promise<OpenedApp> {
  const app = await suite.openSignedIn('giulia');
  await app.main.storeReady();
  // The cut comes after the sign-in, which needs the server; the reload then has only the stored
  // session to start from.
  await cutNetwork(app.context);
  await app.page.reload();
  await app.main.waitFor();
  return app;
}

describe('without a network in the browser preview', () => {
  afterEach(() => standIn().clearFaults());

  it('a stored session opens offline, says so, and comes back with the network', async () => {
    const app = await startOfflineSignedIn();
    const { page, context, main, login } = app;
    const store = main.tab('Home');
    await main.networkNotice(TEXTS.network.offline).waitFor();
    await store.errorView.waitFor();
    await store.retryButton.waitFor();
    expect(await login.title.count()).toBe(0);
    // A check that got no answer is not a refusal: the login screen stays away and the token is
    // kept.
    expect(await storedToken(page)).not.toBeNull();
    await shot(page, 'offline-start');

    // Counting has to start before the network returns, or the repeated session check could be
    // missed.
    const checks = countRequests(page, '/api/v1/auth/user');
    await restoreNetwork(context);
    await main.networkNotice(TEXTS.network.restored).waitFor();
    // The tab loads its page again by itself, and the session is checked again.
    await main.storeReady();
    await store.errorView.waitFor({ state: 'hidden' });
    expect(checks()).toBeGreaterThanOrEqual(1);
    await main.networkNotice(TEXTS.network.restored).waitFor({ state: 'hidden', timeout: 5_000 });
    await shot(page, 'offline-restored');
  });

  it('a session the server ended meanwhile signs out once the network returns', async () => {
    const { page, context, main, login } = await startOfflineSignedIn();
    await main.networkNotice(TEXTS.network.offline).waitFor();
    const token = await storedToken(page);
    await standIn().revokeToken(token ?? '');

    await restoreNetwork(context);
    await page.getByText(TEXTS.session.expired).waitFor({ timeout: 15_000 });
    await login.title.waitFor();
    expect(await storedToken(page)).toBeNull();
    await shot(page, 'offline-refused');
  });

  it('a web tab shows the error view for a page lost with the network, and reloads when it returns', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    await main.storeReady();
    const orders = main.tab('Ordini');
    await orders.tap();
    await orders.frame.getByText(PAGES.signedInAs).waitFor();
    // No reload here: the running page goes offline and keeps what it has already drawn.
    await context.setOffline(true);
    await main.networkNotice(TEXTS.network.offline).waitFor();
    // A page already shown stays readable.
    expect(await orders.errorView.count()).toBe(0);

    // Entering the store tab loads its section again, which cannot work now.
    const store = main.tab('Home');
    await store.tap();
    await store.errorView.waitFor();
    await shot(page, 'web-tab-offline');
    await context.setOffline(false);
    await store.errorView.waitFor({ state: 'hidden' });
    await main.storeReady();
  });

  it('a main page answering 503 shows the error view, and "Riprova" loads it', async () => {
    // Armed before the sign-in with a count of 1, so the first load of the orders gets the 503 and
    // the retry gets the real page.
    await standIn().armFault({
      kind: 'status',
      path: '/orders',
      method: 'GET',
      status: 503,
      count: 1,
    });
    const { page, main } = await suite.openSignedIn('giulia');
    const orders = main.tab('Ordini');
    await orders.tap();
    await orders.errorView.waitFor();
    await orders.content.getByText(TEXTS.main.serverError(503)).waitFor();
    await shot(page, 'web-tab-503');
    await orders.retryButton.click();
    await orders.errorView.waitFor({ state: 'hidden' });
    await orders.frame.getByText(PAGES.signedInAs).waitFor();
  });

  it('draws the main screen and the store page before the server answers the session check', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main } = app;
    await main.storeReady();
    const held: Route[] = [];
    // The empty function gives the variable a value until the promise, in the next statement, puts
    // its resolver there.
    let checkSent = () => {};
    const sent = new Promise<void>((resolve) => (checkSent = resolve));
    await context.route('**/api/v1/auth/user', (route) => {
      // The handler neither continues nor answers the request, so the session check hangs until
      // the test releases it.
      held.push(route);
      checkSent();
    });
    await page.reload();
    await main.storeReady();
    // The check goes out with the rest of the app, after the page: it holds up nothing.
    await sent;
    // Exactly one check went out and it is still held, so the store page above was drawn without
    // its answer.
    expect(held.length).toBe(1);
    await Promise.all(held.map((route) => route.continue()));
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    // The answer, once let through, must not disturb the page already shown.
    await main.storeReady();
  });
});
