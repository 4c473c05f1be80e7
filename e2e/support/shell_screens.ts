import type { Browser, Page } from 'playwright-core';

import { auditOf } from './axe';
import { openPage } from './browser';
import { submitLogin } from './suite';

/** The app's login page in a phone-sized browser page. */
export async function openApp(
  browser: Browser,
  origin: string,
  options: Parameters<Browser['newContext']>[0] = {},
) {
  const opened = await openPage(browser, options);
  await opened.page.goto(`${origin}/app/`);
  await opened.page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  return opened;
}

export async function signIn(page: Page, password: string) {
  await submitLogin(page, 'giulia', password);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
  await storeFrame(page).getByText('Connesso come').waitFor({ timeout: 20_000 });
}

export const storeFrame = (page: Page) => page.frameLocator('[data-testid="webview_tab_1"] iframe');

/** From the main screen: the chat tab's settings button. */
export async function openSettings(page: Page) {
  await page.getByTestId('bottom-item-0').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
  await page.getByTestId('open-settings').click();
  await page.getByText('Tema sonoro messaggi').waitFor();
}

/**
 * Audits every screen of the shell on the way: the login with its field errors, the log viewer,
 * the main screen and its quick menu, the settings with their sheet and dialogs, and a product
 * page opened from a chat. Leaves the page on the product page.
 */
export async function auditShellScreens(page: Page, password: string, prefix: string) {
  const audit = auditOf(page);
  const check = (name: string) => audit.check(`${prefix}-${name}`);

  await page.getByTestId('login-button').click();
  await page.getByText('Inserisci password').waitFor();
  await check('login');

  await page.getByLabel('Debug Log').click();
  await page.getByText('Debug Log Viewer').waitFor();
  await check('log-viewer');
  await page.getByLabel('Indietro').click();

  await signIn(page, password);
  await check('main-store');
  await page.getByTestId('toast-menu-button').hover();
  await page.getByRole('menuitem', { name: 'Profilo' }).waitFor();
  await check('main-quick-menu');
  // Away from the button first: a pointer resting on it opens the menu again.
  await page.mouse.move(200, 600);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Profilo' }).waitFor({ state: 'hidden' });

  await openSettings(page);
  await check('settings');

  await page.getByText('Tema sonoro messaggi').click();
  // Named and modal once it has slid in.
  await page.getByRole('dialog', { name: 'Suono notifiche messaggi' }).waitFor();
  await check('settings-sound-sheet');
  await page.getByTestId('sound-theme-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByText('Suono notifiche messaggi').waitFor({ state: 'detached' });

  await page.getByTestId('row-logout').click();
  await page.getByText('Vuoi davvero uscire?').waitFor();
  await check('settings-logout');
  await page.getByText('Annulla').click();
  await page.getByText('Vuoi davvero uscire?').waitFor({ state: 'detached' });

  await page.getByTestId('row-appearance').click();
  await page.getByText('Seleziona tema').waitFor();
  await check('settings-appearance');
  // Outside the dialog: its backdrop closes it.
  await page.mouse.click(10, 100);
  await page.getByText('Seleziona tema').waitFor({ state: 'detached' });

  await page.getByLabel('Indietro').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
  await page
    .locator('[data-testid^="conversation-"]:not([data-testid="conversation-list"])', {
      hasText: 'techstore',
    })
    .first()
    .click();
  await page.getByTestId('message-product-attachment').first().click({ timeout: 20_000 });
  await page.getByTestId('product-webview-reload').waitFor({ timeout: 20_000 });
  await check('product-webview');

  return audit;
}
