import type { ScreenReader } from '../screen_reader';

/** Starts off; tests turn it on and off. */
export class MemoryScreenReader implements ScreenReader {
  private _enabled = false;
  private readonly _listeners = new Set<(enabled: boolean) => void>();

  async isEnabled(): Promise<boolean> {
    return this._enabled;
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    for (const listener of [...this._listeners]) listener(enabled);
  }
}
