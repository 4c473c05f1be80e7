import type { StartPage } from '../start_page';

/** On a device the first tab's web view is made by the app's code: nothing loads before it. */
export class NoStartPage implements StartPage {
  remember(): void {}
  dropLoadedAhead(): void {}
  forget(): void {}
}
