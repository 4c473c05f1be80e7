import type { Page } from 'playwright-core';

import { openPage, type ConsoleLine } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Secret-pw!';

const suite = startSuiteStack(PASSWORD);

async function openApp() {
  const opened = await openPage(suite.browser());
  await opened.page.goto(`${suite.stack().origin}/app/`);
  await opened.page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  return opened;
}

const signedIn = (page: Page) => page.getByTestId('main-navigation-screen');

/** Every secret the flows handled: bearer tokens, cookie values and the password. */
async function secretsOf(page: Page): Promise<string[]> {
  const cookies = await page.context().cookies();
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  const tokens = stored.match(/[A-Za-z0-9_-]{32,}/g) ?? [];
  return [PASSWORD, ...cookies.map((c) => c.value).filter((v) => v.length >= 8), ...tokens];
}

function expectNoSecrets(texts: string[], secrets: string[]) {
  const all = texts.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}

const consoleText = (lines: ConsoleLine[]) => lines.map((l) => l.text);

/**
 * Waits until a text matching `source` has been drawn in the page, however briefly: a message
 * bar's display time runs from when it is shown, and on a busy machine the first frame that draws
 * it may come late. The watch starts when this is called, so call it before the step.
 */
async function watchForText(page: Page, source: string): Promise<() => Promise<void>> {
  const key = `__seen_${source.replace(/\W/g, '_')}`;
  await page.evaluate(
    `(() => {
      const pattern = new RegExp(${JSON.stringify(source)});
      const look = () => { if (pattern.test(document.body.innerText)) window.${key} = true; };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
      look();
    })()`,
  );
  return async () => {
    await page.waitForFunction(`window.${key} === true`, undefined, { timeout: 20_000 });
  };
}

const storeFrame = (page: Page) => page.frameLocator('[data-testid="webview_tab_1"] iframe');

describe('sign-in in the browser preview', () => {
  it('rejects a wrong password, signs in with the right one and restores the session on reload', async () => {
    const { page, context, consoleLines } = await openApp();
    await submitLogin(page, 'giulia', 'wrong-password');
    await page.getByText(/^Errore login: /).waitFor();
    await shot(page, 'login-wrong-password');

    await submitLogin(page, 'giulia', PASSWORD);
    await signedIn(page).waitFor({ timeout: 20_000 });
    await shot(page, 'signed-in');

    await page.reload();
    await signedIn(page).waitFor({ timeout: 20_000 });
    expect(await page.getByText('Accedi a Velmo 2026').count()).toBe(0);

    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  }, 120_000);

  it('signs in through the social page and its deep link', async () => {
    const { page, context, consoleLines } = await openApp();
    const popupOpened = page.waitForEvent('popup');
    await page.getByLabel('TikTok').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${suite.stack().origin}/auth/tiktok?mobile=1`);
    await popup.locator('button[data-username="giulia"]').click();
    await signedIn(page).waitFor({ timeout: 20_000 });
    await shot(page, 'social-signed-in');
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  }, 120_000);

  it('signs in with Google through the development chooser', async () => {
    const { page, context, consoleLines } = await openApp();
    const popupOpened = page.waitForEvent('popup');
    const greeted = await watchForText(page, 'Bentornata|Benvenuto');
    await page.getByLabel('Google').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.locator('button[data-username="giulia"]').click();
    await greeted();
    await signedIn(page).waitFor({ timeout: 20_000 });
    await shot(page, 'google-signed-in');
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  }, 120_000);

  it('signs in, out and back in three ways; logout always ends the web session', async () => {
    const { page, context, consoleLines } = await openApp();
    const secrets: string[] = [];
    const signOut = async (name: string) => {
      secrets.push(...(await secretsOf(page)));
      // The store page's own logout link: the app signs out as from its quick menu.
      await storeFrame(page).locator('#logout-link').click({ timeout: 20_000 });
      await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 20_000 });
      await shot(page, `${name}-signed-out`);
      const left = (await context.cookies()).filter((c) => c.name === 'laravel-session');
      expect(left).toEqual([]);
    };
    const choose = async (label: string, account: string) => {
      const popupOpened = page.waitForEvent('popup');
      await page.getByLabel(label).click();
      const popup = await popupOpened;
      await popup.waitForLoadState();
      const address = popup.url();
      await popup.locator(account).click();
      return address;
    };

    await submitLogin(page, 'giulia', PASSWORD);
    await signedIn(page).waitFor({ timeout: 20_000 });
    await signOut('journey-password');

    const facebook = await choose('Facebook', 'button[data-username="giulia"]');
    expect(facebook).toBe(`${suite.stack().origin}/auth/facebook?mobile=1`);
    await signedIn(page).waitFor({ timeout: 20_000 });
    expect(page.url()).toBe(`${suite.stack().origin}/app/`);
    await signOut('journey-facebook');

    const welcomed = await watchForText(page, 'Benvenuto Nuovo!');
    await choose('Google', '#new-account');
    await welcomed();
    await signedIn(page).waitFor({ timeout: 20_000 });
    await signOut('journey-google');

    await submitLogin(page, 'giulia', PASSWORD);
    await signedIn(page).waitFor({ timeout: 20_000 });
    await signOut('journey-password-again');

    // The log viewer starts over at each sign-out: the earlier sessions' lines are gone.
    await page.getByLabel('Debug Log').click();
    await page.getByLabel('Esporta').click();
    const exported = await page.getByTestId('export-text').innerText();
    expect(exported).toContain('AuthProvider.logout() - signed out');
    expect(exported).not.toContain('AuthProvider.loginWithGoogleData() SUCCESS');
    expect(consoleText(consoleLines).join('\n')).toContain('AuthProvider.loginWithToken() SUCCESS');
    expectNoSecrets([exported, ...consoleText(consoleLines)], secrets);
    await context.close();
  }, 180_000);

  it('exports a log without secrets from the log viewer', async () => {
    const { page, context, consoleLines } = await openApp();
    await submitLogin(page, 'giulia', 'wrong-password');
    await page.getByText(/^Errore login: /).waitFor();
    await page.getByLabel('Debug Log').click();
    await page.getByText('Debug Log Viewer').waitFor();
    await page.getByLabel('Esporta').click();
    const exported = await page.getByTestId('export-text').innerText();
    await shot(page, 'log-export');
    expect(exported).toContain('AuthProvider.login() FAILED');
    expectNoSecrets(
      [exported, ...consoleText(consoleLines)],
      [...(await secretsOf(page)), 'wrong-password'],
    );
    await context.close();
  }, 120_000);
});
