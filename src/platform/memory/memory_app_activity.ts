import type { AppActivity } from '../app_activity';

/** Starts active; tests move it to the background and back. */
export class MemoryAppActivity implements AppActivity {
  private _active = true;
  private readonly _listeners = new Set<(active: boolean) => void>();

  isActive(): boolean {
    return this._active;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    for (const listener of [...this._listeners]) listener(active);
  }
}
