/*
 * Exercises the product page's state class without rendering its component, against the in-memory
 * platform. Most cases go through one helper that builds the state, starts it and waits for the
 * session read, then look at the resolved address, headers, stored cookies or the calls made on
 * fakes. The app link cases also involve the main screen, which is reached through handles shared
 * across the module and therefore reset before each test.
 */
import {
  settle,
  disposeStartedScreens,
  resetMainNavigationHandles,
  startScreen,
} from '../../../test/main_navigation_fixture';
import { memoryPlatform } from '../../../test/platform';
import { storedWebSession } from '../../../test/web_session_reader';
import { MemoryWebViewController } from '../../platform/memory/memory_web_view_controller';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import type { SessionCookieReader } from '../../services/web_session_cookie';
import { ProductWebViewScreenState } from './product_webview_screen';

/**
 * The site on which the expected addresses of relative paths are built.
 */
const BASE = 'https://velmo.example';

/**
 * Makes a session reader with a fixed answer. Parts left out are null, which is how the tests
 * reach the fallbacks for the cookie's value and name.
 */
function session(id: string | null, value: string | null = null, name: string | null = null) {
  return {
    getWebSession: async () =>
      storedWebSession({ sessionId: id, cookieValue: value, cookieName: name }),
  } satisfies SessionCookieReader;
}

/**
 * Returns after the header preparation started by initState has settled, so tests can read
 * headersReady and initialHeaders at once. The default reader supplies a complete session.
 */
async function open(url: string, title = '', reader = session('sess-1', 'v-1', 'velmo_session')) {
  const close = jest.fn();
  const state = new ProductWebViewScreenState(url, title, { session: reader, close });
  state.initState();
  await settle();
  return { state, close };
}

// The handles outlive a single test; a main screen left registered by one would receive the app
// links of the next.
beforeEach(() => resetMainNavigationHandles());

afterEach(disposeStartedScreens);

describe('product web view', () => {
  // Empty text leads to the home page and a relative path gains the webview marker, while an
  // absolute address passes through without it.
  it.each([
    ['', `${BASE}/home.php?webview=1`],
    ['/product_detail.php?id=12', `${BASE}/product_detail.php?id=12&webview=1`],
    ['https://velmo.example/p/3', 'https://velmo.example/p/3'],
  ])('loads %p as %p', async (url, loaded) => {
    const { state } = await open(url);
    expect(state.resolvedUrl).toBe(loaded);
  });

  // A given title wins, then the host of the address. The last row has an address without a host,
  // which leaves the fixed text.
  it.each([
    ['Scarpe', 'https://shop.example/x', 'Scarpe'],
    ['', 'https://shop.example/x', 'shop.example'],
    ['', 'https:///', 'Dettaglio'],
  ])('titles %p at %p as %p', async (title, url, shown) => {
    const { state } = await open(url, title);
    expect(state.displayTitle).toBe(shown);
  });

  it('sends its own single cookie to an own host', async () => {
    const { state } = await open('/product_detail.php?id=5');
    expect(state.headersReady).toBe(true);
    expect(state.initialHeaders).toEqual({ Cookie: 'velmo_session=v-1' });
    // The cookie must reach the store as well as the header. It is expected once, for the domain
    // and not just the exact host, and without an expiry.
    const cookies = memoryPlatform().cookieStore.allCookies();
    expect(
      cookies.map((c) => [c.key, c.value, c.domain, c.hostOnly, c.sameSite, c.expires]),
    ).toEqual([['velmo_session', 'v-1', 'velmo.example', false, 'lax', 'Infinity']]);
  });

  // The first row has a session but a host that is not the app's own; the second has the right
  // host but no session. The empty store shows that the cookie was not written either, beyond
  // being absent from the headers.
  it.each([
    ['a foreign host', 'https://other.example/p', session('sess-1', 'v-1')],
    ['no web session', '/p', session(null)],
  ])('loads without cookie for %s', async (_name, url, reader) => {
    const { state } = await open(url, '', reader);
    expect(state.headersReady).toBe(true);
    expect(state.initialHeaders).toBeNull();
    expect(memoryPlatform().cookieStore.allCookies()).toEqual([]);
  });

  // With value and name both null, the id 'sess-9' becomes the value and the default name is put
  // before it.
  it('falls back to the session id and the default cookie name', async () => {
    const { state } = await open('/p', '', session('sess-9'));
    expect(state.initialHeaders).toEqual({ Cookie: 'laravel-session=sess-9' });
  });

  it('still shows the page when reading the session fails', async () => {
    const failing = {
      ...session('x'),
      // Overrides the working reader from the spread with one that rejects, which takes the
      // preparation into its catch branch. headersReady must still turn true, or the screen would
      // stay on its spinner.
      getWebSession: async () => Promise.reject(new Error('boom')),
    };
    const { state } = await open('/p', '', failing);
    expect(state.headersReady).toBe(true);
    expect(state.initialHeaders).toBeNull();
  });

  it('can reload only once the web view exists', async () => {
    const { state } = await open('/p');
    expect(state.canReload).toBe(false);
    const controller = new MemoryWebViewController();
    // Registering the controller is what makes reload available; until then there is nothing to
    // act on.
    state.onCreated(controller);
    expect(state.canReload).toBe(true);
    state.reload();
    expect(controller.reloads).toBe(1);
  });

  it('follows load start and stop with its progress bar', async () => {
    const { state } = await open('/p');
    const controller = new MemoryWebViewController();
    // Loading is true from the beginning, so the stop comes first to show it falling and the start
    // afterwards to show it rising again.
    state.onLoadStop(controller, `${BASE}/p`);
    expect(state.isLoading).toBe(false);
    state.onLoadStart(`${BASE}/q`);
    expect(state.isLoading).toBe(true);
  });

  it('hands an app link of any host to the chat and closes', async () => {
    const main = (await startScreen()).state;
    // Registers a started main screen as the one that app links are handed to.
    mainNavigationHandles.navigatorKey.currentState = main;
    const { state, close } = await open('/p');
    const decision = state.onNavigationRequest(new MemoryWebViewController(), {
      url: 'velmo://dashboard?seller_id=4&product_id=8',
      isMainFrame: true,
    });
    expect(decision).toBe('cancel');
    expect(close).toHaveBeenCalledTimes(1);
    expect(main.currentIndex).toBe(0);
    // The query parameters arrive as strings, 4 as '4', and the link's host 'dashboard' plays no
    // part.
    expect(main.pendingChatContext).toEqual({ seller_id: '4', product_id: '8' });
  });

  // No main screen is registered after the reset, so the handover to the chat is skipped, yet the
  // link is still cancelled and the screen closed.
  it('closes on an app link even without a main screen, and allows web links', async () => {
    const { state, close } = await open('/p');
    const controller = new MemoryWebViewController();
    expect(state.onNavigationRequest(controller, { url: 'velmo://chat', isMainFrame: true })).toBe(
      'cancel',
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.onNavigationRequest(controller, { url: `${BASE}/x`, isMainFrame: true })).toBe(
      'allow',
    );
  });

  it('opens the unresolved address externally', async () => {
    const { state } = await open('https://velmo.example/p/3');
    await state.openExternally();
    const { state: relative } = await open('/p/3');
    await relative.openExternally();
    // Two calls leave one entry: the relative path is no address by itself and is not passed to
    // the launcher.
    expect(memoryPlatform().urlLauncher.external).toEqual(['https://velmo.example/p/3']);
  });
});
