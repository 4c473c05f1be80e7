import type { StartPage } from '../start_page';

export class MemoryStartPage implements StartPage {
  remembered: string | null = null;
  /** Set to the URL of a page loaded ahead, as the preview's HTML page does. */
  loadedAhead: string | null = null;

  remember(url: string, _cookieName: string): void {
    this.remembered = url;
    if (this.loadedAhead !== url) this.loadedAhead = null;
  }

  dropLoadedAhead(): void {
    this.loadedAhead = null;
  }

  forget(): void {
    this.remembered = null;
    this.loadedAhead = null;
  }
}
