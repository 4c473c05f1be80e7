/**
 * Change notification shaped for useSyncExternalStore: every change bumps a version number
 * that a component reads as its snapshot.
 */
export class ChangeNotifier {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
