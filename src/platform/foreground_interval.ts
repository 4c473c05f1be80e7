import type { AppActivity } from './app_activity';

/**
 * A repeating timer that runs only while the user can see the app: nothing fires in the
 * background, and on return it ticks at once and then every interval again.
 */
export class ForegroundInterval {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _activity: AppActivity,
    private readonly _intervalMs: number,
    private readonly _tick: () => void,
  ) {}

  start(): void {
    if (this._unsubscribe !== null) return;
    this._unsubscribe = this._activity.onChange((active) => {
      if (active) this._resume();
      else this._pause();
    });
    if (this._activity.isActive()) this._arm();
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._pause();
  }

  private _resume(): void {
    if (this._timer !== null) return;
    this._arm();
    this._tick();
  }

  private _arm(): void {
    this._timer = setInterval(this._tick, this._intervalMs);
  }

  private _pause(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
