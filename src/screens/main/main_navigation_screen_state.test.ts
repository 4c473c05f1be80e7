/*
 * Drives MainNavigationScreenState directly, without drawing a screen, and checks what it does
 * with tabs, pages, cookies, deep links and logout. A typical test starts a screen through the
 * fixture, gives a tab an in-memory web view controller, then calls the state's handlers or the
 * callbacks in the web view's props, as taps and page events would. After the asynchronous work
 * has settled, it reads the result from the state, the controller's recorded loads, the cookie
 * store or the logs. Navigation handles, logs and the in-memory platform are shared beyond one
 * state object, so the hooks reset or dispose what a test leaves behind.
 */
import {
  createWebView,
  disposeStartedScreens,
  navigate,
  resetMainNavigationHandles,
  settle,
  startScreen,
  webViewProps,
} from '../../../test/main_navigation_fixture';
import { SESSION, sessionReader } from '../../../test/web_session_reader';
import { memoryPlatform } from '../../../test/platform';
import { MemoryWebViewController } from '../../platform/memory/memory_web_view_controller';
import type { PlatformWebViewProps } from '../../platform/web_view';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { LOAD_FAILURE_TEXT } from '../../platform/shared/load_failure_text';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { clearLocalSession } from '../../services/session_cleanup';
import { primeSessionCookie, SessionCookieSync } from '../../services/session_cookie_sync';
import { SessionService } from '../../services/session_service';
import { emitWebSessionStored } from '../../utils/session_signals';
import { STORE_SECTIONS, type WebTab } from './main_navigation_screen_sections';
import { MainNavigationScreenState } from './main_navigation_screen_state';

const BASE = 'https://velmo.example';
/**
 * The header checks compare this whole string, so it has to agree with the cookie name and value
 * that SESSION yields. The log tests repeat the value part as a literal and assert that it is
 * absent, so a new value must be changed there too, or those checks would pass without testing
 * anything.
 */
const COOKIE_HEADER = 'laravel-session=cookie-value-789';

beforeEach(() => {
  // Timeouts stand still until a test advances them, which makes the 3 s bar timer exact to the
  // millisecond. setImmediate and nextTick stay real, so asynchronous work that depends on them
  // can still finish while the clock is frozen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  jest.setSystemTime(new Date('2026-03-04T10:00:00Z'));
  resetMainNavigationHandles();
  // Some tests count log lines or demand that a text is absent. Lines left by an earlier test
  // would spoil both, for example the exact count of seven 'store-cycle' entries.
  EnhancedLogger.clearLogs();
});

afterEach(() => jest.useRealTimers());

const store = () => memoryPlatform().cookieStore;

afterEach(disposeStartedScreens);

describe('tabs and the bottom bar', () => {
  it('starts on the store tab, section Home, with the bar visible until 3 s after the last touch', async () => {
    const { state } = await startScreen();
    expect(state.currentIndex).toBe(1);
    expect(state.currentStoreSection.label).toBe('Home');
    // No touch has happened yet, so no hide timer is running: even 10 s after the start the bar is
    // still there. The countdown begins with the first reveal.
    jest.advanceTimersByTime(10_000);
    expect(state.isBottomBarVisible).toBe(true);

    state._revealBottomBar();
    jest.advanceTimersByTime(2_999);
    expect(state.isBottomBarVisible).toBe(true);
    // A second reveal restarts the countdown instead of letting the first one run out. At the next
    // check 5,998 ms have passed since the first touch but only 2,999 ms since this one, so the
    // bar is still visible; one more millisecond completes the 3 s and hides it.
    state._revealBottomBar();
    jest.advanceTimersByTime(2_999);
    expect(state.isBottomBarVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.isBottomBarVisible).toBe(false);
    state._revealBottomBar();
    expect(state.isBottomBarVisible).toBe(true);
  });

  it('stops the hide timer at dispose', async () => {
    const { state } = await startScreen();
    state._revealBottomBar();
    // The reveal above has armed the hide timer. If dispose left it running, it would fire within
    // these 5 s and change a state whose screen is gone; the unchanged visibility shows that it
    // was cancelled.
    state.dispose();
    jest.advanceTimersByTime(5_000);
    expect(state.isBottomBarVisible).toBe(true);
  });

  it('cycles the seven store sections in the store tab, loading each one there', async () => {
    const { state } = await startScreen();
    const tab1 = await createWebView(state, 1);
    const labels: string[] = [];
    // The store tab is already shown, so each tap moves on one section. The start is section 0,
    // hence the first tap lands on section 1 and the seventh wraps round to section 0, which is
    // why the expected list is the sections from 1 on followed by the first.
    for (let i = 0; i < 7; i++) {
      await state._handleBottomNavTap(1);
      labels.push(state.currentStoreSection.label);
    }
    expect(labels).toEqual([...STORE_SECTIONS.slice(1), STORE_SECTIONS[0]].map((s) => s.label));
    // The first recorded load is the page the tab opened with when its web view was created. It is
    // cut off so that the rest lines up one to one with the seven taps.
    expect(tab1.loads.slice(1).map((l) => l.url)).toEqual(
      [...STORE_SECTIONS.slice(1), STORE_SECTIONS[0]].map((s) => `${BASE}${s.path}?webview=1`),
    );
    expect(
      EnhancedLogger.getAllLogs().filter((l) => l.includes('(origin: store-cycle)')),
    ).toHaveLength(7);
  });

  it('enters the store from another tab without advancing the section', async () => {
    const { state } = await startScreen();
    const tab1 = await createWebView(state, 1);
    await state._handleBottomNavTap(1);
    await state._handleBottomNavTap(2);
    // Only a tap on the store tab while it is shown advances the section. The first tap moved Home
    // to Prodotti, the second left for tab 2, and this one merely comes back, so the section stays
    // Prodotti. The last load alone could also stem from the first tap; the 'store-enter' log line
    // proves that this tap took the other path.
    await state._handleBottomNavTap(1);
    expect(state.currentIndex).toBe(1);
    expect(state.currentStoreSection.label).toBe('Prodotti');
    expect(tab1.lastLoad?.url).toBe(`${BASE}/products?webview=1`);
    expect(EnhancedLogger.getAllLogs().some((l) => l.includes('(origin: store-enter)'))).toBe(true);
  });

  it('returns to section Home in the store tab on a logo tap, even from the chat', async () => {
    const { state } = await startScreen();
    const tab1 = await createWebView(state, 1);
    await state._handleBottomNavTap(1);
    await state._handleBottomNavTap(1);
    // Two store taps have moved the section two steps past Home, and this tap leaves the store for
    // the chat. The logo therefore has to undo both: switch back to tab 1 and reset the section
    // before loading its page.
    await state._handleBottomNavTap(0);
    await state._handleLogoTap();
    expect(state.currentIndex).toBe(1);
    expect(state.currentStoreSection.label).toBe('Home');
    expect(tab1.lastLoad?.url).toBe(`${BASE}/home?webview=1`);
  });

  it('never rebuilds a web view or reloads a page on tab switches', async () => {
    const { state } = await startScreen();
    const controllers = [
      await createWebView(state, 1),
      await createWebView(state, 2),
      await createWebView(state, 3),
      await createWebView(state, 4),
    ];
    const webViews = ([1, 2, 3, 4] as const).map((tab) => webViewProps(state, tab));
    // Tab 1 is left out of this sequence on purpose, because a tap on it goes through the store's
    // own handling with its 'store-cycle' and 'store-enter' origins. Tab 0 is included although it
    // has no web view, since passing through the chat must not disturb the others either.
    for (const tab of [2, 3, 4, 0, 3, 2, 4]) await state._handleBottomNavTap(tab);
    expect(controllers.map((c) => c.loadCount)).toEqual([1, 1, 1, 1]);
    expect(controllers.map((c) => c.reloads)).toEqual([0, 0, 0, 0]);
    expect(([1, 2, 3, 4] as const).map((tab) => webViewProps(state, tab))).toEqual(webViews);
    // Stricter than the comparison above: the state must hand back the very same props object, not
    // merely an equal one, so the props are made once per web view and kept across tab switches.
    ([1, 2, 3, 4] as const).forEach((tab, i) => expect(webViewProps(state, tab)).toBe(webViews[i]));
  });

  // An index that is too high, negative or fractional is ignored rather than clamped, so 5, -1 and
  // 2.5 leave the opening tab 1 in place. Only whole numbers from 0 to 4 switch the tab.
  it.each([
    [5, 1],
    [-1, 1],
    [2.5, 1],
    [0, 0],
    [4, 4],
  ])('navigateToTab(%p) leaves tab %p shown', async (index, expected) => {
    const { state } = await startScreen();
    state.navigateToTab(index);
    expect(state.currentIndex).toBe(expected);
  });

  it('ignores tab requests once disposed', async () => {
    const { state } = await startScreen();
    state.dispose();
    state.navigateToTab(3);
    state.navigateToChatWithContext({ seller_id: '1' });
    expect(state.currentIndex).toBe(1);
    expect(state.chatContextVersion).toBe(0);
  });

  // Unlike navigateToTab, the start clamps a cached index into the range 0 to 4: 9 becomes 4 and
  // -2 becomes 0. The cached value is set before startScreen because it is consumed during the
  // start, and it is cleared so that a later start does not jump to the same tab again.
  it.each([
    [9, 4],
    [-2, 0],
    [2, 2],
  ])('starts on a cached deep-link tab %p as tab %p and clears it', async (cached, shown) => {
    mainNavigationHandles.cachedDeepLinkTab = cached;
    const { state } = await startScreen();
    expect(state.currentIndex).toBe(shown);
    expect(mainNavigationHandles.cachedDeepLinkTab).toBeNull();
  });

  it('applies a cached deep-link context at start', async () => {
    mainNavigationHandles.cachedDeepLinkTab = 0;
    mainNavigationHandles.cachedDeepLinkContext = { seller_id: '42', product_id: '7' };
    const { state } = await startScreen();
    expect(state.currentIndex).toBe(0);
    expect(state.pendingChatContext).toEqual({ seller_id: '42', product_id: '7' });
    // The number in the key is the count of contexts handed over. It begins at 0, and the cached
    // context counts as the first, which gives chat_tab_1.
    expect(state.chatTabKey).toBe('chat_tab_1');
    expect(mainNavigationHandles.cachedDeepLinkContext).toBeNull();
  });

  it('gives the chat tab a new identity per handed-over context, not per consumption', async () => {
    const { state } = await startScreen();
    const context = { seller_id: '5' };
    state.navigateToChatWithContext(context);
    context.seller_id = 'changed';
    state.navigateToChatWithContext({ seller_id: '6' });
    expect(state.currentIndex).toBe(0);
    expect(state.chatTabKey).toBe('chat_tab_2');
    expect(state.pendingChatContext).toEqual({ seller_id: '6' });
    // Consuming the context empties the pending slot but leaves the key at chat_tab_2, the number
    // of contexts handed over so far. If consumption changed the key as well, the chat tab would
    // get a new identity just after it had taken the context in.
    state._handleChatContextConsumed();
    expect(state.pendingChatContext).toBeNull();
    expect(state.chatTabKey).toBe('chat_tab_2');
  });
});

describe('quick menu', () => {
  // Each row holds the action, the tab shown when the menu opens, the tab that gets the page, and
  // its path. From a web tab the page opens in the tab already shown; from the chat, which has no
  // web view, the profile goes to tab 3.
  it.each([
    ['profile', 0, 3, '/profile'],
    ['profile', 2, 2, '/profile'],
    ['alerts', 1, 1, '/notifications'],
    ['wallet', 4, 4, '/wallet/settings'],
  ] as const)('%s from tab %p opens in tab %p', async (action, from, target, path) => {
    const { state } = await startScreen();
    const controller = await createWebView(state, target);
    state.navigateToTab(from);
    state.openToastMenu();
    const loadsBefore = controller.loadCount;
    // The promise is kept instead of awaited so that the moment in between can be checked: the
    // menu is already closed while no page has been asked for yet. Awaiting here would hide that
    // order.
    const choice = state.chooseToastMenuAction(action);
    expect(state.isToastMenuOpen).toBe(false);
    expect(controller.loadCount).toBe(loadsBefore);
    await choice;
    expect(state.currentIndex).toBe(target);
    expect(controller.lastLoad?.url).toBe(`${BASE}${path}?webview=1`);
  });

  it('signs out through the logout entry', async () => {
    const { state, logout } = await startScreen();
    await state.chooseToastMenuAction('logout');
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('opening by hover twice notifies only once', async () => {
    const { state } = await startScreen();
    const listener = jest.fn();
    state.subscribe(listener);
    state.openToastMenu();
    // The menu is already open, so this call changes nothing and must not notify. Otherwise each
    // repeated hover would make the subscribed views draw again for an unchanged state.
    state.openToastMenu();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('web view tabs', () => {
  it('shows the no-session view when no web session is stored', async () => {
    const { state, logout } = await startScreen({ id: null });
    expect(state._buildWebViewTab(2).kind).toBe('no-session');
    await state.goToLogin();
    expect(logout).toHaveBeenCalled();
  });

  describe('a web session stored after the tabs decided', () => {
    it('reaches a tab that had none: it builds its web view and loads its page signed in', async () => {
      const { state, record } = await startScreen({ id: null, value: null });
      expect(state._buildWebViewTab(2).kind).toBe('no-session');
      // The record is what the session reader reads from, so changing it alters the next read but
      // tells nobody. The signal on the next line makes the tabs read again, and it has to come
      // after this change or they would see the old values.
      Object.assign(record, { id: SESSION.id, value: SESSION.value });
      emitWebSessionStored();
      await settle();
      const controller = await createWebView(state, 2);
      expect(controller.lastLoad).toMatchObject({
        url: `${BASE}/orders?webview=1`,
        headers: { Cookie: COOKIE_HEADER },
      });
    });

    it('replaces the cookie of tabs showing pages, which keep them, and the next page carries it', async () => {
      const { state, record } = await startScreen({ id: 'old-session', value: 'old-value' });
      const controller = await createWebView(state, 2);
      const shown = webViewProps(state, 2);
      Object.assign(record, { id: SESSION.id, value: SESSION.value });
      emitWebSessionStored();
      await settle();
      // The page on show survives the session change: the same props object and still a single
      // load mean that the web view was neither rebuilt nor sent anywhere. Only the cookie store
      // is updated, and the new cookie goes out with the next page opened.
      expect(webViewProps(state, 2)).toBe(shown);
      expect(controller.loads).toHaveLength(1);
      expect(
        store()
          .allCookies()
          .map((cookie) => cookie.value),
      ).toContain(SESSION.value);
      expect(
        store()
          .allCookies()
          .map((cookie) => cookie.value),
      ).not.toContain('old-value');
      jest.advanceTimersByTime(16_000);
      await state.openWebViewUrl('/wallet', 'test', 2);
      expect(controller.lastLoad?.headers).toMatchObject({ Cookie: COOKIE_HEADER });
    });

    it('leaves the screen undrawn when it is the session the tabs show, and draws a changed one', async () => {
      const { state, record } = await startScreen();
      const draws = jest.fn();
      const stop = state.subscribe(draws);
      emitWebSessionStored();
      await settle();
      // The signal alone is no reason to draw. The session read again equals the one in use, so
      // subscribers hear nothing; only the removal below, which turns the tab into the no-session
      // view, causes a single draw.
      expect(draws).not.toHaveBeenCalled();
      Object.assign(record, { id: null, value: null });
      emitWebSessionStored();
      await settle();
      expect(draws).toHaveBeenCalledTimes(1);
      expect(state._buildWebViewTab(2).kind).toBe('no-session');
      stop();
    });

    it('is not read once the screen is gone', async () => {
      const { state, record } = await startScreen({ id: null });
      state.dispose();
      let reads = 0;
      // Replaces the plain field with a getter that counts how often it is read. This shows that a
      // disposed state does not even look at the session, which the unchanged tabs alone could not
      // prove.
      Object.defineProperty(record, 'id', { get: () => (reads++, SESSION.id) });
      emitWebSessionStored();
      await settle();
      expect(reads).toBe(0);
    });
  });

  it('writes the cookie, then loads the tab page with the session headers', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    // The whole list is compared, so this fails on a second load as well as on a missing or
    // additional header. A tab's first page carries both the cookie and the app's user agent.
    expect(controller.loads).toEqual([
      {
        url: `${BASE}/orders?webview=1`,
        headers: { Cookie: COOKIE_HEADER, 'User-Agent': 'VELMO Mobile App (Android)' },
      },
    ]);
    expect(store().allCookies().length).toBeGreaterThan(0);
  });

  it('writes the cookie of a new web view with attributes derived from each origin, not the record', async () => {
    const { state } = await startScreen({ domain: '.velmo.example', sameSite: 'Strict' });
    await createWebView(state, 1);
    const cookies = store().allCookies();
    expect(cookies.map((c) => c.domain)).toContain('www.velmo.example');
    expect(cookies.find((c) => c.domain === '203.0.113.10')?.sameSite).toBe('lax');
  });

  it('queues requests before the web view exists and loads only the latest, once', async () => {
    const { state } = await startScreen();
    // True means that the request was accepted, not that a page has loaded: there is no web view
    // for tab 3 yet. One request is kept per tab, so /b replaces /a, and the new web view loads /b
    // instead of the tab's own page.
    expect(await state.openWebViewUrl('/a', 'header-alert', 3)).toBe(true);
    expect(await state.openWebViewUrl('/b', 'header-alert', 3)).toBe(true);
    const controller = await createWebView(state, 3);
    expect(controller.loads.map((l) => l.url)).toEqual([`${BASE}/b?webview=1`]);
    // A web view created again starts from the tab's own page: the queue was emptied.
    const again = await createWebView(state, 3);
    expect(again.loads.map((l) => l.url)).toEqual([`${BASE}/dashboard?webview=1`]);
  });

  // The tab is clamped to those that have a web view, 1 to 4, so the chat's 0 becomes 1 and 7
  // becomes 4. This differs from navigateToTab, which ignores an index out of range. Text made
  // only of spaces opens the /home page.
  it.each([
    [0, 1],
    [7, 4],
  ])('openWebViewUrl for tab %p uses tab %p', async (asked, used) => {
    const { state } = await startScreen();
    const controller = await createWebView(state, used as 1 | 4);
    await state.openWebViewUrl('   ', 'test', asked);
    expect(state.currentIndex).toBe(used);
    expect(controller.lastLoad?.url).toBe(`${BASE}/home?webview=1`);
  });

  it('answers false when the page cannot be loaded or the screen is gone', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    controller.failLoads = true;
    expect(await state.openWebViewUrl('/x', 'test', 2)).toBe(false);
    state.dispose();
    expect(await state.openWebViewUrl('/x', 'test', 2)).toBe(false);
  });

  // A webview parameter already in the address is kept, even with the value 0. Otherwise webview=1
  // is added, with & after an existing query and with ? when there is none. A relative path such
  // as product.php?id=7 is first resolved against the app's own host.
  it.each([
    ['https://other.example/x?webview=0', 'https://other.example/x?webview=0'],
    ['https://other.example/x?a=1', 'https://other.example/x?a=1&webview=1'],
    ['https://other.example/x', 'https://other.example/x?webview=1'],
    ['product.php?id=7', `${BASE}/product.php?id=7&webview=1`],
    ['', `${BASE}/home?webview=1`],
  ])('loads %p as %p', async (text, url) => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    await state.openWebViewUrl(text, 'test', 2);
    expect(controller.lastLoad?.url).toBe(url);
  });

  it('draws a new web view with its load overlay, so the first load starting draws nothing again', async () => {
    const { state } = await startScreen();
    expect(state._buildWebViewTab(2)).toMatchObject({ kind: 'web-view', loading: true });
    const controller = await createWebView(state, 2);
    const draws = jest.fn();
    const stop = state.subscribe(draws);
    webViewProps(state, 2).onLoadStart?.(`${BASE}/orders?webview=1`);
    expect(draws).not.toHaveBeenCalled();
    // A later page after the first one has shown draws the overlay again.
    webViewProps(state, 2).onLoadStop?.(controller, `${BASE}/orders?webview=1`);
    webViewProps(state, 2).onLoadStart?.(`${BASE}/x?webview=1`);
    expect(state._buildWebViewTab(2)).toMatchObject({ loading: true });
    // The two draws are the first page stopping, which removes the overlay, and the next page
    // starting, which brings it back. The very first start added none, because the web view was
    // drawn with its overlay already on.
    expect(draws).toHaveBeenCalledTimes(2);
    stop();
  });

  it('takes the overlay away when the first page cannot be asked for', async () => {
    const { state } = await startScreen();
    const controller = new MemoryWebViewController();
    controller.failLoads = true;
    webViewProps(state, 2).onCreated?.(controller);
    // The very first load request fails, so no page start or stop can be counted on to end the
    // waiting. The state has to drop the overlay itself, or the tab would show a spinner for good.
    await settle();
    expect(state._buildWebViewTab(2)).toMatchObject({ kind: 'web-view', loading: false });
  });

  it('shows a main-page load error with Riprova, and ignores sub-resource and media errors', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    const props = webViewProps(state, 2);
    const shown = () => state._buildWebViewTab(2);
    props.onLoadError?.({ url: `${BASE}/x.png`, isMainFrame: false, description: 'x', type: '1' });
    // This error does not say whether it concerns the main frame, so only the media address tells
    // it apart. The next error lacks the flag too but names a page, and that one is shown: a
    // missing flag counts as the main page unless the address is a media file.
    props.onLoadError?.({ url: `${BASE}/live.m3u8`, description: 'y', type: '2' });
    expect(shown()).toMatchObject({ error: null });
    props.onLoadError?.({ url: `${BASE}/orders`, description: 'net::ERR_FAILED', type: '-2' });
    expect(shown()).toMatchObject({ error: 'net::ERR_FAILED', loading: false });
    // Retry acts at once: the error goes and the overlay returns before the page has answered. It
    // reloads the existing web view instead of asking for the address again, which is why the
    // reload count is checked and not the loads.
    state.retryTab(2);
    expect(shown()).toMatchObject({ error: null, loading: true });
    expect(controller.reloads).toBe(1);
  });

  describe('without a network', () => {
    const network = () => memoryPlatform().network;
    const shown = (state: MainNavigationScreenState, tab: WebTab) => state._buildWebViewTab(tab);

    it('a tab created offline says so at once and loads its page when the network returns', async () => {
      const { state } = await startScreen();
      network().setOnline(false);
      const controller = await createWebView(state, 2);
      // No request is made while offline, so the error is there immediately instead of after a
      // failed attempt. When the network returns, the tab issues its first real load; there is no
      // earlier page that a reload could repeat.
      expect(controller.loads).toEqual([]);
      expect(shown(state, 2)).toMatchObject({ error: LOAD_FAILURE_TEXT.offline });

      network().setOnline(true);
      await settle();
      expect(controller.lastLoad?.url).toBe(`${BASE}/orders?webview=1`);
      expect(shown(state, 2)).toMatchObject({ error: null, loading: true });
    });

    it('going offline leaves a shown page alone and gives a tab without one the error view', async () => {
      const { state } = await startScreen();
      const store = await createWebView(state, 1);
      const orders = await createWebView(state, 2);
      // Having finished a page is what separates the two tabs. Tab 1 has one and keeps it when the
      // network drops, while tab 2 is still waiting for its first and gets the offline error in
      // place of the spinner.
      webViewProps(state, 1).onLoadStop?.(store, `${BASE}/home?webview=1`);
      network().setOnline(false);
      expect(shown(state, 1)).toMatchObject({ error: null });
      expect(shown(state, 2)).toMatchObject({ error: LOAD_FAILURE_TEXT.offline, loading: false });

      // Its load made it through after all: the page shows.
      webViewProps(state, 2).onLoadStop?.(orders, `${BASE}/orders?webview=1`);
      expect(shown(state, 2)).toMatchObject({ error: null });
    });

    it('back online, every tab showing a load error loads again by itself', async () => {
      const { state } = await startScreen();
      const store = await createWebView(state, 1);
      const orders = await createWebView(state, 2);
      webViewProps(state, 1).onLoadStop?.(store, `${BASE}/home?webview=1`);
      webViewProps(state, 2).onLoadError?.({
        url: `${BASE}/orders?webview=1`,
        description: LOAD_FAILURE_TEXT.unreachable,
        type: 'ERR_CONNECTION_FAILED',
      });
      // The network was not switched off in this test; it is only reported as unreachable and then
      // as online. That is enough to trigger the recovery, which reloads tab 2 because it shows an
      // error and leaves tab 1 alone because its page is intact.
      network().reportUnreachable();
      network().setOnline(true);
      await settle();
      expect([store.reloads, orders.reloads]).toEqual([0, 1]);
      expect(shown(state, 2)).toMatchObject({ error: null, loading: true });
    });

    it('stops following the network once the screen is gone', async () => {
      const { state } = await startScreen();
      const controller = await createWebView(state, 2);
      webViewProps(state, 2).onLoadError?.({ url: `${BASE}/orders`, description: 'x', type: '1' });
      state.dispose();
      network().setOnline(false);
      network().setOnline(true);
      await settle();
      expect(controller.reloads).toBe(0);
    });
  });

  it.each([
    [
      'loads its page',
      (props: PlatformWebViewProps, controller: MemoryWebViewController) =>
        props.onLoadStop?.(controller, `${BASE}/home?webview=1`),
    ],
    [
      'fails to load its page',
      (props: PlatformWebViewProps) =>
        props.onLoadError?.({ url: `${BASE}/home`, description: 'net::ERR_FAILED', type: '-2' }),
    ],
  ])(
    'builds the other tabs a frame after the store tab %s, not at its blank page',
    async (_, end) => {
      const { state } = await startScreen();
      const controller = await createWebView(state, 1);
      const props = webViewProps(state, 1);
      const built = () => ([0, 1, 2, 3, 4] as const).filter((tab) => state.isTabBuilt(tab));
      // Neither of these events may count as the end of the store tab's first page: about:blank is
      // only the placeholder it was made with, and the error below belongs to an image. After 50
      // ms tab 1 is still the only one built.
      props.onLoadStop?.(controller, 'about:blank');
      props.onLoadError?.({
        url: `${BASE}/x.png`,
        isMainFrame: false,
        description: 'x',
        type: '1',
      });
      jest.advanceTimersByTime(50);
      expect(built()).toEqual([1]);
      end(props, controller);
      // The other tabs are not built inside the callback itself but a frame later, so the clock
      // has to move on before they appear. A failed first page releases them just as a loaded one
      // does; otherwise an error in the store would keep the chat from being built.
      jest.advanceTimersByTime(50);
      expect(built()).toEqual([0, 1, 2, 3, 4]);
    },
  );

  it('reports cookie names only after a page load', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    // Stands in for the page's answer to document.cookie. Only the names may reach the logs, so
    // the two pairs become 'laravel-session; theme'. The title set below is what triggers the line
    // about a possible auth issue.
    controller.scriptResult = 'laravel-session=cookie-value-789; theme=dark';
    controller.title = 'Login richiesto';
    webViewProps(state, 2).onLoadStop?.(controller, `${BASE}/orders`);
    await settle();
    const logs = EnhancedLogger.getAllLogs().join('\n');
    expect(logs).toContain('document.cookie => laravel-session; theme');
    expect(logs).toContain('Possible auth issue detected');
    const lines = memoryPlatform().developerLog.lines.join('\n');
    // Both outputs are searched together, the in-app log and the developer console, since a value
    // kept out of one could still show up in the other.
    expect(`${logs}\n${lines}`).not.toContain('cookie-value-789');
  });

  it.each([
    [true, { text: 'Download avviato in background' }],
    [false, { text: 'Impossibile avviare il download', kind: 'error' }],
  ])('hands a download to the launcher (opened: %p)', async (opens, bar) => {
    const { state } = await startScreen();
    memoryPlatform().urlLauncher.failExternal = !opens;
    webViewProps(state, 2).onDownloadRequest?.({ url: `${BASE}/invoice.pdf` });
    await settle();
    expect(state.messageBar.current).toMatchObject(bar);
    expect(memoryPlatform().urlLauncher.external).toEqual(opens ? [`${BASE}/invoice.pdf`] : []);
  });
});

describe("a start's first web view", () => {
  const STORE_PAGE = `${BASE}/home?webview=1`;
  // A cookie primed in one test must not count as written in the next. The unprimed row below runs
  // right after the primed one and expects a blank start, so the cookies are cleared after each
  // case.
  afterEach(() => new SessionCookieSync(sessionReader(SESSION), {}).clearCookieStore());

  // With the cookie already written, the web view is made with the store page and the controller
  // is asked for nothing. Without it, the web view starts blank and makes one load once the cookie
  // is in place. Either way the page is requested a single time and the store ends up holding the
  // session cookie.
  it.each([
    ['with its page, once the start has written its cookie', true, STORE_PAGE, 0],
    ['blank, then loads its page with the cookie, before that', false, 'about:blank', 1],
  ])('is made %s', async (_name, primed, madeWith, loadsAfter) => {
    if (primed) await primeSessionCookie(sessionReader(SESSION));
    const { state } = await startScreen();
    expect(webViewProps(state, 1).initialRequest.url).toBe(madeWith);
    const controller = await createWebView(state, 1);
    expect(controller.loads).toHaveLength(loadsAfter);
    expect(
      store()
        .allCookies()
        .map((cookie) => cookie.value),
    ).toContain(SESSION.value);
  });

  it('keeps a load that ends before the screen has started: the page taken over is not left loading', async () => {
    await primeSessionCookie(sessionReader(SESSION));
    const reader = sessionReader(SESSION);
    // Built by hand because startScreen would start the state straight away, while this test needs
    // the gap before initState. The session known in advance lets the tab build its web view in
    // that gap.
    const state = new MainNavigationScreenState({
      session: { ...reader, knownWebSession: await reader.getWebSession() },
      logout: async () => {},
    });
    // The first commit: the web view is made with its page and reports its load at once.
    const props = webViewProps(state, 1);
    props.onLoadStart?.(STORE_PAGE);
    props.onLoadStop?.(new MemoryWebViewController(), STORE_PAGE);
    // The page has already reported its start and its stop. Starting the screen must respect that:
    // if it marked the tab as loading again, no further event would come to take the overlay away.
    state.initState();
    await settle();
    expect(state._buildWebViewTab(1)).toMatchObject({ kind: 'web-view', loading: false });
    // This state did not come from startScreen, so the test disposes it itself.
    state.dispose();
  });

  it('is made blank again once a session end without a main screen has cleared the cookies', async () => {
    await primeSessionCookie(sessionReader(SESSION));
    await clearLocalSession('logout', {
      userId: 7,
      sessionService: new SessionService(),
      liveMainScreen: () => null,
    });
    // The session is available to the new screen, yet its web view starts blank. What counts is
    // whether the cookie is still in the store, and the cleanup above has removed it.
    const { state } = await startScreen();
    expect(webViewProps(state, 1).initialRequest.url).toBe('about:blank');
  });

  it('lets the page it was made with load, instead of sending it again with the cookie', async () => {
    await primeSessionCookie(sessionReader(SESSION));
    const { state } = await startScreen();
    const controller = await createWebView(state, 1);
    // An own page without a cookie header is normally cancelled and sent again with it. The page
    // the web view was made with is exempt, since its cookie was written beforehand; sending it
    // again would load the opening page twice.
    expect(navigate(state, 1, controller, { url: STORE_PAGE })).toBe('allow');
    expect(controller.loads).toHaveLength(0);
    // Another tab made later waits for its own cookie write, as before.
    expect(webViewProps(state, 2).initialRequest.url).toBe('about:blank');
  });
});

// These app links are turned into tab switches and the navigation is cancelled, so the load count
// stays at the one opening page. Only the chat link passes its parameters on as a context; the x=1
// on the orders link is dropped. The log line names the context's keys but not their values.
describe('navigation policy', () => {
  it.each([
    [
      'velmo://chat?seller_id=9&product_id=3',
      0,
      { seller_id: '9', product_id: '3' },
      '🔗 Deep link intercepted: velmo://chat → Tab 0 (Chat) con contesto seller_id, product_id',
    ],
    [
      'velmo://chat',
      0,
      null,
      '🔗 Deep link intercepted: velmo://chat → Tab 0 (Chat) senza parametri',
    ],
    [
      'velmo://dashboard',
      3,
      null,
      '🔗 Deep link intercepted: velmo://dashboard → Tab 3 (Dashboard)',
    ],
    ['velmo://orders?x=1', 2, null, '🔗 Deep link intercepted: velmo://orders → Tab 2 (Ordini)'],
  ])('%s switches to tab %p without navigating', async (url, tab, context, line) => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 1);
    expect(navigate(state, 1, controller, { url })).toBe('cancel');
    expect(state.currentIndex).toBe(tab);
    expect(state.pendingChatContext).toEqual(context);
    expect(controller.loadCount).toBe(1);
    expect(memoryPlatform().developerLog.lines).toContain(line);
  });

  it('reissues a store page without the cookie once per URL and tab', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 1);
    const url = `${BASE}/products?webview=1`;
    expect(navigate(state, 1, controller, { url })).toBe('cancel');
    await settle();
    expect(controller.lastLoad).toEqual({
      url,
      headers: { Cookie: COOKIE_HEADER, 'User-Agent': 'VELMO Mobile App (Android)' },
    });
    // The same address is let through the second time. The page sent again with its headers can
    // itself come back through this policy, and cancelling it once more would repeat without end.
    // The memory is kept per tab, so tab 2 still gets its own first cancel below.
    expect(navigate(state, 1, controller, { url })).toBe('allow');
    const tab2 = await createWebView(state, 2);
    expect(navigate(state, 2, tab2, { url })).toBe('cancel');
  });

  it('lets a foreign page through without loading anything itself', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 1);
    expect(navigate(state, 1, controller, { url: 'https://other.example/page' })).toBe('allow');
    await settle();
    expect(controller.loadCount).toBe(1);
  });

  // Two forms count as a logout link: the logout.php path and an action=logout parameter on
  // another page. The navigation is cancelled at once, while the sign-out is checked only after
  // the pending work has settled.
  it.each([`${BASE}/logout.php`, `${BASE}/account?action=logout`])(
    'signs out and cancels on %s',
    async (url) => {
      const { state, logout } = await startScreen();
      const controller = await createWebView(state, 3);
      expect(navigate(state, 3, controller, { url })).toBe('cancel');
      await settle();
      expect(logout).toHaveBeenCalled();
    },
  );

  it('writes the policy lines to the log and the console, cookie names only', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 1);
    const headers = { Cookie: COOKIE_HEADER };
    expect(navigate(state, 1, controller, { url: `${BASE}/login.php`, headers })).toBe('allow');
    const logs = EnhancedLogger.getAllLogs().join('\n');
    expect(logs).toContain('redirect to login');
    expect(logs).toContain('Cookie header: laravel-session');
    expect(memoryPlatform().developerLog.lines).toContain(
      `➡️ WebView Tab 1 -> ${BASE}/login.php (Cookie header: laravel-session)`,
    );
    expect(logs).not.toContain('cookie-value-789');
  });
});

describe('session cookie only for own hosts', () => {
  it('sends no cookie header and writes no cookie for a foreign host', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    await state.openWebViewUrl('https://other.example/page', 'chat_product_card', 2);
    // The address still gets webview=1, but the load has no headers at all, so the session cookie
    // does not leave the app's own hosts. The cookie store is checked as well, because a cookie
    // written for the foreign host would travel without a header.
    expect(controller.lastLoad).toEqual({ url: 'https://other.example/page?webview=1' });
    expect(navigate(state, 2, controller, { url: 'https://other.example/next' })).toBe('allow');
    await settle();
    expect(controller.loadCount).toBe(2);
    expect(
      store()
        .allCookies()
        .filter((c) => c.domain?.includes('other.example')),
    ).toEqual([]);
  });

  it('sends the cookie header to an own host', async () => {
    const { state } = await startScreen();
    const controller = await createWebView(state, 2);
    await state.openWebViewUrl('https://www.velmo.example/x', 'test', 2);
    // A page opened by address carries only the cookie header. The user agent seen on a tab's
    // first page and on a page sent again by the navigation policy is not part of it, and the
    // exact comparison would fail if it were added.
    expect(controller.lastLoad?.headers).toEqual({ Cookie: COOKIE_HEADER });
  });
});

describe('logout cleanup', () => {
  it('empties the cookie store even without web views', async () => {
    const { state } = await startScreen();
    // A cookie other than the session's, as a page might set it. Clearing must empty the whole
    // store rather than remove only the known session cookie, and it has to work although no tab
    // has a web view here.
    await store().setCookie(`${BASE}/`, { name: 'page_cookie', value: 'x', path: '/' });
    await state.clearWebViewData();
    expect(store().allCookies()).toEqual([]);
  });

  it('empties every web view, blanks it and forgets the controllers', async () => {
    const { state } = await startScreen();
    const tabs = [await createWebView(state, 1), await createWebView(state, 4)];
    // Set after the web view was created, so its first page loaded normally and only the blanking
    // fails. The cleanup must carry on regardless: both tabs lose their storage and cache, and the
    // second is still blanked.
    tabs[0].failLoads = true;
    for (const tab of tabs) tab.pageStorage.set('cart', 'giulia');
    await state.clearWebViewData();
    for (const tab of tabs) {
      expect(tab.pageStorage.size).toBe(0);
      expect(tab.cacheClears).toBe(1);
    }
    expect(tabs[1].lastLoad).toEqual({ url: 'about:blank' });
    expect(store().allCookies()).toEqual([]);
    // Forgotten: a page opened now waits for a new web view instead of reaching the old one.
    expect(await state.openWebViewUrl('/x', 'test', 4)).toBe(true);
    expect(tabs[1].lastLoad).toEqual({ url: 'about:blank' });
    // The failed blanking of the first tab does not reject the cleanup, so this log line is where
    // it can be seen.
    expect(EnhancedLogger.getAllLogs()).toContainEqual(
      expect.stringContaining('Failed to load about:blank during logout cleanup'),
    );
  });
});
