// Start-up times in the browser preview: one Chromium, a fresh (cold) context per run, the floor
// and the app's runs alternating, at each CPU throttling rate.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { errorsOf, launchBrowser, openPage } from '../../e2e/support/browser';
import { START_PAGE_KEY } from '../../e2e/support/main_screen';
import { submitLogin } from '../../e2e/support/suite';
import { FLOOR_TEXT_ID } from './floor';
import type { Servers } from './serve';

/** What a run waits for: an element visible in the document at path (any document when absent). */
interface Target {
  selector: string;
  path?: string;
  /** The document's load event must have fired too (its images and styles are in). */
  loaded?: boolean;
}

const FLOOR_TEXT: Target = { selector: `[data-testid="${FLOOR_TEXT_ID}"]` };
const LOGIN_FIELDS: Target = { selector: '[data-testid="username-field"]' };
/** The signed-in "/home" page's heading, below its account line. */
const STORE_HOME: Target = { selector: '#account + h1', path: '/home', loaded: true };

/**
 * "restored" starts as a phone does, nothing loaded ahead (the tab storage without the start-page
 * record); "ahead" with that record, so the browser preview starts the page from the HTML page.
 */
export const MEASURES = ['floor', 'login', 'restored', 'ahead', 'direct'] as const;
export type Measure = (typeof MEASURES)[number];
export type Samples = Record<Measure, number[]>;

const USERNAME = 'giulia';
const WAIT_MS = 60_000;

declare global {
  interface Window {
    __startupMark?: number;
  }
}

/**
 * Runs in every frame of the page from its first script: notes the time of the first animation frame in which the target is visible, on the top window (the store page is a
 * same-origin frame). The time is when the callback runs: a frame's own timestamp can predate the
 * long task that held the frame back.
 * Until the target exists each frame costs one selector lookup and no layout, so the watch adds no
 * work of its own to what it times. Kept as text: functions compiled by tsx call a name helper that
 * does not exist in the page.
 */
const watchTarget = (target: Target) => `(() => {
  const target = ${JSON.stringify(target)};
  if (target.path && target.path !== location.pathname) return;
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const check = () => {
    const element = document.querySelector(target.selector);
    const ready = !target.loaded || document.readyState === 'complete';
    if (element && ready && visible(element)) {
      (window.top ?? window).__startupMark ??= performance.timeOrigin + performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

/** A signed-in session to restore: cookies and preferences, and the tab's secure store. */
interface Session {
  state: Awaited<ReturnType<BrowserContext['storageState']>>;
  tabStorage: [string, string][];
}

function restoreTabStorage(entries: [string, string][]) {
  if (window !== window.top) return;
  for (const [key, value] of entries) sessionStorage.setItem(key, value);
}

/** The same session as a phone has it: no page for the HTML page to start ahead. */
function withoutStartPage(session: Session): Session {
  return { ...session, tabStorage: session.tabStorage.filter(([key]) => key !== START_PAGE_KEY) };
}

/** Signs in once through the login screen and keeps what the browser stored. */
async function signIn(browser: Browser, origin: string, password: string): Promise<Session> {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${origin}/app/`);
    await submitLogin(page, USERNAME, password);
    const store = page.frameLocator('[data-testid="webview_tab_1"] iframe');
    await store.locator('#account').waitFor({ timeout: WAIT_MS });
    const tabStorage = await page.evaluate(() => Object.entries(sessionStorage));
    return { state: await context.storageState(), tabStorage };
  } finally {
    await context.close();
  }
}

/** A page opened at url in a fresh context at the CPU rate, once the target is shown. */
async function openRun<T>(
  browser: Browser,
  rate: number,
  url: string,
  target: Target,
  session: Session | undefined,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const { context, page, consoleLines } = await openPage(
    browser,
    session ? { storageState: session.state } : {},
  );
  try {
    if (session) await page.addInitScript(restoreTabStorage, session.tabStorage);
    await page.addInitScript(watchTarget(target));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startupMark !== undefined, undefined, {
      timeout: WAIT_MS,
    });
    return await measure(page, cdp);
  } catch (error) {
    const errors = errorsOf(consoleLines).map((line) => line.text);
    throw new Error(`${url} at ${rate}x CPU: ${String(error)}\n${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}

/** Milliseconds from the navigation's start (the document's time origin) to the target shown. */
function timeRun(browser: Browser, rate: number, url: string, target: Target, session?: Session) {
  return openRun(browser, rate, url, target, session, (page) =>
    page.evaluate(() => (window.__startupMark ?? NaN) - performance.timeOrigin),
  );
}

/** How long a screen is left alone before and while its idle work is counted. */
const SETTLE_MS = 2_000;
const IDLE_MS = 4_000;

/** Main-thread work of an idle screen, in ms per second: Chromium's task and script counters. */
export interface IdleWork {
  taskMsPerSecond: number;
  scriptMsPerSecond: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** The work of the screen at url while nobody touches it, at 1x CPU. */
function idleRun(browser: Browser, url: string, target: Target, session?: Session) {
  return openRun(browser, 1, url, target, session, async (page, cdp) => {
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await metrics(cdp);
    await page.waitForTimeout(IDLE_MS);
    const after = await metrics(cdp);
    const perSecond = (name: string) =>
      ((after[name] - before[name]) * 1000) / (after.Timestamp - before.Timestamp);
    return {
      taskMsPerSecond: perSecond('TaskDuration'),
      scriptMsPerSecond: perSecond('ScriptDuration'),
    };
  });
}

export const IDLE_SCREENS = ['login', 'main'] as const;
export type IdleScreen = (typeof IDLE_SCREENS)[number];

export interface StartupResults {
  startup: Map<number, Samples>;
  idle: Record<IdleScreen, IdleWork[]>;
}

export async function measureStartup(
  servers: Servers,
  demoPassword: string,
  options: { runs: number; rates: readonly number[]; log: (line: string) => void },
): Promise<StartupResults> {
  const browser = await launchBrowser();
  try {
    const app = servers.app.origin;
    const session = await signIn(browser, app, demoPassword);
    if (!session.tabStorage.some(([key]) => key === START_PAGE_KEY)) {
      throw new Error('the signed-in tab kept no start page: "ahead" would time a phone start');
    }
    const asPhone = withoutStartPage(session);
    const run: Record<Measure, (rate: number) => Promise<number>> = {
      floor: (rate) => timeRun(browser, rate, `${servers.floor.origin}/app/`, FLOOR_TEXT),
      login: (rate) => timeRun(browser, rate, `${app}/app/`, LOGIN_FIELDS),
      restored: (rate) => timeRun(browser, rate, `${app}/app/`, STORE_HOME, asPhone),
      ahead: (rate) => timeRun(browser, rate, `${app}/app/`, STORE_HOME, session),
      direct: (rate) => timeRun(browser, rate, `${app}/home?webview=1`, STORE_HOME, session),
    };
    // One unrecorded round, so no figure pays for the servers' and the browser's first requests.
    for (const measure of MEASURES) await run[measure](1);

    const startup = new Map<number, Samples>();
    for (const rate of options.rates) {
      options.log(`Measuring start-up at ${rate}x CPU (${options.runs} runs each) ...`);
      const samples: Samples = { floor: [], login: [], restored: [], ahead: [], direct: [] };
      for (let round = 0; round < options.runs; round++) {
        for (const measure of MEASURES) samples[measure].push(await run[measure](rate));
      }
      startup.set(rate, samples);
    }

    options.log(`Measuring the idle main thread at 1x CPU (${options.runs} runs each) ...`);
    const idle: Record<IdleScreen, IdleWork[]> = { login: [], main: [] };
    for (let round = 0; round < options.runs; round++) {
      idle.login.push(await idleRun(browser, `${app}/app/`, LOGIN_FIELDS));
      idle.main.push(await idleRun(browser, `${app}/app/`, STORE_HOME, asPhone));
    }
    return { startup, idle };
  } finally {
    await browser.close();
  }
}
