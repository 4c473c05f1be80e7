/*
 * Checks the chosen appearance by reading the settings page's computed background colour. The
 * first test signs in by hand, picks "Scuro", reloads and then returns to "Sistema". The second
 * lets the shell audit do the signing in and walking on a dark device. Both share one server,
 * while each opens its own app and closes its context at the end.
 */
import { TEXTS } from './support/app_texts';
import { auditShellScreens } from './support/shell_screens';
import { shot, startSuiteStack } from './support/suite';
import { LONG_FLOW_TIME_LIMIT_MS } from './support/time_limits';

const suite = startSuiteStack('e2e-Theme-pw!');

// The light and dark sets' surfaces (the settings page is drawn on them).
const LIGHT_SURFACE = 'rgb(255, 255, 255)';
/**
 * Computed styles report opaque colours in this `rgb()` form, so a hex value here would not match.
 */
const DARK_SURFACE = 'rgb(30, 41, 59)';

describe('appearance in the browser preview', () => {
  it('keeps "Scuro", which applies from the next start as its message says', async () => {
    const { page, context, login, main, conversations, settings } = await suite.openApp();
    await login.signIn('giulia');
    await main.storeReady();
    await main.openConversations();
    await conversations.openSettings();
    expect(await settings.surface()).toBe(LIGHT_SURFACE);

    await settings.chooseAppearance('Scuro', TEXTS.settings.darkChosen);
    expect(await settings.appearanceRow.innerText()).toContain('Scuro');
    // Still light: "Scuro" is stored and shown in the row, but the running page keeps its look
    // until the reload below.
    expect(await settings.surface()).toBe(LIGHT_SURFACE);
    await shot(page, 'theme-dark-chosen');

    // The settings screen has its own address: the reload comes back to it.
    await page.reload();
    await settings.appearanceRow.waitFor({ timeout: 30_000 });
    expect(await settings.appearanceRow.innerText()).toContain('Scuro');
    expect(await settings.surface()).toBe(DARK_SURFACE);
    await shot(page, 'theme-dark-after-reload');

    // "Sistema" asks for no restart: the light device's look comes back at once.
    await settings.chooseAppearance('Sistema', TEXTS.settings.systemChosen);
    expect(await settings.surface()).toBe(LIGHT_SURFACE);
    await context.close();
  });

  it(
    'follows a dark device under "Sistema", with nothing critical or serious on any screen',
    async () => {
      const app = await suite.openApp({ context: { colorScheme: 'dark' } });
      const { context, product, chat, conversations, settings } = app;
      // The audit signs in itself and ends on a product page opened from a chat, hence the two
      // steps back before the settings can be opened.
      const audit = await auditShellScreens(app, 'dark');
      await product.back();
      await chat.back();
      await conversations.openSettings();
      expect(await settings.appearanceRow.innerText()).toContain('Sistema');
      expect(await settings.surface()).toBe(DARK_SURFACE);
      expect(audit.found).toEqual(audit.clean());
      await context.close();
    },
    LONG_FLOW_TIME_LIMIT_MS,
  );
});
