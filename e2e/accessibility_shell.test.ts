import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { openPage } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-A11y-pw!';

const suite = startSuiteStack(PASSWORD);

async function openApp() {
  const opened = await openPage(suite.browser());
  await opened.page.goto(`${suite.stack().origin}/app/`);
  await opened.page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  return opened;
}

async function signIn(page: Page) {
  await submitLogin(page, 'giulia', PASSWORD);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
}

/**
 * Axe's critical and serious findings per screen, each as "impact rule: element", so a failure
 * names every one of them at once.
 */
function auditOf(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(name: string) {
      await shot(page, `a11y-${name}`);
      found[name] = (await seriousViolations(page)).flatMap((v) =>
        v.targets.map((target) => `${v.impact} ${v.id}: ${target}`),
      );
    },
    /** What a clean run finds: nothing on every screen checked. */
    clean: () => Object.fromEntries(Object.keys(found).map((name) => [name, []])),
  };
}

describe('accessibility of the shell screens in the browser preview', () => {
  it('login, log viewer, and the main screen with its quick menu', async () => {
    const { page, context } = await openApp();
    const audit = auditOf(page);
    await page.getByTestId('login-button').click();
    await page.getByText('Inserisci password').waitFor();
    await audit.check('login');

    await page.getByLabel('Debug Log').click();
    await page.getByText('Debug Log Viewer').waitFor();
    await audit.check('log-viewer');
    await page.getByLabel('Indietro').click();

    await signIn(page);
    await page
      .frameLocator('[data-testid="webview_tab_1"] iframe')
      .getByText('Connesso come')
      .waitFor({ timeout: 20_000 });
    await audit.check('main-store');
    await page.getByTestId('toast-menu-button').hover();
    await page.getByText('Profilo', { exact: true }).waitFor();
    await audit.check('main-quick-menu');

    expect(audit.found).toEqual(audit.clean());
    await context.close();
  }, 120_000);

  it('settings with its sheet and dialogs, and the product web view', async () => {
    const { page, context } = await openApp();
    const audit = auditOf(page);
    await signIn(page);
    await page.getByTestId('bottom-item-0').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('open-settings').click();
    await page.getByText('Tema sonoro messaggi').waitFor();
    await audit.check('settings');

    await page.getByText('Tema sonoro messaggi').click();
    // Named and modal once it has slid in.
    await page.getByRole('dialog', { name: 'Suono notifiche messaggi' }).waitFor();
    await audit.check('settings-sound-sheet');
    await page.getByTestId('sound-theme-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByText('Suono notifiche messaggi').waitFor({ state: 'detached' });

    await page.getByTestId('row-logout').click();
    await page.getByText('Vuoi davvero uscire?').waitFor();
    await audit.check('settings-logout');
    await page.getByText('Annulla').click();
    await page.getByText('Vuoi davvero uscire?').waitFor({ state: 'detached' });

    await page.getByTestId('row-appearance').click();
    await page.getByText('Seleziona tema').waitFor();
    await audit.check('settings-appearance');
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
    await page.getByTestId('product-webview-title').waitFor({ timeout: 20_000 });
    await page.getByTestId('product-webview-reload').waitFor({ timeout: 20_000 });
    await audit.check('product-webview');

    expect(audit.found).toEqual(audit.clean());
    await context.close();
  }, 120_000);
});
