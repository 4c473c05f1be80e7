import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../../server/src/app';

import { openApp, type OpenAppOptions } from './app';
import { expectBrowserOnline, launchBrowser } from './browser';
import { flowSettings } from './flow_settings';
import { LoginScreen } from './login_screen';
import { startStack, type Stack } from './stack';
import { standIn } from './stand_in';

/** Screenshots of every flow, for a person to look at after a run. */
export const SHOTS = flowSettings().shotsDir;

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/**
 * Starts the stand-in (demo accounts with the given password, else its own default) and a browser
 * for the test file, and stops both after it. The getters are valid inside tests.
 */
export function startSuiteStack(demoPassword = DEFAULT_DEMO_PASSWORD) {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stack = await startStack({ demoPassword });
    browser = await launchBrowser();
    await expectBrowserOnline(browser);
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  const suite = {
    password: demoPassword,
    stack: (): Stack => stack ?? fail('stack not started'),
    browser: (): Browser => browser ?? fail('browser not started'),
    origin: () => suite.stack().origin,
    standIn: () => standIn(suite.origin()),
    /** The app in a fresh page of the suite's browser. */
    openApp: (options: Omit<OpenAppOptions, 'password'> = {}) =>
      openApp(suite.browser(), suite.origin(), { password: demoPassword, ...options }),
    /** The app signed in as `username`, on the main screen. */
    async openSignedIn(username: string, options: Omit<OpenAppOptions, 'password'> = {}) {
      const app = await suite.openApp(options);
      await app.login.signIn(username);
      return app;
    },
  };
  return suite;
}

function fail(message: string): never {
  throw new Error(message);
}

/** Fills the login form on the page's login screen and submits it (for scripts without screens). */
export const submitLogin = (page: Page, username: string, password: string) =>
  new LoginScreen(page, password).submit(username);
