import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** VELMO_CHROMIUM, else the chromium on PATH (scripts/ensure_chromium.sh installs Debian's). */
export function findChromium(): string {
  const configured = process.env.VELMO_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`VELMO_CHROMIUM does not exist: ${configured}`);
    return configured;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: run scripts/ensure_chromium.sh or set VELMO_CHROMIUM');
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = [...FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * Chromium on Linux reports itself offline when the host has no network interface but loopback;
 * the app then shows its offline state and every flow would wait for screens that never come.
 */
export async function expectBrowserOnline(browser: Browser): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (await page.evaluate(() => navigator.onLine)) return;
  } finally {
    await context.close();
  }
  throw new Error(
    'Chromium reports itself offline (navigator.onLine is false): this host has no network ' +
      'interface besides loopback, so the app would show its offline state and the flows would ' +
      'time out. Run them on a host with a network interface up (see the README, "Browser flows").',
  );
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/**
 * A page whose console messages and uncaught errors are collected for the test to check. Its
 * notifications are allowed already, so the app's first-sign-in explanation stays away from
 * flows about other things; a flow that lists permissions of its own names it as well.
 */
export async function openPage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: ConsoleLine[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['notifications'],
    ...options,
  });
  const page = await context.newPage();
  const consoleLines: ConsoleLine[] = [];
  page.on('console', (message: ConsoleMessage) =>
    consoleLines.push({ type: message.type(), text: message.text() }),
  );
  page.on('pageerror', (error) => consoleLines.push({ type: 'pageerror', text: String(error) }));
  return { context, page, consoleLines };
}

export const errorsOf = (lines: readonly ConsoleLine[]) =>
  lines.filter((line) => line.type === 'error' || line.type === 'pageerror');

/** Counts the page's requests to `path` from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** Every request but the app's own files fails as without a network; the browser still thinks it is online. */
export const cutNetwork = (context: BrowserContext) =>
  context.route(
    (url) => !url.pathname.startsWith('/app/'),
    (route) => route.abort('internetdisconnected'),
  );
