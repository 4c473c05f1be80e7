import type { MainNavigationScreenState } from './main_navigation_screen_state';

/** A process-wide handle to one live screen state. */
export class ScreenStateKey<T> {
  currentState: T | null = null;
}

/**
 * Process-wide values of the main navigation screen, readable without loading the screen.
 * The deep-link handling writes the two cached values while no main screen exists; the screen
 * applies and clears them when it starts. `MainNavigationScreen` exposes the same values.
 */
export const mainNavigationHandles = {
  navigatorKey: new ScreenStateKey<MainNavigationScreenState>(),
  cachedDeepLinkTab: null as number | null,
  cachedDeepLinkContext: null as Record<string, string> | null,
};
