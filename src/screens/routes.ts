import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { Conversation } from '../models/conversation';
import type { ProductContext } from '../models/product_context';

/** Screens of the root stack. "Home" is the authentication gate. */
export type RootStackParamList = {
  Home: undefined;
  LogViewer: WaitParam | undefined;
  Chat: { conversation: Conversation; productContext?: ProductContext | null } & WaitParam;
  SearchUsers: WaitParam | undefined;
  Settings: WaitParam | undefined;
  ProductWebView: { url: string; title: string } & WaitParam;
};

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
    if (!navigationRef.isReady()) {
      waiters.delete(waitId);
      resolve();
      return;
    }
    navigationRef.dispatch(StackActions.push(name, { ...(params ?? {}), waitId }));
  });
}

/** Wired as the root stack's beforeRemove listener. */
export function resolveScreenWaiter(params: unknown): void {
  const waitId = (params as WaitParam | undefined)?.waitId;
  if (waitId === undefined) return;
  const resolve = waiters.get(waitId);
  waiters.delete(waitId);
  resolve?.();
}

/** Returns the whole stack to the gate at its root. */
export function popToRoot(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
