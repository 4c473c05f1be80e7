import type { OpenedApp } from './app';
import { TEXTS } from './app_texts';
import { auditOf } from './axe';

/**
 * Audits every screen of the shell on the way: the login with its field errors, the log viewer,
 * the main screen and its quick menu, the settings with their sheet and dialogs, and a product
 * page opened from a chat. Leaves the page on the product page.
 */
export async function auditShellScreens(app: OpenedApp, prefix: string) {
  const { page, login, logViewer, main, conversations, chat, product, settings } = app;
  const audit = auditOf(page);
  const check = (name: string) => audit.check(`${prefix}-${name}`);

  await login.submitButton.click();
  await page.getByText(TEXTS.login.passwordMissing).waitFor();
  await check('login');

  await logViewer.open();
  await check('log-viewer');
  await page.getByLabel(TEXTS.shared.back).click();

  await login.signIn('giulia');
  await main.storeReady();
  await check('main-store');
  await main.openQuickMenu();
  await main.menuEntry('Profilo').waitFor();
  await check('main-quick-menu');
  // Away from the button first: a pointer resting on it opens the menu again.
  await page.mouse.move(200, 600);
  await page.keyboard.press('Escape');
  await main.menuEntry('Profilo').waitFor({ state: 'hidden' });

  await main.openConversations();
  await conversations.openSettings();
  await check('settings');

  await settings.openSoundThemes();
  // Named and modal once it has slid in.
  await settings.soundSheet.waitFor();
  await check('settings-sound-sheet');
  await page.getByTestId('sound-theme-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByText(TEXTS.settings.soundSheet).waitFor({ state: 'detached' });

  await settings.logoutRow.click();
  await page.getByText(TEXTS.settings.logoutQuestion).waitFor();
  await check('settings-logout');
  await page.getByText(TEXTS.settings.cancel).click();
  await page.getByText(TEXTS.settings.logoutQuestion).waitFor({ state: 'detached' });

  await settings.openAppearance();
  await check('settings-appearance');
  // Outside the dialog: its backdrop closes it.
  await page.mouse.click(10, 100);
  await page.getByText(TEXTS.settings.appearanceDialog).waitFor({ state: 'detached' });

  await settings.back();
  await conversations.waitFor();
  await conversations.row('techstore').click();
  await chat.productAttachments.first().click({ timeout: 20_000 });
  await product.reload.waitFor({ timeout: 20_000 });
  await check('product-webview');

  return audit;
}
