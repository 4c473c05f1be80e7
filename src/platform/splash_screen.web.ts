import { firstScreenShown } from './web/web_start_page';

// The browser shows the page itself from the first byte: there is no splash to keep or hide.
export function keepSplashUntilReady(): void {}

/** The first screen is laid out: a page loaded ahead that no web view took goes. */
export function hideSplash(): void {
  firstScreenShown();
}
