import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { JsonMap } from '../../utils/json_values';
import { chatOpening } from './chat_opening';

/**
 * Screens of the root stack. "Home" is the authentication gate. Parameters are plain values:
 * in the browser preview they make up the screen's address (see route_links).
 */
export type RootStackParamList = {
  Home: undefined;
  LogViewer: WaitParam | undefined;
  Chat: ChatRouteParams & WaitParam;
  SearchUsers: WaitParam | undefined;
  Settings: WaitParam | undefined;
  ProductWebView: { url: string; title: string } & WaitParam;
};

/** What the chat is opened with (see chat_route). */
export interface ChatRouteParams {
  conversationId: number;
  /** The conversation's name, shown while it is still being looked up. */
  title?: string;
  /** The conversation as a JSON map, when the opener has it; not part of the address. */
  conversation?: JsonMap;
  /** The product context brought along, as its link parameters. */
  product?: Record<string, string>;
}

type WaitParam = { waitId?: number };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const waiters = new Map<number, () => void>();
let nextWaitId = 1;

/**
 * Pushes a screen and resolves once it has been removed from the stack, so a caller can
 * act after the user comes back (reload a list, close itself).
 */
export function pushScreen<K extends Exclude<keyof RootStackParamList, 'Home'>>(
  name: K,
  params?: Omit<NonNullable<RootStackParamList[K]>, 'waitId'>,
): Promise<void> {
  const waitId = nextWaitId++;
  return new Promise((resolve) => {
    waiters.set(waitId, resolve);
    whenReady(() => navigationRef.dispatch(StackActions.push(name, { ...(params ?? {}), waitId })));
  });
}

/**
 * Opens a chat as `pushScreen` does, except that a conversation already in the stack is gone back
 * to instead of opened twice (see chat_opening). Resolves once the chat shown has left the stack.
 */
export function openChatScreen(params: ChatRouteParams): Promise<void> {
  const waitId = nextWaitId++;
  return new Promise((resolve) => {
    waiters.set(waitId, resolve);
    whenReady(() => {
      const state = navigationRef.getRootState();
      const opening = chatOpening(state?.routes ?? [], params);
      if (!state || opening.kind === 'push') {
        navigationRef.dispatch(StackActions.push('Chat', { ...params, waitId }));
        return;
      }
      const above = state.routes.length - 1 - opening.index;
      if (above > 0) navigationRef.dispatch(StackActions.pop(above));
      if (opening.replace) {
        navigationRef.dispatch(StackActions.replace('Chat', { ...params, waitId }));
        return;
      }
      // The chat gone back to keeps its own opener; this one is told when it leaves as well.
      waiters.delete(waitId);
      const existing = (state.routes[opening.index].params as WaitParam | undefined)?.waitId;
      if (existing === undefined) {
        resolve();
        return;
      }
      const first = waiters.get(existing);
      waiters.set(existing, () => {
        first?.();
        resolve();
      });
    });
  });
}

// The login is drawn before the stack is up: what it asks of the stack meanwhile runs once it is.
const untilReady: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else untilReady.push(run);
}

/** Wired as the navigation container's onReady. */
export function navigationReady(): void {
  for (const run of untilReady.splice(0)) run();
}

/** Wired as the root stack's beforeRemove listener. */
export function resolveScreenWaiter(params: unknown): void {
  const waitId = (params as WaitParam | undefined)?.waitId;
  if (waitId === undefined) return;
  const resolve = waiters.get(waitId);
  waiters.delete(waitId);
  resolve?.();
}

/** Leaves a pushed screen; a screen with nothing under it (opened by its address) stays. */
export function leaveScreen(navigation: { canGoBack(): boolean; goBack(): void }): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/** Returns the whole stack to the gate at its root. */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
