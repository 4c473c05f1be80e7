import type { AppTabIndex } from '../utils/app_tabs';

/** What other modules call on the live main navigation screen. */
export interface LiveMainScreen {
  navigateToTab(index: AppTabIndex): void;
  navigateToChatWithContext(context: Record<string, string>): void;
  /** Shows a page in a web view tab; false when the screen is gone or the page failed to load. */
  openWebViewUrl(path: string, origin: string, tab: number): Promise<boolean>;
  clearWebViewData(): Promise<void>;
}

/** What the chat list tells the bottom bar's unread badge. */
export interface LiveChatBadge {
  conversationOpened(conversationId: number): void;
}

/** A process-wide handle to one live screen state. */
export class ScreenStateKey<T> {
  currentState: T | null = null;

  /** Holds value until the returned release; a value held since then stays. */
  hold(value: T): () => void {
    this.currentState = value;
    return () => {
      if (this.currentState === value) this.currentState = null;
    };
  }
}

/**
 * Process-wide values of the main navigation screen, readable without loading the screen.
 * The deep-link handling writes the two cached values while no main screen exists; the screen
 * applies and clears them when it starts.
 */
export const mainNavigationHandles = {
  navigatorKey: new ScreenStateKey<LiveMainScreen>(),
  chatBadge: new ScreenStateKey<LiveChatBadge>(),
  cachedDeepLinkTab: null as number | null,
  cachedDeepLinkContext: null as Record<string, string> | null,
};
