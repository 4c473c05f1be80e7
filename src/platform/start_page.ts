/**
 * The page a signed-in start shows first. The browser preview begins loading it from the HTML
 * page, before the app's code has run, and the web view that asks for it takes that frame over.
 * A device's web view starts with the app's code, so there nothing is loaded ahead.
 */
export interface StartPage {
  /**
   * The page the first tab is about to load, and the name of the web session's cookie it needs;
   * a page loaded ahead for another one goes.
   */
  remember(url: string, cookieName: string): void;
  /** This start will not show the remembered page: one loaded ahead goes. */
  dropLoadedAhead(): void;
  /** The session ended: the remembered page goes, with one loaded ahead. */
  forget(): void;
}
