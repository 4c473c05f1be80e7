import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenNotifier } from './screen_notifier';

interface ScreenState extends ScreenNotifier {
  initState(): void;
  dispose(): void;
}

/**
 * Creates a screen's state object once, re-renders on its notifications, and runs its
 * initState / dispose with the component's mount and unmount.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
