import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';
import { PAGES } from './stand_in';

export type SocialProvider = 'Google' | 'Facebook' | 'TikTok';

/** The login screen; `password` is the demo accounts' password of the suite's stand-in. */
export class LoginScreen {
  constructor(
    private readonly page: Page,
    private readonly password: string,
  ) {}

  get title() {
    return this.page.getByText(TEXTS.login.title);
  }

  get usernameField() {
    return this.page.getByTestId('username-field');
  }

  get submitButton() {
    return this.page.getByTestId('login-button');
  }

  get progress() {
    return this.page.getByTestId('login-progress');
  }

  get failure() {
    return this.page.getByText(TEXTS.login.failed);
  }

  waitFor(timeout = 30_000) {
    return this.title.waitFor({ timeout });
  }

  /** Whether the login screen is drawn at all. */
  async isShown() {
    return (await this.title.count()) > 0;
  }

  /** Fills the form and submits it, without waiting for the outcome. */
  async submit(username: string, password = this.password) {
    await this.waitFor();
    await this.usernameField.fill(username);
    await this.page.getByTestId('password-field').fill(password);
    await this.submitButton.click();
  }

  /** Signs in with the demo password and waits for the main screen. */
  async signIn(username: string) {
    await this.submit(username);
    await this.page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
  }

  socialButton(provider: SocialProvider) {
    return this.page.getByLabel(provider);
  }

  /**
   * Taps a social sign-in button and picks an account in the chooser page it opens (by default
   * the demo account's button). Returns the chooser's address.
   */
  async chooseSocialAccount(provider: SocialProvider, account = PAGES.chooserAccount('giulia')) {
    const opened = this.page.waitForEvent('popup');
    await this.socialButton(provider).click();
    const chooser = await opened;
    await chooser.waitForLoadState();
    const address = chooser.url();
    await chooser.locator(account).click();
    return address;
  }
}
