import { platform } from '../../platform/platform';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { SessionCookieSync } from '../../services/session_cookie_sync';
import type { WebSessionReader } from '../../services/web_session_cookie';
import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import { printLine } from '../../platform/console_line';
import { APP_SCHEME } from '../../utils/deep_link_targets';
import {
  STORE_SECTIONS,
  nearestTab,
  nearestWebTab,
  type StoreSection,
  type ToastMenuAction,
  type WebTab,
} from './main_navigation_screen_sections';
import { MessageBarController } from '../../services/message_bar_controller';
import { MainNavigationTabBuilds } from './main_navigation_tab_builds';
import { MainNavigationTabs } from './main_navigation_tabs';
import { HOME_TAB, mainBackAction, type MainBackAction } from './main_navigation_back';
import type { AppLinkFollowUp } from './main_navigation_web_policy';
import {
  MainNavigationWebTabs,
  tabPageUrls,
  type WebViewTabContent,
} from './main_navigation_web_tabs';
import { ScreenNotifier } from '../common/screen_notifier';

const NAVIGATION_TAG = 'NAVIGATION';

export interface MainNavigationScreenDeps {
  session: WebSessionReader;
  /** Signs the user out (the shared authentication state). */
  logout(): Promise<void>;
  messageBar?: MessageBarController;
}

/**
 * The state of the main navigation screen, and what the rest of the app reaches through
 * `navigatorKey`. It runs the sequences that span its collaborators: the tabs and bottom bar,
 * the web view tabs, and the session-cookie sync.
 */
export class MainNavigationScreenState extends ScreenNotifier {
  readonly messageBar: MessageBarController;
  private readonly _tabs: MainNavigationTabs;
  private readonly _builds: MainNavigationTabBuilds;
  private readonly _cookies: SessionCookieSync;
  private readonly _webTabs: MainNavigationWebTabs;
  private _stopScreenReaderWatch: (() => void) | null = null;

  constructor(private readonly _deps: MainNavigationScreenDeps) {
    super();
    this.messageBar = _deps.messageBar ?? new MessageBarController();
    const pages = tabPageUrls();
    this._tabs = new MainNavigationTabs(this);
    this._builds = new MainNavigationTabBuilds(this);
    this._cookies = new SessionCookieSync(_deps.session, pages);
    this._webTabs = new MainNavigationWebTabs(
      {
        screen: this,
        cookies: this._cookies,
        messageBar: this.messageBar,
        logout: () => _deps.logout(),
        openAppLink: (link) => this._handleAppLink(link),
        pageShown: (tab) => this._builds.pageShown(tab),
      },
      pages,
    );
  }

  // ---- lifecycle ----

  initState(): void {
    this.setMounted(true);
    this._webTabs.start();
    this._tabs.restore(
      mainNavigationHandles.cachedDeepLinkTab,
      mainNavigationHandles.cachedDeepLinkContext,
    );
    mainNavigationHandles.cachedDeepLinkTab = null;
    mainNavigationHandles.cachedDeepLinkContext = null;
    this._builds.start(this._tabs.currentIndex);
    this._watchScreenReader();
  }

  dispose(): void {
    this.setMounted(false);
    this._stopScreenReaderWatch?.();
    this._stopScreenReaderWatch = null;
    this._tabs.dispose();
    this._webTabs.stop();
    this._builds.dispose();
  }

  /** While a screen reader runs the bottom bar stays shown. */
  private _watchScreenReader(): void {
    const reader = platform().screenReader;
    this._stopScreenReaderWatch = reader.onChange((on) => this._tabs.setScreenReaderEnabled(on));
    void reader.isEnabled().then(
      (on) => {
        if (this.mounted) this._tabs.setScreenReaderEnabled(on);
      },
      () => undefined,
    );
  }

  // ---- what the screen draws ----

  get currentIndex(): AppTabIndex {
    return this._tabs.currentIndex;
  }
  get storeSectionIndex(): number {
    return this._tabs.storeSectionIndex;
  }
  get currentStoreSection(): StoreSection {
    return this._tabs.currentStoreSection;
  }
  get pendingChatContext(): Record<string, string> | null {
    return this._tabs.pendingChatContext;
  }
  get chatContextVersion(): number {
    return this._tabs.chatContextVersion;
  }
  get chatTabKey(): string {
    return this._tabs.chatTabKey;
  }
  get isBottomBarVisible(): boolean {
    return this._tabs.isBottomBarVisible;
  }
  get isToastMenuOpen(): boolean {
    return this._tabs.isToastMenuOpen;
  }

  get toastMenuOpened(): boolean {
    return this._tabs.toastMenuOpened;
  }

  /**
   * Whether what the first page does not need (the other tabs, the quick menu, the badge, the
   * notice) is built: after the first tab's page has painted, or once the chat is shown, whose
   * list comes with the rest.
   */
  get restBuilt(): boolean {
    return this._builds.allBuilt || this._tabs.currentIndex === AppTab.chat;
  }

  /** Builds the rest now: the user reached for it before the first page painted. */
  readonly buildRest = (): void => this._builds.buildAll();

  /** Whether the tab's content is built at this render (the first tab first, then the others). */
  isTabBuilt(tab: AppTabIndex): boolean {
    return this._builds.isBuilt(tab, this._tabs.currentIndex);
  }

  /** What stack position `tab` shows at this render. */
  _buildWebViewTab(tab: WebTab): WebViewTabContent {
    return this._webTabs.contentOf(tab);
  }

  /** "Riprova" of a tab's error view. */
  retryTab(tab: WebTab): void {
    this._webTabs.retryTab(tab);
  }

  // ---- system back ----

  /** What back does now; null while it is the system's (leaving the app). */
  get backAction(): MainBackAction | null {
    const current = this._tabs.currentIndex;
    const tabCanGoBack = current !== AppTab.chat && this._webTabs.canGoBack(current);
    const overlayOpen = this._tabs.isToastMenuOpen;
    return mainBackAction({ currentTab: current, tabCanGoBack, overlayOpen });
  }

  /** Carries out back; answers whether the screen took it. */
  readonly handleBack = (): boolean => {
    const action = this.backAction;
    if (action?.kind === 'close-overlay') {
      this._tabs.dismissToastMenu();
      return true;
    }
    if (action?.kind === 'page-back') {
      return this._webTabs.goBack(nearestWebTab(this._tabs.currentIndex));
    }
    if (action?.kind === 'home-tab') {
      // The opening tab comes back as it was left, without reloading its page.
      const previous = this._tabs.currentIndex;
      this._tabs.showTab(HOME_TAB);
      this._revealBottomBar();
      void this._cookies._resyncCookiesForTab(HOME_TAB, previous);
      return true;
    }
    return false;
  };

  /** "Vai al Login" of the no-session view. */
  readonly goToLogin = (): Promise<void> => this._deps.logout();

  // ---- tab switching ----

  navigateToTab(index: number): void {
    if (!this.mounted || !Number.isInteger(index)) return;
    if (index < AppTab.chat || index > AppTab.ai) return;
    this._tabs.showTab(index as AppTabIndex);
    EnhancedLogger.info(`✅ Navigated to tab ${index} from deep link`, NAVIGATION_TAG);
  }

  navigateToChatWithContext(context: Record<string, string>): void {
    this._tabs.showChatWithContext(context);
  }

  /** Given to the chat tab, which calls it once it has taken the context. */
  readonly _handleChatContextConsumed = (): void => this._tabs.consumeChatContext();

  readonly _revealBottomBar = (): void => this._tabs.revealBottomBar();

  /** Keyboard focus entering (true) or leaving (false) a bottom item. */
  readonly bottomBarFocusChanged = (focused: boolean): void =>
    this._tabs.setBottomBarFocused(focused);

  async _handleBottomNavTap(index: number): Promise<void> {
    const tab = nearestTab(index);
    const previous = this._tabs.currentIndex;
    this._revealBottomBar();
    if (tab !== AppTab.store) {
      this._tabs.showTab(tab);
      await this._cookies._resyncCookiesForTab(tab, previous);
    } else if (previous === AppTab.store) {
      await this._cycleStoreSection();
    } else {
      this._tabs.showTab(AppTab.store);
      await this._cookies._resyncCookiesForTab(AppTab.store, previous);
      await this._loadStoreSection(this._tabs.storeSectionIndex, 'store-enter');
    }
  }

  private async _cycleStoreSection(): Promise<void> {
    const next = this._tabs.nextStoreSection();
    this._revealBottomBar();
    await this._cookies._resyncCookiesForTab(AppTab.store, AppTab.store);
    await this._loadStoreSection(next, 'store-cycle');
  }

  private async _loadStoreSection(index: number, origin: string): Promise<void> {
    await this.openWebViewUrl(STORE_SECTIONS[index].path, origin, AppTab.store);
  }

  async _handleLogoTap(): Promise<void> {
    const previous = this._tabs.currentIndex;
    this._tabs.showStoreHome();
    this._revealBottomBar();
    await this._cookies._resyncCookiesForTab(AppTab.store, previous);
    await this._loadStoreSection(0, 'logo-home');
  }

  // ---- quick menu ----

  openToastMenu(): void {
    this._tabs.openToastMenu();
  }

  dismissToastMenu(): void {
    this._tabs.dismissToastMenu();
  }

  async chooseToastMenuAction(action: ToastMenuAction): Promise<void> {
    this._tabs.closeToastMenu();
    await this._handleToastMenuAction(action);
  }

  private async _handleToastMenuAction(action: ToastMenuAction): Promise<void> {
    switch (action) {
      case 'alerts':
        return this._openHeaderRoute('/notifications', 'header-alert');
      case 'wallet':
        return this._openHeaderRoute('/wallet/settings', 'header-wallet');
      case 'profile':
        return this._openHeaderRoute('/profile', 'header-profile');
      case 'logout':
        return this._deps.logout();
    }
  }

  /** In the web tab shown, or the dashboard from the chat. */
  private async _openHeaderRoute(path: string, origin: string): Promise<void> {
    const current = this._tabs.currentIndex;
    const target = current === AppTab.chat ? AppTab.dashboard : nearestWebTab(current);
    await this.openWebViewUrl(path, origin, target);
  }

  // ---- web view tabs ----

  /** Shows `tab` and loads `path` in it, or queues it until the tab's web view exists. */
  async openWebViewUrl(path: string, origin: string, tab: number): Promise<boolean> {
    if (!this.mounted) return false;
    const target = nearestWebTab(tab);
    const url = this._webTabs.resolveWebUrl(path);
    this._tabs.showTab(target);
    return this._webTabs.load(url, origin, target);
  }

  /** Called at logout: blanks every web view, forgets them and empties the cookie store. */
  clearWebViewData(): Promise<void> {
    return this._webTabs.clearWebViewData();
  }

  /** An app link inside a page: the shared link table names the tab it opens. */
  private _handleAppLink({ host, target, parameters }: AppLinkFollowUp): void {
    const intercepted = `🔗 Deep link intercepted: ${APP_SCHEME}://${host} → Tab ${target.tab} (${target.pageLabel})`;
    if (target.tab !== AppTab.chat) {
      printLine(intercepted);
      this.navigateToTab(target.tab);
      return;
    }
    const names = Object.keys(parameters);
    if (names.length > 0) {
      printLine(`${intercepted} con contesto ${names.join(', ')}`);
      this.navigateToChatWithContext(parameters);
    } else {
      printLine(`${intercepted} senza parametri`);
      this.navigateToTab(AppTab.chat);
    }
  }
}
