import * as restOfApp from './app_start';

// The app beyond a signed-in start's first frame. On a device it is in the bundle and, with inline
// requires, evaluated when first asked for; the browser build fetches it as a file of its own
// instead (rest_of_app.web.ts).

export type RestOfApp = typeof restOfApp;

export const loadRestOfApp = (): Promise<RestOfApp> => Promise.resolve().then(() => restOfApp);

/** Nothing to download on a device. */
export const prefetchRestOfApp = (): void => {};
