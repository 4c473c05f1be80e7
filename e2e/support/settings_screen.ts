import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';
import { untilStill } from './still';

const { settings } = TEXTS;

/** The settings, opened from the chat tab's top bar. */
export class SettingsScreen {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('settings-screen');
  }

  get soundThemeRow() {
    return this.page.getByTestId('row-sound-theme');
  }

  get notificationsSwitch() {
    return this.page.getByTestId('switch-notifications');
  }

  /** The "Notifiche Push" row, its line included. */
  get notificationsRow() {
    return this.page.getByTestId('switch-notifications-row');
  }

  async isNotificationsOn() {
    return this.notificationsSwitch.locator('input').isChecked();
  }

  get vibrationSwitch() {
    return this.page.getByTestId('switch-vibration');
  }

  get appearanceRow() {
    return this.page.getByTestId('row-appearance');
  }

  get logoutRow() {
    return this.page.getByTestId('row-logout');
  }

  /** Opens the log viewer from its row. */
  async openLogViewer() {
    await this.root.getByText(TEXTS.logViewer.title).click();
    await this.page.getByLabel(TEXTS.logViewer.export).waitFor();
  }

  get soundSheet() {
    return this.page.getByRole('dialog', { name: settings.soundSheet });
  }

  /** The settings page's own background colour. */
  surface() {
    return this.root.evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  async isVibrationOn() {
    return this.vibrationSwitch.locator('input').isChecked();
  }

  async openSoundThemes() {
    await this.page.getByText(settings.soundTheme).click();
  }

  async chooseSoundTheme(theme: string) {
    await this.openSoundThemes();
    await this.page.getByText(theme).click();
    await this.page.getByText(settings.soundThemeSet(theme)).waitFor();
  }

  async openAppearance() {
    await this.appearanceRow.click();
    await this.page.getByText(settings.appearanceDialog).waitFor();
  }

  /** Chooses an appearance in its dialog and waits for the message that confirms it. */
  async chooseAppearance(label: string, message: string) {
    await this.openAppearance();
    await this.page.getByRole('radio', { name: label }).click();
    await this.page.getByText(message).waitFor();
  }

  /**
   * Taps "Esci" and confirms it in the dialog (with no message waiting to be sent) once the
   * dialog has finished drawing: a click while it still fades in lands on its backdrop.
   */
  async logout() {
    await this.pressLogout();
    await this.page.getByText(settings.logoutQuestion).waitFor();
    // The dialog is drawn after the screen, so its button is the last of the name.
    const confirm = this.page.getByText(settings.logout, { exact: true }).last();
    await untilStill(confirm);
    await confirm.click();
  }

  /** Taps the "Esci" row only: which question follows depends on what waits to be sent. */
  pressLogout() {
    return this.page.getByText(settings.logout, { exact: true }).click();
  }

  back() {
    return this.page.getByLabel(TEXTS.shared.back).click();
  }
}
