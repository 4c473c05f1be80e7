import type { RestOfApp } from './rest_of_app';

declare function __prefetchImport(path: string): void;

/** Fetched once asked for: the first frame does not wait for its code. */
export const loadRestOfApp = (): Promise<RestOfApp> => import('./app_start');

/** Starts the download alone: the code is evaluated when loadRestOfApp asks for it. */
export const prefetchRestOfApp = (): void => __prefetchImport('./app_start');
