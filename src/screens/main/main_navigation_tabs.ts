import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import { STORE_SECTIONS, nearestTab, type StoreSection } from './main_navigation_screen_sections';
import type { ScreenUpdates } from '../common/screen_notifier';

const BOTTOM_BAR_HIDE_MS = 3000;

/**
 * Which tab and store section are shown, the product context waiting for the chat tab, the
 * auto-hiding bottom bar and the quick menu.
 */
export class MainNavigationTabs {
  private _currentIndex: AppTabIndex = AppTab.store;
  private _storeSectionIndex = 0;
  private _pendingChatContext: Record<string, string> | null = null;
  private _chatContextVersion = 0;
  private _isBottomBarVisible = true;
  private _bottomBarHideTimer: ReturnType<typeof setTimeout> | null = null;
  private _screenReaderOn = false;
  private _bottomBarFocused = false;
  private _isToastMenuOpen = false;
  private _toastMenuOpened = false;

  constructor(private readonly _screen: ScreenUpdates) {}

  get currentIndex(): AppTabIndex {
    return this._currentIndex;
  }
  get storeSectionIndex(): number {
    return this._storeSectionIndex;
  }
  get currentStoreSection(): StoreSection {
    return STORE_SECTIONS[this._storeSectionIndex];
  }
  get pendingChatContext(): Record<string, string> | null {
    return this._pendingChatContext;
  }
  get chatContextVersion(): number {
    return this._chatContextVersion;
  }
  /** Identity of the chat tab: a new one for every handed-over context. */
  get chatTabKey(): string {
    return `chat_tab_${this._chatContextVersion}`;
  }
  get isBottomBarVisible(): boolean {
    return this._isBottomBarVisible;
  }
  get isToastMenuOpen(): boolean {
    return this._isToastMenuOpen;
  }
  /** Whether the quick menu has been opened at least once. */
  get toastMenuOpened(): boolean {
    return this._toastMenuOpened;
  }

  /** Before the first draw: a tab and a context asked for while no screen existed. */
  restore(tab: number | null, context: Record<string, string> | null): void {
    if (tab !== null) this._currentIndex = nearestTab(tab);
    if (context !== null) this._applyPendingChatContext(context);
  }

  dispose(): void {
    this._cancelBottomBarHide();
  }

  showTab(index: AppTabIndex): void {
    this._screen.setState(() => (this._currentIndex = index));
  }

  showChatWithContext(context: Record<string, string>): void {
    this._screen.setState(() => {
      this._applyPendingChatContext(context);
      this._currentIndex = AppTab.chat;
    });
  }

  /** The chat tab took the context; its identity stays. */
  consumeChatContext(): void {
    if (this._pendingChatContext === null) return;
    this._screen.setState(() => (this._pendingChatContext = null));
  }

  /** Advances the store tab's section, answering the new one. */
  nextStoreSection(): number {
    const next = (this._storeSectionIndex + 1) % STORE_SECTIONS.length;
    this._screen.setState(() => (this._storeSectionIndex = next));
    return next;
  }

  /** The store tab at its first section, in one re-render. */
  showStoreHome(): void {
    this._screen.setState(() => {
      this._storeSectionIndex = 0;
      this._currentIndex = AppTab.store;
    });
  }

  /**
   * Shows the bottom bar and hides it again 3 s after the last interaction, unless a screen
   * reader runs or one of its items has the keyboard focus: its controls must stay reachable.
   */
  readonly revealBottomBar = (): void => {
    if (!this._isBottomBarVisible) this._screen.setState(() => (this._isBottomBarVisible = true));
    this._cancelBottomBarHide();
    if (this._screenReaderOn || this._bottomBarFocused) return;
    this._bottomBarHideTimer = setTimeout(() => {
      this._bottomBarHideTimer = null;
      this._screen.setState(() => (this._isBottomBarVisible = false));
    }, BOTTOM_BAR_HIDE_MS);
  };

  /** A bottom item took (true) or lost (false) the keyboard focus. */
  setBottomBarFocused(focused: boolean): void {
    this._bottomBarFocused = focused;
    this.revealBottomBar();
  }

  setScreenReaderEnabled(enabled: boolean): void {
    if (enabled === this._screenReaderOn) return;
    this._screenReaderOn = enabled;
    // On: shown for good. Off: the usual countdown starts from now.
    this.revealBottomBar();
  }

  private _cancelBottomBarHide(): void {
    if (this._bottomBarHideTimer) clearTimeout(this._bottomBarHideTimer);
    this._bottomBarHideTimer = null;
  }

  openToastMenu(): void {
    if (this._isToastMenuOpen) return;
    this._screen.setState(() => {
      this._isToastMenuOpen = true;
      this._toastMenuOpened = true;
    });
  }

  dismissToastMenu(): void {
    if (!this._isToastMenuOpen) return;
    this._screen.setState(() => (this._isToastMenuOpen = false));
  }

  /** An entry was chosen: the menu closes before its action runs. */
  closeToastMenu(): void {
    this._screen.setState(() => (this._isToastMenuOpen = false));
  }

  private _applyPendingChatContext(context: Record<string, string>): void {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(context)) copy[String(key)] = String(value);
    this._pendingChatContext = copy;
    this._chatContextVersion++;
  }
}
