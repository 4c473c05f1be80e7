/*
 * Drives a MainNavigationScreenState without rendering it. A test calls startScreen, reports a
 * fake controller through createWebView, then sends requests with navigate; the last two go
 * through the props the state builds for a tab, the same callbacks a web view would use. Started
 * states collect in one module-level list that disposeStartedScreens empties, while
 * resetMainNavigationHandles clears the handles that tests share.
 */
import { MemoryWebViewController } from '../src/platform/memory/memory_web_view_controller';
import type { PlatformWebViewProps, WebViewNavigationAction } from '../src/platform/web_view';
import { mainNavigationHandles } from '../src/services/main_screen_handles';
import type { WebTab } from '../src/screens/main/main_navigation_screen_sections';
import { MainNavigationScreenState } from '../src/screens/main/main_navigation_screen_state';
import { SESSION, sessionReader, type WebSessionRecord } from './web_session_reader';

/** Lets every pending promise chain run (timers stay under the test's control). */
export async function settle(): Promise<void> {
  // Promise callbacks already queued run before each setImmediate fires; five rounds also cover
  // chains that schedule a few immediates of their own.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface StartedScreen {
  state: MainNavigationScreenState;
  record: WebSessionRecord;
  logout: jest.Mock<Promise<void>, []>;
}

const started: MainNavigationScreenState[] = [];

/** Disposes every state started by startScreen, so no hide timer outlives its test. */
export function disposeStartedScreens(): void {
  // splice(0) empties the list as it hands over the states, so a second call disposes none of them
  // again.
  for (const state of started.splice(0)) state.dispose();
}

/** A started screen state whose session read has finished. */
export async function startScreen(
  overrides: Partial<WebSessionRecord> = {},
): Promise<StartedScreen> {
  // A fresh copy: the test may change the record between session reads without altering SESSION.
  const record = { ...SESSION, ...overrides };
  const logout = jest.fn(async () => undefined);
  const state = new MainNavigationScreenState({ session: sessionReader(record), logout });
  state.initState();
  started.push(state);
  await settle();
  return { state, record, logout };
}

export function webViewProps(state: MainNavigationScreenState, tab: WebTab): PlatformWebViewProps {
  const content = state._buildWebViewTab(tab);
  // Fails with the kind actually shown, and narrows the type so that webView can be read below.
  if (content.kind !== 'web-view') throw new Error(`tab ${tab} shows ${content.kind}`);
  return content.webView.props;
}

/** Reports a fake controller for the tab's web view, as the web view does once created. */
export async function createWebView(
  state: MainNavigationScreenState,
  tab: WebTab,
): Promise<MemoryWebViewController> {
  const controller = new MemoryWebViewController();
  webViewProps(state, tab).onCreated?.(controller);
  await settle();
  return controller;
}

export function navigate(
  state: MainNavigationScreenState,
  tab: WebTab,
  controller: MemoryWebViewController,
  action: Partial<WebViewNavigationAction> & { url: string },
) {
  // The action is spread last, so passing isMainFrame: false turns the default main-frame request
  // into a subframe one.
  return webViewProps(state, tab).onNavigationRequest?.(controller, {
    isMainFrame: true,
    ...action,
  });
}

export function resetMainNavigationHandles(): void {
  mainNavigationHandles.navigatorKey.currentState = null;
  mainNavigationHandles.chatBadge.currentState = null;
  mainNavigationHandles.cachedDeepLinkTab = null;
  mainNavigationHandles.cachedDeepLinkContext = null;
}
