/*
 * Checks which addresses the product screen frames: a page of the app's own origin is shown, while
 * one from a second local site is never even requested.
 */
import { ProductPage } from './support/chat_screens';
import { startForeignSite } from './support/foreign_site';
import { PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Foreign-pw!');

let foreign: Awaited<ReturnType<typeof startForeignSite>>;
beforeAll(async () => {
  foreign = await startForeignSite();
});
// If the start failed, `foreign` is still unset, and `?.` keeps this step from adding a second
// error.
afterAll(() => foreign?.close());

describe('the product screen address in the browser preview', () => {
  it('frames the marketplace page it names, and no page of another port of the same host', async () => {
    const { page, context, main, product } = await suite.openSignedIn('giulia');
    await main.storeReady();

    await page.goto(suite.origin() + ProductPage.address(`${suite.origin()}/home`, 'Vetrina'));
    await product.reload.waitFor({ timeout: 20_000 });
    await product.frame.getByText(PAGES.signedInAs).waitFor({ timeout: 20_000 });

    await page.goto(suite.origin() + ProductPage.address(`${foreign.origin}/offerta`, 'Offerta'));
    // The app ending on the main screen comes first, so the zero below is not read too early.
    await main.storeReady();
    await shot(page, 'foreign-product-address');
    expect(await product.reload.count()).toBe(0);
    expect(foreign.requests).toEqual([]);
    await context.close();
  });
});
