/** What a state's collaborators need of it: whether the screen is shown, and a re-render. */
export interface ScreenUpdates {
  readonly mounted: boolean;
  /** Applies `change` and re-renders; does nothing once the screen is gone. */
  setState(change: () => void): void;
}

/**
 * Change notification for a screen's state class, shaped for useSyncExternalStore:
 * every change bumps a version number that the component reads as its snapshot. It also holds
 * whether the screen is shown, which every step after an await checks.
 */
export class ScreenNotifier implements ScreenUpdates {
  private _version = 0;
  private _mounted = false;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  get mounted(): boolean {
    return this._mounted;
  }

  setState(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notify();
  }

  protected setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
