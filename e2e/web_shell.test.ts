import type { Page } from 'playwright-core';

import { errorsOf, openPage } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Shell-pw!';

const suite = startSuiteStack(PASSWORD);

const tabFrame = (page: Page, tab: number) =>
  page.frameLocator(`[data-testid="webview_tab_${tab}"] iframe`);

const tabFrameUrl = (page: Page, tab: number) =>
  page
    .locator(`[data-testid="webview_tab_${tab}"] iframe`)
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.href ?? '');

/**
 * A mouse opens the quick menu on entering its button; a click after that would land on the open
 * menu's backdrop and close it again, so the flows open it the way a mouse user does.
 */
const openQuickMenu = (page: Page) => page.getByTestId('toast-menu-button').hover();

/**
 * Clicks a quick-menu entry once the menu has finished opening. The glowing button keeps
 * animating beside the menu, so the click is forced; it waits for the entry itself to stand
 * still, or a click during the opening animation can land on the backdrop and close the menu.
 */
async function chooseMenuEntry(page: Page, label: string) {
  const entry = page.getByText(label, { exact: true });
  await entry.waitFor();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await entry.boundingBox());
    if (box === last) break;
    last = box;
    await page.waitForTimeout(100);
  }
  await entry.click({ force: true });
  return entry;
}

/**
 * Taps a bottom-bar tab the way a user does: the bar hides 3 s after the last touch (a slow page
 * load is enough), so the pointer first moves over the app's top bar, which brings it back.
 */
async function tapBottomItem(page: Page, index: number) {
  const logo = await page.getByTestId('logo-button').boundingBox();
  if (logo) await page.mouse.move(logo.x + logo.width + 40, logo.y + logo.height / 2);
  await page.getByTestId(`bottom-item-${index}`).click();
}

async function signIn(page: Page, username: string) {
  await submitLogin(page, username, PASSWORD);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
}

async function openSignedIn(username: string) {
  const opened = await openPage(suite.browser());
  await opened.page.goto(`${suite.stack().origin}/app/`);
  await signIn(opened.page, username);
  return opened;
}

async function expectShownTab(page: Page, tab: number) {
  for (let i = 0; i <= 4; i++) {
    const slot = page.getByTestId(`tab-slot-${i}`);
    if (i === tab) await slot.waitFor({ state: 'visible' });
    else await slot.waitFor({ state: 'hidden' });
  }
}

describe('web store shell in the browser preview', () => {
  it('shows the signed-in store, cycles its sections and returns home by the logo', async () => {
    const { page, context, consoleLines } = await openSignedIn('giulia');
    const store = tabFrame(page, 1);
    await store.getByText('Connesso come').waitFor({ timeout: 20_000 });
    expect(await store.locator('#account').innerText()).toContain('giulia');
    expect(await tabFrameUrl(page, 1)).toBe(`${suite.stack().origin}/home?webview=1`);
    await expectShownTab(page, 1);
    await shot(page, 'shell-home');

    for (const [label, pathname] of [
      ['Prodotti', '/products'],
      ['Servizi', '/services'],
      ['Eventi', '/events'],
    ]) {
      await tapBottomItem(page, 1);
      await store.getByRole('heading', { name: label }).waitFor();
      expect(await tabFrameUrl(page, 1)).toBe(`${suite.stack().origin}${pathname}?webview=1`);
      expect(await page.getByTestId('bottom-item-1').innerText()).toContain(label);
    }
    await shot(page, 'shell-section');

    await tapBottomItem(page, 0);
    await expectShownTab(page, 0);
    await page.getByTestId('logo-button').click();
    await expectShownTab(page, 1);
    await store.getByText('Connesso come').waitFor();
    expect(await tabFrameUrl(page, 1)).toBe(`${suite.stack().origin}/home?webview=1`);
    expect(errorsOf(consoleLines)).toEqual([]);
    const session = (await context.cookies()).find((c) => c.name === 'laravel-session');
    expect(session?.value).toBeTruthy();
    expect(consoleLines.filter((l) => l.text.includes(session!.value))).toEqual([]);
    await context.close();
  }, 120_000);

  it('opens "Profilo" in the tab shown and follows the app links of a page', async () => {
    const { page, context } = await openSignedIn('giulia');
    await tapBottomItem(page, 2);
    await expectShownTab(page, 2);
    await tabFrame(page, 2).getByText('I miei ordini').waitFor({ timeout: 20_000 });

    await openQuickMenu(page);
    await page.getByText('Profilo', { exact: true }).waitFor();
    await shot(page, 'shell-menu');
    const profile = await chooseMenuEntry(page, 'Profilo');
    await profile.waitFor({ state: 'hidden' });
    const orders = tabFrame(page, 2);
    await orders.locator('#profile').waitFor();
    expect(await orders.locator('#profile').innerText()).toContain('giulia');
    await expectShownTab(page, 2);
    await shot(page, 'shell-profile');

    await tapBottomItem(page, 3);
    const dashboard = tabFrame(page, 3);
    await dashboard.locator('#app-orders-link').waitFor({ timeout: 20_000 });
    const before = await tabFrameUrl(page, 3);
    await dashboard.locator('#app-orders-link').click();
    await expectShownTab(page, 2);
    expect(await tabFrameUrl(page, 3)).toBe(before);
    await context.close();
  }, 120_000);

  it('hides the bottom bar 3 s after the last touch, a touch inside a page brings it back', async () => {
    const { page, context } = await openSignedIn('giulia');
    const store = tabFrame(page, 1);
    await store.getByText('Connesso come').waitFor({ timeout: 20_000 });
    await page.getByTestId('bottom-item-1').click();
    await page.mouse.move(200, 400);
    const hidden = page.getByTestId('bottom-bar-hidden');
    await hidden.waitFor({ state: 'attached', timeout: 5_000 });
    await shot(page, 'shell-bar-hidden');

    await page.mouse.move(220, 450);
    await page.getByTestId('bottom-bar-visible').waitFor({ timeout: 1_000 });
    await hidden.waitFor({ state: 'attached', timeout: 5_000 });
    await page.mouse.down();
    await page.mouse.up();
    await page.getByTestId('bottom-bar-visible').waitFor({ timeout: 1_000 });
    await context.close();
  }, 120_000);

  it('starts a page download outside and keeps the bottom bar usable under its message', async () => {
    const { page, context } = await openSignedIn('giulia');
    await tapBottomItem(page, 2);
    const orders = tabFrame(page, 2);
    await orders.locator('#download-link').waitFor({ timeout: 20_000 });
    // The frame never fetches it: a new browser tab does.
    const fetched = context.waitForEvent('request', (r) => r.url().includes('/downloads/'));
    await orders.locator('#download-link').click();
    const request = await fetched;
    expect(request.url()).toBe(`${suite.stack().origin}/downloads/catalogo-velmo.pdf`);
    expect(request.frame().page()).not.toBe(page);
    await page.getByText('Download avviato in background').waitFor();
    await shot(page, 'shell-download');
    await page.getByTestId('bottom-item-3').click({ timeout: 2_000 });
    await expectShownTab(page, 3);
    await context.close();
  }, 120_000);

  it('signs out through a page logout link; the next user sees only their own pages', async () => {
    const { page, context } = await openSignedIn('giulia');
    const store = tabFrame(page, 1);
    await store.locator('#logout-link').waitFor({ timeout: 20_000 });
    await store.locator('#logout-link').click();
    await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 20_000 });
    await shot(page, 'shell-logged-out');
    const left = (await context.cookies()).filter((c) => c.name === 'laravel-session');
    expect(left).toEqual([]);

    await signIn(page, 'techstore');
    const next = tabFrame(page, 1);
    await next.getByText('Connesso come').waitFor({ timeout: 20_000 });
    const account = await next.locator('#account').innerText();
    expect(account).toContain('techstore');
    expect(account).not.toContain('giulia');
    await tapBottomItem(page, 3);
    await tabFrame(page, 3)
      .getByRole('heading', { name: /Dashboard di/ })
      .waitFor();
    expect(await tabFrame(page, 3).locator('h1').innerText()).not.toContain('Giulia');
    await shot(page, 'shell-next-user');
    await context.close();
  }, 120_000);

  it('signs out through the quick menu after a Google sign-in, leaving no session behind', async () => {
    const { page, context } = await openPage(suite.browser());
    await page.goto(`${suite.stack().origin}/app/`);
    await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('popup');
    await page.getByLabel('Google').click();
    await (await chooser).locator('button[data-username="giulia"]').click();
    await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
    const store = tabFrame(page, 1);
    await store.getByText('Connesso come').waitFor({ timeout: 20_000 });
    expect(await store.locator('#account').innerText()).toContain('giulia');

    await openQuickMenu(page);
    await chooseMenuEntry(page, 'Logout');
    await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 20_000 });
    expect((await context.cookies()).filter((c) => c.name === 'laravel-session')).toEqual([]);

    await signIn(page, 'techstore');
    const next = tabFrame(page, 1);
    await next.getByText('Connesso come').waitFor({ timeout: 20_000 });
    expect(await next.locator('#account').innerText()).not.toContain('giulia');
    await context.close();
  }, 120_000);
});
