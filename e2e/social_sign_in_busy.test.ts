import { openApp } from './support/shell_screens';
import { shot, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Social-pw!';

const suite = startSuiteStack(PASSWORD);

async function armDelay(path: string, delayMs: number) {
  const response = await fetch(`${suite.stack().origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'delay', path, method: 'GET', count: 1, delay_ms: delayMs }),
  });
  expect(response.status).toBe(201);
}

describe('social sign-in in the browser preview', () => {
  it('stays busy while the returned token is exchanged, and starts no second sign-in', async () => {
    const { page, context } = await openApp(suite.browser(), suite.stack().origin);
    // The profile read of the exchange answers late, as a slow network would.
    await armDelay('/api/v1/auth/user', 4_000);

    const chooser = page.waitForEvent('popup');
    await page.getByLabel('TikTok').click();
    const popup = await chooser;
    await popup.locator('button[data-username="giulia"]').click();

    await page.getByTestId('login-progress').waitFor({ timeout: 3_000 });
    expect(await page.getByTestId('login-button').isDisabled()).toBe(true);
    await shot(page, 'social-exchange-busy');
    const pagesBefore = context.pages().length;
    await page.getByLabel('Facebook').click();
    await page.getByLabel('Google').click();
    await page.waitForTimeout(500);
    expect(context.pages().length).toBe(pagesBefore);

    await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Accedi a Velmo 2026').count()).toBe(0);
    await context.close();
  }, 120_000);
});
