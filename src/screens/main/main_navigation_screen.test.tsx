/*
 * Drives the main screen through its tabs, quick menu, bottom bar, system Back and logout, against
 * in-memory platform services. Most tests get a state from the fixture and render the screen's
 * body around it, then act through the UI or the state and compare what is drawn with what the
 * state and the fakes recorded. Web tabs are built in stages, so tests that need the later ones
 * first report the store page as loaded or open the tab. The logout test mounts the whole screen
 * with its own scope instead.
 */
import type { MemoryWebViewController } from '../../platform/memory/memory_web_view_controller';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createWebView,
  disposeStartedScreens,
  resetMainNavigationHandles,
  settle,
  startScreen,
  webViewProps,
} from '../../../test/main_navigation_fixture';
import { nameBesideIcon } from '../../../test/accessible_name';
import { memoryPlatform } from '../../../test/platform';
import { EDGE_TO_EDGE, WithInsets } from '../../../test/safe_area';
import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import { AppScopeContext, createAppScope } from '../../services/app_scope';
import { provideMainScreenRest } from './main_screen_rest';
import { AuthProvider, type AuthEndpointsApi } from '../../services/auth_provider';
import { SessionService } from '../../services/session_service';
import { MainNavigationScreen, MainNavigationScreenBody } from './main_navigation_screen';
import * as rest from './main_navigation_rest';
import { MainNavigationScreenState } from './main_navigation_screen_state';
import { SESSION, sessionReader } from '../../../test/web_session_reader';
import { ChatBadgeState } from './chat_badge_state';
import { Conversation } from '../../models/conversation';

/**
 * One entry per mounted chat tab, holding the context it was given. The mock prefix lets the
 * hoisted jest.mock factory below refer to it.
 */
const mockChatMounts: (Readonly<Record<string, string>> | null | undefined)[] = [];

// The chat tab's own behaviour is tested with it; here only its identity and inputs matter.
jest.mock('../conversations/conversations_screen', () => ({
  ConversationsScreen: (props: { contextParams?: Readonly<Record<string, string>> | null }) => {
    // The factory is lifted above the imports, so it fetches React itself instead of using an
    // imported name.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // Once per instance: a remount shows as a second entry.
    useEffect(() => void mockChatMounts.push(props.contextParams), []); // eslint-disable-line react-hooks/exhaustive-deps
    return null;
  },
}));

/**
 * Given up front because no native side measures the window in a test, and the provider draws its
 * children once it knows the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The rest of the screen is passed in directly, so what delays the other tabs here is the screen's
 * own staging and not the arrival of their code.
 */
async function show(state: MainNavigationScreenState, chatBadge?: ChatBadgeState) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <MainNavigationScreenBody state={state} chatBadge={chatBadge} rest={rest} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Web views are counted by their creation lines in the developer log, which also reveals one that
 * was created twice for the same tab.
 */
const createdLines = () =>
  memoryPlatform().developerLog.lines.filter((line) => /WebView Tab \d created/.test(line));

/** The store tab's page loads: a frame later the other tabs are built. */
async function storePageLoads() {
  await fireEvent(screen.getByTestId('webview_tab_1'), 'loadEnd', {
    nativeEvent: { url: 'https://velmo.example/home?webview=1' },
  });
  // This waits on a real timer to let the next frame pass, so the helper would hang under fake
  // timers that nobody advances.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  await act(settle);
}

/**
 * Tabs that are built but not shown are hidden from queries by default; including them makes null
 * mean that the tab has not been built.
 */
const builtWebView = (tab: number) =>
  screen.queryByTestId(`webview_tab_${tab}`, { includeHiddenElements: true });

beforeEach(() => {
  // Emptied in place, because the mocked screen keeps pushing to this same array.
  mockChatMounts.length = 0;
  resetMainNavigationHandles();
});

afterEach(disposeStartedScreens);

describe('main navigation screen', () => {
  it('creates the store web view first, the others once its page loaded, each once', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    expect(createdLines()).toHaveLength(1);
    expect(mockChatMounts).toEqual([]);
    await storePageLoads();
    // Tabs 1 to 4 are web views and tab 0 is the chat, hence four creation lines and one chat
    // mount, with null for no pending context.
    expect(createdLines()).toHaveLength(4);
    expect(mockChatMounts).toEqual([null]);
    // Visits the other tabs and returns to tab 2; the count must stay at four, since a recreated
    // web view would lose its page and history.
    for (const index of [2, 3, 4, 0, 2]) {
      await fireEvent.press(screen.getByTestId(`bottom-item-${index}`));
      await act(settle);
    }
    expect(createdLines()).toHaveLength(4);
    expect(screen.getByTestId('webview_tab_2')).toBeTruthy();
  });

  it("draws the store's web view in its first frame for a session already read, the rest after its page", async () => {
    const record = { ...SESSION };
    const session = sessionReader(record);
    const known = await session.getWebSession();
    const state = new MainNavigationScreenState({
      session: { ...session, knownWebSession: known },
      logout: async () => undefined,
    });
    // Drawn before the state starts, as a first commit is.
    await show(state);
    expect(builtWebView(1)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu rapido' })).toBeTruthy();
    state.initState();
    await act(settle);
    // Starting the state is not enough to build the other tabs; they still wait for the store page
    // to load.
    expect(builtWebView(2)).toBeNull();
    await storePageLoads();
    expect(builtWebView(2)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu rapido' })).toBeTruthy();
    state.dispose();
  });

  it('builds the rest at once when the quick menu is pressed before the first page', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    await fireEvent.press(screen.getByRole('button', { name: 'Menu rapido' }));
    await act(settle);
    // No load event was sent, so it is the press alone that brought tab 2 into being.
    expect(builtWebView(2)).toBeTruthy();
    expect(state.isToastMenuOpen).toBe(true);
    expect(screen.getByTestId('toast-menu-entries')).toBeTruthy();
  });

  it('builds a tab tapped before the others at once, and keeps it', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    await fireEvent.press(screen.getByTestId('bottom-item-3'));
    await act(settle);
    expect(builtWebView(3)).toBeTruthy();
    // A tap builds the tapped tab without releasing the others: tab 2 is still missing after tab 3
    // was opened, and tab 4 after the chat.
    expect(builtWebView(2)).toBeNull();
    await fireEvent.press(screen.getByTestId('bottom-item-0'));
    await act(settle);
    expect(mockChatMounts).toEqual([null]);
    expect(builtWebView(3)).toBeTruthy();
    expect(builtWebView(4)).toBeNull();
  });

  it('draws the unread total on the Chat item and names it for a screen reader', async () => {
    const { state } = await startScreen();
    // The fake conversations call reads this variable each time it runs, so changing it sets what
    // the next refresh finds.
    let unread = 3;
    const badge = new ChatBadgeState({
      conversations: async () => [
        Conversation.fromJson({ id: 1, title: 'Anna', unread_count: unread }),
      ],
    });
    badge.initState();
    await show(state, badge);
    await act(settle);
    await storePageLoads();
    expect(screen.getByRole('tab', { name: 'Chat' })).toBeOnTheScreen();
    // The item keeps its plain name and draws no count until a refresh has brought one.
    expect(screen.queryByTestId('chat-unread-badge', { includeHiddenElements: true })).toBeNull();
    await act(() => badge.refresh());
    // The drawn count is hidden from screen readers, so the tab's accessible name has to carry it;
    // the query for the badge must therefore include hidden elements.
    expect(screen.getByRole('tab', { name: 'Chat, 3 messaggi non letti' })).toBeOnTheScreen();
    expect(
      screen.getByTestId('chat-unread-badge', { includeHiddenElements: true }),
    ).toHaveTextContent('3');
    unread = 0;
    await act(() => badge.refresh());
    // At zero the badge must go away altogether and not show a 0.
    expect(screen.queryByTestId('chat-unread-badge', { includeHiddenElements: true })).toBeNull();
    badge.dispose();
  });

  it('shows the no-session view with its way back to the login', async () => {
    // A null id leaves the screen without a usable session, so it shows the message in place of
    // its tabs.
    const { state, logout } = await startScreen({ id: null });
    await show(state);
    await act(settle);
    expect(screen.getByText('Sessione non trovata')).toBeTruthy();
    expect(screen.getByText('Effettua nuovamente il login')).toBeTruthy();
    await fireEvent.press(screen.getByText('Vai al Login'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('hides the bottom bar 3 s after a touch; a touch or a keyboard focus brings it back', async () => {
    // setImmediate and nextTick stay real, so asynchronous work that relies on them can finish
    // while the hide delay is advanced by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const { state } = await startScreen();
      await show(state);
      expect(screen.getByTestId('bottom-bar-visible')).toBeTruthy();
      // Hiding has two stages: after 3000 ms the bar starts to shrink and no longer counts as
      // visible, and its 250 ms animation ends within the next 300 ms, which makes it hidden.
      const hideBar = async () => {
        await act(() => jest.advanceTimersByTime(3000));
        expect(screen.queryByTestId('bottom-bar-visible')).toBeNull();
        await act(() => jest.advanceTimersByTime(300));
        expect(screen.getByTestId('bottom-bar-hidden')).toBeTruthy();
      };
      await fireEvent(screen.getByTestId('main-navigation-screen'), 'touchStart');
      await hideBar();
      await fireEvent(screen.getByTestId('main-navigation-screen'), 'touchStart');
      expect(screen.getByTestId('bottom-bar-visible')).toBeTruthy();

      // Hidden, its tabs stay in the focus order; a keyboard focus brings it back and holds it.
      await hideBar();
      // An event without a target counts as keyboard focus, because the bar can ask for
      // :focus-visible only where the target has a matches function.
      await fireEvent(screen.getByTestId('bottom-item-3'), 'focus', { nativeEvent: {} });
      expect(screen.getByTestId('bottom-bar-visible')).toBeTruthy();
      // Ten seconds is well past the 3 s delay, so a bar still visible shows that focus suspends
      // hiding and does not merely restart the delay.
      await act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByTestId('bottom-bar-visible')).toBeTruthy();
      // Losing the focus must start the delay again, or the bar would stay up for good after
      // keyboard use.
      await fireEvent(screen.getByTestId('bottom-item-3'), 'blur');
      await hideBar();
    } finally {
      // Restored even when an expectation fails, so that later tests waiting on real timers do not
      // hang.
      jest.useRealTimers();
    }
  });

  it('starts a new chat tab for every handed-over context only', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    await storePageLoads();
    await act(() => state.navigateToChatWithContext({ seller_id: '3' }));
    // Consuming a context must not remount the chat: that would add a fourth entry and throw away
    // the conversation just opened.
    await act(() => state._handleChatContextConsumed());
    await act(() => state.navigateToChatWithContext({ seller_id: '4' }));
    expect(mockChatMounts).toEqual([null, { seller_id: '3' }, { seller_id: '4' }]);
  });

  it('names the store tab after its section while cycling, and marks the tab shown', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    expect(screen.getByTestId('bottom-tab-list')).toHaveProp('role', 'tablist');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // Pressing the store tab while it is already shown moves it to its next section, here from
    // Home to Prodotti, and the tab takes that section's name.
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Prodotti', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Ordini' }));
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Ordini', selected: true })).toBeTruthy();
    // Leaving the store tab keeps its section, so the item still says Prodotti when it is no
    // longer selected.
    expect(screen.getByRole('tab', { name: 'Prodotti', selected: false })).toBeTruthy();
  });

  it('offers the quick menu as a named button', async () => {
    const { state } = await startScreen();
    await show(state);
    await act(settle);
    await fireEvent.press(screen.getByRole('button', { name: 'Menu rapido' }));
    expect(state.isToastMenuOpen).toBe(true);
  });

  it('lists the quick menu entries as a menu, each acting for its own entry', async () => {
    const chosen: string[] = [];
    await render(
      <PaperProvider>
        <rest.ToastMenuEntries onChoose={(action) => chosen.push(action)} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('toast-menu-entries')).toHaveProp('role', 'menu');
    for (const name of ['Alert', 'Wallet', 'Profilo', 'Logout']) {
      await fireEvent.press(screen.getByRole('menuitem', { name: nameBesideIcon(name) }));
    }
    // Four presses give four actions in the same order, so no entry fires twice or reports its
    // neighbour's action.
    expect(chosen).toEqual(['alerts', 'wallet', 'profile', 'logout']);
  });

  it("walks back through a tab's pages, then to the opening tab, then leaves back to the system", async () => {
    const { state } = await startScreen();
    const back = memoryPlatform().systemBack;
    await show(state);
    await act(settle);
    // Shown first, so the tab is built before the test's own controller takes its place.
    await fireEvent.press(screen.getByTestId('bottom-item-2'));
    await act(settle);
    const orders = await act(() => createWebView(state, 2));
    // Going back a page takes two things: the state must have been told that the tab has history,
    // and the controller must have a page to return to, which the next line gives it.
    await act(async () => webViewProps(state, 2).onHistoryChange?.(true));
    orders.backPages = 1;

    await act(async () => expect(back.press()).toBe(true));
    expect(orders.goBacks).toBe(1);
    // The first Back is spent on the page, so the tab stays the same.
    expect(state.currentIndex).toBe(2);

    // With the history used up, the next Back returns to tab 1, the opening tab, instead of
    // leaving the app.
    await act(async () => webViewProps(state, 2).onHistoryChange?.(false));
    await act(async () => expect(back.press()).toBe(true));
    expect(state.currentIndex).toBe(1);
    // On the opening tab's first page nothing holds back, so the system's animation shows.
    expect(back.subscriberCount).toBe(0);
    // Without a subscriber the press answers false, which means that the system handles it.
    expect(back.press()).toBe(false);
  });

  describe("Back's rule", () => {
    // The situation in which Back is pressed. Tab 0 is the chat, 1 the store and opening tab, 2
    // the orders.
    interface Setup {
      tab: 0 | 1 | 2;
      /** Tabs whose web view has earlier pages. */
      withPages?: (1 | 2)[];
      menuOpen?: boolean;
      /** Another screen of the stack is shown over the main screen. */
      covered?: boolean;
    }
    interface Outcome {
      /**
       * What the press answered: true when the screen used it, false when it was left to the
       * system or the stack.
       */
      taken: boolean;
      tab: number;
      menuOpen: boolean;
      storeGoBacks: number;
      ordersGoBacks: number;
    }
    // The outcome in which nothing moves; each case spreads it and then states what differs.
    const stays = { menuOpen: false, storeGoBacks: 0, ordersGoBacks: 0 };
    // The cases follow the order of precedence: an open menu, then a page of the visible tab, then
    // the opening tab, then the system. A screen on top outranks them all, as the last case shows
    // with a tab that does have pages.
    it.each<[string, Setup, Outcome]>([
      [
        'an open menu closes first, over a tab with pages',
        { tab: 2, withPages: [2], menuOpen: true },
        { ...stays, taken: true, tab: 2 },
      ],
      [
        "an open menu closes on the opening tab's first page",
        { tab: 1, menuOpen: true },
        { ...stays, taken: true, tab: 1 },
      ],
      [
        'the visible web tab with pages goes back a page',
        { tab: 2, withPages: [1, 2] },
        { ...stays, taken: true, tab: 2, ordersGoBacks: 1 },
      ],
      [
        'a visible web tab without pages returns to the opening tab',
        { tab: 2, withPages: [1] },
        { ...stays, taken: true, tab: 1 },
      ],
      [
        "the chat never walks the hidden store tab's pages",
        { tab: 0, withPages: [1] },
        { ...stays, taken: true, tab: 1 },
      ],
      [
        "the opening tab's first page leaves it to the system",
        { tab: 1 },
        { ...stays, taken: false, tab: 1 },
      ],
      [
        'a stack screen over the main screen leaves it to the stack',
        { tab: 2, withPages: [2], covered: true },
        { ...stays, taken: false, tab: 2 },
      ],
    ])('%s', async (_case, setup, expected) => {
      const { state } = await startScreen();
      const back = memoryPlatform().systemBack;
      // A function of focus alone, so that a rerender can cover the screen while the same state
      // and mounted tabs live on.
      const body = (focused: boolean) => (
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider>
            <MainNavigationScreenBody state={state} focused={focused} rest={rest} />
          </PaperProvider>
        </SafeAreaProvider>
      );
      const view = await render(body(true));
      await act(settle);
      // Each web tab shown once, so that it is built before the test's controller takes its place.
      const controllers: Partial<Record<1 | 2, MemoryWebViewController>> = {};
      for (const tab of [2, 1] as const) {
        await act(async () => state.navigateToTab(tab));
        await act(settle);
        const controller = await act(() => createWebView(state, tab));
        // As in the walk above, the controller and the state must agree that there is an earlier
        // page.
        if (setup.withPages?.includes(tab)) {
          controller.backPages = 1;
          await act(async () => webViewProps(state, tab).onHistoryChange?.(true));
        }
        controllers[tab] = controller;
      }
      // The tab under test is chosen after the loop, which always ends on tab 1; the menu and the
      // covering screen come last, so nothing in the set-up closes or uncovers them.
      await act(async () => state.navigateToTab(setup.tab));
      if (setup.menuOpen) await act(async () => state.openToastMenu());
      if (setup.covered) await view.rerender(body(false));

      let taken = false;
      await act(async () => void (taken = back.press()));
      // Both go-back counts are compared in every case, so a Back that reaches a hidden tab's web
      // view fails too: with pages in tabs 1 and 2 and tab 2 shown, the store count must stay 0.
      expect({
        taken,
        tab: state.currentIndex,
        menuOpen: state.isToastMenuOpen,
        storeGoBacks: controllers[1]!.goBacks,
        ordersGoBacks: controllers[2]!.goBacks,
      }).toEqual(expected);
    });
  });

  it('keeps the tabs above the gesture bar once the bottom bar has hidden', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { state } = await startScreen();
      await render(
        <WithInsets>
          <PaperProvider>
            <MainNavigationScreenBody state={state} rest={rest} />
          </PaperProvider>
        </WithInsets>,
      );
      await act(settle);
      const bodyPadding = () =>
        StyleSheet.flatten(screen.getByTestId('main-body').props.style).paddingBottom ?? 0;
      // While the bar is shown it holds the bottom inset itself, so padding on the body as well
      // would leave an empty strip.
      expect(bodyPadding()).toBe(0);
      await act(async () => void state._revealBottomBar());
      // Half a second beyond the 3 s delay, enough for the state to have hidden the bar.
      await act(async () => void jest.advanceTimersByTime(3500));
      expect(state.isBottomBarVisible).toBe(false);
      // A hidden bar has no height and so no inset of its own; the body has to take the inset
      // over, or the page would run under the gesture bar.
      expect(bodyPadding()).toBe(EDGE_TO_EDGE.bottom);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves back to the stack while another screen is shown over it', async () => {
    const { state } = await startScreen();
    const back = memoryPlatform().systemBack;
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <MainNavigationScreenBody state={state} focused={false} rest={rest} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // On the chat tab the screen would normally take Back to return to the opening tab, so having
    // no subscriber here is due to the missing focus.
    await act(async () => state.navigateToTab(0));
    expect(back.subscriberCount).toBe(0);
  });

  it('is reachable while shown, and a logout blanks its web views and empties the cookie store', async () => {
    const sessionService = new SessionService();
    // Saved before the screen mounts, so that it finds a session and builds its web tabs.
    await sessionService.saveWebSession({
      sessionId: 'sess-abcdef123456',
      cookieName: 'laravel-session',
      cookieValue: 'cookie-value-789',
    });
    const endpoints = { logout: jest.fn(async () => ({ success: true, data: {} })) };
    const auth = new AuthProvider(sessionService, {
      endpoints: endpoints as unknown as AuthEndpointsApi,
    });
    const scope = createAppScope(sessionService, {
      chatApiClient: () => ({}) as ChatApiClient,
      authProvider: () => auth,
    });
    // The whole screen takes no rest prop, so the rest is provided before rendering.
    provideMainScreenRest(rest);
    const view = await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <AppScopeContext.Provider value={scope}>
            <MainNavigationScreen />
          </AppScopeContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(settle);
    await storePageLoads();
    // The key holds the screen's own state, which the checks below look inside.
    const live = MainNavigationScreen.navigatorKey.currentState as MainNavigationScreenState | null;
    expect(live).not.toBeNull();
    const pageOf = (tab: number) =>
      screen.getByTestId(`webview_tab_${tab}`, { includeHiddenElements: true }).props.source.uri;
    expect(pageOf(2)).toBe('https://velmo.example/orders?webview=1');
    // Makes sure there are cookies to lose, as the check for an empty store after logout would
    // otherwise prove nothing.
    expect(memoryPlatform().cookieStore.allCookies().length).toBeGreaterThan(0);

    await act(() => auth.logout());
    // Covers all four web tabs, including those not shown, since a hidden page would otherwise
    // keep the signed-out user's content.
    expect([1, 2, 3, 4].map(pageOf)).toEqual(Array(4).fill('about:blank'));
    expect(memoryPlatform().cookieStore.allCookies()).toEqual([]);
    // The blanked web views are forgotten: a page opened now does not reach them.
    await act(async () => void (await live?.openWebViewUrl('/profile', 'test', 1)));
    expect(pageOf(1)).toBe('about:blank');

    await view.unmount();
    // The key must let go of the state on unmount, or callers would reach a screen that is gone.
    expect(MainNavigationScreen.navigatorKey.currentState).toBeNull();
  });
});
