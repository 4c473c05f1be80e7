import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStack, type Stack } from './stack';

/** Screenshots of every flow, for a person to look at after a run. */
export const SHOTS = path.join(os.tmpdir(), 'velmo-e2e-shots');

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/**
 * Starts the stand-in (demo accounts with the given password) and a browser for the test file,
 * and stops both after it. The getters are valid inside tests.
 */
export function startSuiteStack(demoPassword: string): { stack(): Stack; browser(): Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stack = await startStack({ demoPassword });
    browser = await launchBrowser();
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return {
    stack: () => stack ?? fail('stack not started'),
    browser: () => browser ?? fail('browser not started'),
  };
}

function fail(message: string): never {
  throw new Error(message);
}

/** Fills the login form on the page's login screen and submits it. */
export async function submitLogin(page: Page, username: string, password: string) {
  await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  await page.getByTestId('username-field').fill(username);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
}
