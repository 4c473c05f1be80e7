import type { Page } from 'playwright-core';

import { auditShellScreens, openApp, openSettings, signIn } from './support/shell_screens';
import { shot, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Theme-pw!';

const suite = startSuiteStack(PASSWORD);

// The light and dark sets' surfaces (the settings page is drawn on them).
const LIGHT_SURFACE = 'rgb(255, 255, 255)';
const DARK_SURFACE = 'rgb(30, 41, 59)';

const settingsSurface = (page: Page) =>
  page
    .getByTestId('settings-screen')
    .evaluate((element) => getComputedStyle(element).backgroundColor);

async function chooseAppearance(page: Page, label: string, message: string) {
  await page.getByTestId('row-appearance').click();
  await page.getByRole('radio', { name: label }).click();
  await page.getByText(message).waitFor();
}

describe('appearance in the browser preview', () => {
  it('keeps "Scuro", which applies from the next start as its message says', async () => {
    const { page, context } = await openApp(suite.browser(), suite.stack().origin);
    await signIn(page, PASSWORD);
    await openSettings(page);
    expect(await settingsSurface(page)).toBe(LIGHT_SURFACE);

    await chooseAppearance(page, 'Scuro', 'Tema scuro attivato (riavvia app)');
    expect(await page.getByTestId('row-appearance').innerText()).toContain('Scuro');
    expect(await settingsSurface(page)).toBe(LIGHT_SURFACE);
    await shot(page, 'theme-dark-chosen');

    // The settings screen has its own address: the reload comes back to it.
    await page.reload();
    await page.getByTestId('row-appearance').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('row-appearance').innerText()).toContain('Scuro');
    expect(await settingsSurface(page)).toBe(DARK_SURFACE);
    await shot(page, 'theme-dark-after-reload');

    // "Sistema" asks for no restart: the light device's look comes back at once.
    await chooseAppearance(page, 'Sistema', 'Tema automatico attivato');
    expect(await settingsSurface(page)).toBe(LIGHT_SURFACE);
    await context.close();
  }, 120_000);

  it('follows a dark device under "Sistema", with nothing critical or serious on any screen', async () => {
    const { page, context } = await openApp(suite.browser(), suite.stack().origin, {
      colorScheme: 'dark',
    });
    const audit = await auditShellScreens(page, PASSWORD, 'dark');
    // The product page's back button; the chat's beneath it has the same name.
    await page.getByLabel('Indietro').last().click();
    await page.getByTestId('chat-back').click();
    await page.getByTestId('open-settings').click();
    expect(await page.getByTestId('row-appearance').innerText()).toContain('Sistema');
    expect(await settingsSurface(page)).toBe(DARK_SURFACE);
    expect(audit.found).toEqual(audit.clean());
    await context.close();
  }, 180_000);
});
