import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';
import { ConversationsScreen } from './chat_screens';
import { PAGES } from './stand_in';
import { untilStill } from './still';

/**
 * The bottom bar's tabs by the names it shows, in its order. The store tab shows the name of its
 * current section, "Home" first (see `STORE_SECTIONS`).
 */
const TABS = ['Chat', 'Home', 'Ordini', 'Dashboard', 'AI'] as const;
export type TabName = (typeof TABS)[number];

const STORE_SECTIONS = [
  'Home',
  'Prodotti',
  'Servizi',
  'Eventi',
  'Esperienze',
  'Crypto',
  'Videogallery',
];

/** Where the app keeps the page that the next signed-in start loads ahead. */
export const START_PAGE_KEY = 'velmo.start_page';

/** One tab of the main screen: its bottom-bar item and what it draws above the bar. */
export class MainTab {
  private readonly position: number;

  constructor(
    private readonly page: Page,
    readonly name: TabName,
  ) {
    this.position = TABS.indexOf(name);
  }

  /** The item on the bottom bar, by its accessible name. */
  get item() {
    const name =
      this.name === 'Home'
        ? new RegExp(`^(${STORE_SECTIONS.join('|')})$`)
        : this.name === 'Chat'
          ? // With unread messages the item's name says how many.
            /^Chat(, \d+ messaggi non letti)?$/
          : this.name;
    return this.page.getByRole('tablist').getByRole('tab', { name, exact: true });
  }

  /** What the tab draws; only the current tab's is visible. */
  get content() {
    return this.page.getByTestId(`tab-slot-${this.position}`);
  }

  /** A web tab's load overlay, drawn while its page comes in. */
  get loadIndicator() {
    return this.content.getByRole('progressbar');
  }

  /** A web tab's error view in place of its page. */
  get errorView() {
    return this.content.getByText(TEXTS.main.pageError, { exact: true });
  }

  /** The error view's button that loads the page again. */
  get retryButton() {
    return this.content.getByRole('button', { name: TEXTS.main.pageRetry, exact: true });
  }

  /** The page of a web tab. */
  get frame() {
    return this.page.frameLocator(`[data-testid="webview_tab_${this.position}"] iframe`);
  }

  /** The element that holds the web tab's page. */
  get frameElement() {
    return this.page.locator(`[data-testid="webview_tab_${this.position}"] iframe`);
  }

  /** The address of the web tab's page as the page itself sees it. */
  frameUrl(): Promise<string> {
    return this.frameElement.evaluate(
      (frame: HTMLIFrameElement) => frame.contentWindow?.location.href ?? '',
    );
  }

  /**
   * Taps the tab the way a user does: the bar hides 3 s after the last touch (a slow page load
   * is enough), so the pointer first moves over the app's top bar, which brings it back.
   */
  async tap(options: { timeout?: number } = {}) {
    const logo = await new MainScreen(this.page).logo.boundingBox();
    if (logo) await this.page.mouse.move(logo.x + logo.width + 40, logo.y + logo.height / 2);
    await this.item.click(options);
  }

  /** The name the bar shows for the tab (the store tab's follows its section). */
  label() {
    return this.item.innerText();
  }
}

/** The signed-in main screen: the top bar with the quick menu, the tabs and the bottom bar. */
export class MainScreen {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('main-navigation-screen');
  }

  get logo() {
    return this.page.getByTestId('logo-button');
  }

  get bottomBarVisible() {
    return this.page.getByTestId('bottom-bar-visible');
  }

  get bottomBarHidden() {
    return this.page.getByTestId('bottom-bar-hidden');
  }

  get quickMenuButton() {
    return this.page.getByTestId('toast-menu-button');
  }

  waitFor(timeout = 20_000) {
    return this.root.waitFor({ timeout });
  }

  /**
   * Waits until what the screen builds after its first page is there (the quick menu's glow
   * stands for it): the background check is scheduled from then on.
   */
  restBuilt(timeout = 20_000) {
    return this.page.getByTestId('glow-halo').waitFor({ timeout });
  }

  /** The quick-menu button's glow as drawn now: its opacity, its transform and whether it runs. */
  glow() {
    return this.page.getByTestId('glow-halo').evaluate((halo) => {
      const style = getComputedStyle(halo);
      const playing = style.animationPlayState === 'running';
      return { opacity: style.opacity, transform: style.transform, playing };
    });
  }

  tab(name: TabName) {
    return new MainTab(this.page, name);
  }

  /** The store's first page as the HTML page loads it ahead, before a web view takes it over. */
  get startPageAhead() {
    return this.page.locator('#velmo-start-page');
  }

  /**
   * From the next load on, notes the box of the page loaded ahead in the first frame that draws
   * it: the frame lives only until the store tab takes it over, too briefly to wait for.
   */
  async watchStartPageAhead() {
    await this.page.addInitScript(() => {
      if (window !== window.top) return;
      const look = () => {
        const frame = document.getElementById('velmo-start-page');
        if (!frame) {
          requestAnimationFrame(look);
          return;
        }
        const { x, y, width, height } = frame.getBoundingClientRect();
        sessionStorage.setItem('e2e.start_page_box', JSON.stringify({ x, y, width, height }));
      };
      sessionStorage.removeItem('e2e.start_page_box');
      requestAnimationFrame(look);
    });
    return {
      /** The box noted, or null when no page was loaded ahead. */
      box: () =>
        this.page.evaluate(() => {
          const text = sessionStorage.getItem('e2e.start_page_box');
          return text === null ? null : (JSON.parse(text) as Record<string, number>);
        }),
    };
  }

  /** What the next signed-in start loads ahead: the page and the box it goes in. */
  startPageRecord() {
    return this.page.evaluate((key) => {
      const text = sessionStorage.getItem(key);
      return text === null
        ? null
        : (JSON.parse(text) as { url: string; box?: object; background?: string });
    }, START_PAGE_KEY);
  }

  /** Points that record at another page, as a tampered or stale one would. */
  moveStartPageRecord(url: string) {
    return this.page.evaluate(
      // No destructuring: the test build's helpers for it do not exist in the page.
      (moved: { key: string; url: string }) => {
        const record = JSON.parse(sessionStorage.getItem(moved.key) ?? '{}') as object;
        sessionStorage.setItem(
          moved.key,
          JSON.stringify(Object.assign(record, { url: moved.url })),
        );
      },
      { key: START_PAGE_KEY, url },
    );
  }

  /** Waits for the store tab's first page, signed in. */
  storeReady(timeout = 20_000) {
    return this.tab('Home').frame.getByText(PAGES.signedInAs).waitFor({ timeout });
  }

  /** Taps the chat tab and waits for its list of conversations. */
  async openConversations() {
    await this.tab('Chat').tap();
    await new ConversationsScreen(this.page).waitFor();
  }

  /** Waits until `name` is the one tab drawn. */
  async expectShown(name: TabName) {
    for (const other of TABS) {
      const state = other === name ? 'visible' : 'hidden';
      await this.tab(other).content.waitFor({ state });
    }
  }

  /** The slim notice of the network state under the top bar, showing `text`. */
  networkNotice(text: string) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** The unread count drawn on the Chat item. */
  get chatBadge() {
    return this.page.getByTestId('chat-unread-badge');
  }

  /** What the badge shows ("99+" above 99), or "" without one. */
  async chatBadgeText(): Promise<string> {
    return (await this.chatBadge.count()) ? (await this.chatBadge.innerText()).trim() : '';
  }

  /** The message bar showing `text`. */
  messageBar(text: string | RegExp) {
    return this.page.getByTestId('message-bar').filter({ hasText: text });
  }

  /**
   * A mouse opens the quick menu on entering its button; a click after that would land on the
   * open menu's backdrop and close it again, so the flows open it the way a mouse user does.
   */
  openQuickMenu() {
    // The menu opens as the pointer enters, and its backdrop then covers the button: the hover's
    // own check would take that for a covered target and retry.
    return this.quickMenuButton.hover({ force: true });
  }

  menuEntry(label: string) {
    return this.page.getByRole('menuitem', { name: label, exact: true });
  }

  /**
   * Opens the quick menu (unless open) and clicks an entry once the menu has finished opening. The glowing
   * button keeps animating beside the menu, so the click is forced; it waits for the entry itself
   * to stand still, or a click during the opening animation can land on the backdrop and close
   * the menu. Returns the entry.
   */
  async chooseFromQuickMenu(label: string) {
    const entry = this.menuEntry(label);
    // Hovering an open menu's button is blocked by its backdrop.
    if (!(await entry.isVisible())) await this.openQuickMenu();
    await entry.waitFor();
    await untilStill(entry);
    await entry.click({ force: true });
    return entry;
  }
}
