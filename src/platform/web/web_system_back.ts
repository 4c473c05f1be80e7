import type { SystemBack } from '../system_back';

/** The parts of the browser's Navigation API that Back needs (Chromium has it; others may not). */
interface NavigateEvent extends Event {
  navigationType: string;
  userInitiated: boolean;
  cancelable: boolean;
  destination: { index: number };
}
interface BrowserNavigation extends EventTarget {
  currentEntry: { index: number } | null;
  canGoBack: boolean;
}

const GUARD = 'velmoBackGuard';

/**
 * The browser's Back as the phone's: the app's handlers are asked first, the latest first, and
 * one that takes it stops the step back. A step back within the app's own entries can be
 * stopped; one that would leave the page cannot, so while a handler listens on the app's first
 * entry a copy of that entry is put on top of it to step back to instead.
 */
export class WebSystemBack implements SystemBack {
  private _handlers: (() => boolean)[] = [];
  private _listening = false;

  onBack(handler: () => boolean): () => void {
    const navigation = browserNavigation();
    if (!navigation) return () => undefined;
    this._listen(navigation);
    this._guardFirstEntry(navigation);
    const entry = () => handler();
    this._handlers.push(entry);
    return () => {
      this._handlers = this._handlers.filter((other) => other !== entry);
    };
  }

  private _listen(navigation: BrowserNavigation): void {
    if (this._listening) return;
    this._listening = true;
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      const current = navigation.currentEntry?.index ?? 0;
      const isBack =
        navigate.navigationType === 'traverse' &&
        navigate.userInitiated &&
        navigate.destination.index < current;
      if (!isBack || !navigate.cancelable) return;
      for (const handler of [...this._handlers].reverse()) {
        if (handler()) {
          navigate.preventDefault();
          return;
        }
      }
    });
  }

  private _guardFirstEntry(navigation: BrowserNavigation): void {
    if (navigation.canGoBack) return;
    const state: unknown = window.history.state;
    if (isGuard(state)) return;
    const copy = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...copy, [GUARD]: true }, '', window.location.href);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function browserNavigation(): BrowserNavigation | null {
  const navigation = (window as Window & { navigation?: BrowserNavigation }).navigation;
  return navigation ?? null;
}
