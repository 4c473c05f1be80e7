/*
 * Supplies a hand-made navigation object through NavigationContext, so focus can change without a
 * real navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';

/** A stack screen's navigation object whose focus the test moves. */
export function stackScreen() {
  let focused = true;
  const listeners = new Set<() => void>();
  // The event name is ignored, so one focus change runs listeners added for any event.
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    wrap: (children: ReactNode) => (
      <NavigationContext.Provider value={navigation as never}>
        {children}
      </NavigationContext.Provider>
    ),
    // The flag changes before the listeners run, so one that calls isFocused reads the new value.
    setFocused(value: boolean) {
      focused = value;
      listeners.forEach((listener) => listener());
    },
  };
}
