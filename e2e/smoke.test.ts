import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { errorsOf, launchBrowser, openPage, type ConsoleLine } from './support/browser';
import { startStack, type Stack } from './support/stack';
import { shot, SHOTS } from './support/suite';

jest.setTimeout(180_000);

/** Error entries of the app's own log, which it mirrors to the console. */
const loggedErrors = (lines: readonly ConsoleLine[]) =>
  lines.filter((line) => line.text.includes('] [ERROR] ['));

let stack: Stack;
let browser: Browser;
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  stack = await startStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

it('opens the app at /app/ on its login screen with a clean console', async () => {
  const { context, page, consoleLines } = await openPage(browser);
  await page.goto(`${stack.origin}/app/`);
  await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
  await page.getByText('Username o Email').first().waitFor();
  expect(errorsOf(consoleLines)).toEqual([]);
  expect(loggedErrors(consoleLines)).toEqual([]);
  await context.close();
});

it('signs in through /login and shows the signed-in /home', async () => {
  const { context, page, consoleLines } = await openPage(browser);
  await page.goto(`${stack.origin}/home`);
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.fill('#username', 'giulia');
  await page.fill('#password', 'velmo2026');
  await Promise.all([page.waitForURL('**/home'), page.click('#login-submit')]);
  await expect(page.title()).resolves.toBe('Home · Velmo');
  await expect(page.locator('#account').innerText()).resolves.toContain('Giulia Rossi');
  const cookies = await context.cookies(stack.origin);
  expect(cookies.map((c) => c.name)).toContain('laravel-session');
  expect(errorsOf(consoleLines)).toEqual([]);
  await context.close();
});

it('takes an /app/<target> address as the link the app was opened with', async () => {
  const login = await fetch(`${stack.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'techstore', password: 'velmo2026' }),
  });
  const { token } = (await login.json()).data;
  const { context, page, consoleLines } = await openPage(browser);
  await page.goto(`${stack.origin}/app/auth?token=${token}`);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 30_000 });

  await page.goto(`${stack.origin}/app/dashboard`);
  const dashboard = page.frameLocator('[data-testid="webview_tab_3"] iframe');
  await dashboard.getByRole('heading', { name: 'Dashboard di TechStore Milano' }).waitFor({
    timeout: 30_000,
  });
  await page.getByTestId('tab-slot-3').waitFor({ state: 'visible' });
  await page.getByTestId('tab-slot-1').waitFor({ state: 'hidden' });
  await shot(page, 'smoke-dashboard-link');
  expect(errorsOf(consoleLines)).toEqual([]);
  expect(loggedErrors(consoleLines)).toEqual([]);
  await context.close();
});
