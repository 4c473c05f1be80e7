import { AppLayers, startRest } from './app_start';

// The app beyond a signed-in start's first frame. On a device it is in the bundle and, with inline
// requires, evaluated when first asked for (named imports: a namespace import would be evaluated
// with this module); the browser build fetches it as a file of its own (rest_of_app.web.ts).

export interface RestOfApp {
  AppLayers: typeof AppLayers;
  startRest: typeof startRest;
}

export const loadRestOfApp = (): Promise<RestOfApp> =>
  Promise.resolve().then(() => ({ AppLayers, startRest }));

/** Nothing to download on a device. */
export const prefetchRestOfApp = (): void => {};
