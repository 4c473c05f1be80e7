import * as SplashScreen from 'expo-splash-screen';

/**
 * Past the slowest start-up (3 s + 5 s of services, 8 s of session check): one that never draws its
 * first screen still ends up showing what it has.
 */
export const SPLASH_LIMIT_MS = 20_000;

let limit: ReturnType<typeof setTimeout> | null = null;
let hidden = false;

export function keepSplashUntilReady(): void {
  // Rejects when the splash is already gone (a reload in development): nothing left to keep.
  SplashScreen.preventAutoHideAsync().catch(() => {});
  limit ??= setTimeout(hideSplash, SPLASH_LIMIT_MS);
}

export function hideSplash(): void {
  if (limit) clearTimeout(limit);
  limit = null;
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
