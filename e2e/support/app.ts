import type { Browser, Page } from 'playwright-core';

import { openPage } from './browser';
import { ChatScreen, ConversationsScreen, ProductPage, SearchScreen } from './chat_screens';
import { LoginScreen } from './login_screen';
import { LogViewer } from './log_viewer';
import { MainScreen } from './main_screen';
import { SettingsScreen } from './settings_screen';

/** Every screen object of the app, on one page. */
export function screensOf(page: Page, password: string) {
  return {
    login: new LoginScreen(page, password),
    main: new MainScreen(page),
    conversations: new ConversationsScreen(page),
    search: new SearchScreen(page),
    chat: new ChatScreen(page),
    product: new ProductPage(page),
    settings: new SettingsScreen(page),
    logViewer: new LogViewer(page),
  };
}

export type Screens = ReturnType<typeof screensOf>;

export interface OpenAppOptions {
  /** The demo accounts' password, for `login.signIn`. */
  password: string;
  /** The address under the origin; the app's own by default. */
  path?: string;
  /** What the page shows once opened: the login screen (the default), or left to the flow. */
  waitFor?: 'login' | 'nothing';
  context?: Parameters<Browser['newContext']>[0];
  /** Runs on the fresh page before the app loads (a fake clock, stand-ins of browser APIs). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** The app in a fresh phone-sized browser page, with its screen objects. */
export async function openApp(browser: Browser, origin: string, options: OpenAppOptions) {
  const opened = await openPage(browser, options.context);
  const screens = screensOf(opened.page, options.password);
  await options.beforeLoad?.(opened.page);
  await opened.page.goto(`${origin}${options.path ?? '/app/'}`);
  if ((options.waitFor ?? 'login') === 'login') await screens.login.waitFor();
  return { ...opened, ...screens };
}

export type OpenedApp = Awaited<ReturnType<typeof openApp>>;

/** Options for a page that may read and write the clipboard (a bubble menu's copy). */
export const WITH_CLIPBOARD: Omit<OpenAppOptions, 'password'> = {
  context: { permissions: ['notifications', 'clipboard-read', 'clipboard-write'] },
};

/** The bearer token the app keeps for its session on the page, or null. */
export const storedToken = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('velmo.secure.auth_token'));
