import { signal } from '../../utils/signal';

/** What the screens pushed over the stack's root do to the layers drawn beside the stack. */
export interface StackCover {
  /** A screen is pushed over the root: it has the user's attention (and the system's back). */
  readonly over: boolean;
  /** That screen has finished coming in, so the layers under it may stop being drawn. */
  readonly settled: boolean;
}

const UNCOVERED: StackCover = Object.freeze({ over: false, settled: false });

let current: StackCover = UNCOVERED;
const changed = signal();

/**
 * The stack's cover, readable without loading the navigation: the main screen is drawn under the
 * stack and the login over it, each outside the navigator.
 */
export const stackCover = {
  snapshot: (): StackCover => current,
  subscribe: (listener: () => void): (() => void) => changed.listen(listener),
  /** From the stack: how many screens stand over its root, and whether the top one has arrived. */
  update(screensOver: number, arrived: boolean): void {
    const next = screensOver > 0 ? { over: true, settled: arrived } : UNCOVERED;
    if (next.over === current.over && next.settled === current.settled) return;
    current = Object.freeze(next);
    changed.emit();
  },
};
