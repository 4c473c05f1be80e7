import { useSyncExternalStore } from 'react';

import { signal } from '../../utils/signal';
import type * as MainNavigationRest from './main_navigation_rest';

/** The parts the main screen builds after its first page, once the rest of the app is here. */
export type MainScreenRest = typeof MainNavigationRest;

let provided: MainScreenRest | null = null;
const changed = signal();

/** Called by the rest of the app as it arrives. */
export function provideMainScreenRest(rest: MainScreenRest): void {
  provided = rest;
  changed.emit();
}

/** The rest's parts, or null before they are here; the caller re-renders when they come. */
export function useMainScreenRest(): MainScreenRest | null {
  return useSyncExternalStore(changed.listen, () => provided);
}
