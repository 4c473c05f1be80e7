/** An on/off value that tests move, telling the listeners of each real change. */
export class MemoryToggle {
  private readonly _listeners = new Set<(on: boolean) => void>();

  constructor(private _on: boolean) {}

  protected get on(): boolean {
    return this._on;
  }

  onChange(listener: (on: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected set(on: boolean): void {
    if (on === this._on) return;
    this._on = on;
    for (const listener of [...this._listeners]) listener(on);
  }
}
