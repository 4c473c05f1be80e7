import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, type ConsoleLine } from './support/browser';
import { startStack, type Stack } from './support/stack';

const PASSWORD = 'e2e-Secret-pw!';
const SHOTS = path.join(os.tmpdir(), 'velmo-e2e-shots');

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  stack = await startStack({ demoPassword: PASSWORD });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function openApp() {
  const opened = await openPage(browser);
  await opened.page.goto(`${stack.origin}/app/`);
  await opened.page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  return opened;
}

async function signInWithPassword(page: Page, username: string, password: string) {
  await page.getByTestId('username-field').fill(username);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('login-button').click();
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

describe('sign-in in the browser preview', () => {
  it('rejects a wrong password, signs in with the right one and restores the session on reload', async () => {
    const { page, context, consoleLines } = await openApp();
    await signInWithPassword(page, 'giulia', 'wrong-password');
    await page.getByText(/^Errore login: /).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'login-wrong-password.png') });

    await signInWithPassword(page, 'giulia', PASSWORD);
    await signedIn(page).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: path.join(SHOTS, 'signed-in.png') });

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
    expect(popup.url()).toBe(`${stack.origin}/auth/tiktok?mobile=1`);
    await popup.locator('button[data-username="giulia"]').click();
    await signedIn(page).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: path.join(SHOTS, 'social-signed-in.png') });
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  }, 120_000);

  it('signs in with Google through the development chooser', async () => {
    const { page, context, consoleLines } = await openApp();
    const popupOpened = page.waitForEvent('popup');
    await page.getByLabel('Google').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.locator('button[data-username="giulia"]').click();
    await page.getByText(/Bentornata|Benvenuto/).waitFor({ timeout: 20_000 });
    await signedIn(page).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: path.join(SHOTS, 'google-signed-in.png') });
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  }, 120_000);

  it('exports a log without secrets from the log viewer', async () => {
    const { page, context, consoleLines } = await openApp();
    await signInWithPassword(page, 'giulia', 'wrong-password');
    await page.getByText(/^Errore login: /).waitFor();
    await page.getByLabel('Debug Log').click();
    await page.getByText('Debug Log Viewer').waitFor();
    await page.getByLabel('Esporta').click();
    const exported = await page.getByTestId('export-text').innerText();
    await page.screenshot({ path: path.join(SHOTS, 'log-export.png') });
    expect(exported).toContain('AuthProvider.login() FAILED');
    expectNoSecrets(
      [exported, ...consoleText(consoleLines)],
      [...(await secretsOf(page)), 'wrong-password'],
    );
    await context.close();
  }, 120_000);
});
