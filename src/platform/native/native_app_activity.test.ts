/*
 * Feeds the activity adapter a scripted run of app states. The real addEventListener is replaced,
 * so the test captures the adapter's handler and calls it directly.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { NativeAppActivity } from './native_app_activity';

describe('native app activity', () => {
  it('reports each move between foreground and background once', () => {
    let emit: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    // Must be set before onChange, which reads the current state as its baseline.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const seen: boolean[] = [];
    const unsubscribe = new NativeAppActivity().onChange((active) => seen.push(active));
    for (const state of ['background', 'background', 'inactive', 'active', 'active'] as const) {
      emit(state);
    }
    unsubscribe();
    // From active, the first 'background' gives false; its repeat and 'inactive' change nothing;
    // 'active' gives true and its repeat is silent.
    expect(seen).toEqual([false, true]);
    expect(remove).toHaveBeenCalled();
  });
});
