/*
 * Supplies a hand-driven focus source through context: `wrap` provides it to the children, and
 * `setFocused` updates the shared flag and notifies subscribers.
 */
import type { ReactNode } from 'react';

import { ScreenFocusContext } from '../src/screens/common/use_screen_focused';

/** A stack screen's focus, which the test moves. */
export function stackScreen() {
  let focused = true;
  const listeners = new Set<() => void>();
  const source = {
    isFocused: () => focused,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return {
    wrap: (children: ReactNode) => (
      <ScreenFocusContext.Provider value={source}>{children}</ScreenFocusContext.Provider>
    ),
    setFocused(value: boolean) {
      // Set before notifying, so a listener that calls `isFocused` reads the new value; repeating
      // the same value still notifies.
      focused = value;
      listeners.forEach((listener) => listener());
    },
  };
}
