import { createContext, useContext, useSyncExternalStore } from 'react';

import { stackCover } from './stack_cover';

/** Where a screen learns whether it is the one shown. */
export interface ScreenFocusSource {
  subscribe(onChange: () => void): () => void;
  isFocused(): boolean;
}

/** The layers beside the stack count as shown while no screen is pushed over its root. */
const besideStack: ScreenFocusSource = {
  subscribe: stackCover.subscribe,
  isFocused: () => !stackCover.snapshot().over,
};

/** The stack's screens provide their navigator's focus; the layers beside it use the default. */
export const ScreenFocusContext = createContext<ScreenFocusSource>(besideStack);

/** Whether the screen around is the one shown. */
export function useScreenFocused(): boolean {
  const source = useContext(ScreenFocusContext);
  return useSyncExternalStore(source.subscribe, source.isFocused);
}
