import type { BackgroundWork } from '../background_work';

/**
 * The browser preview's stand-in for the device scheduler: while the page is hidden the work
 * runs every period (the first run a period after hiding); a shown page runs none.
 */
export class WebBackgroundWork implements BackgroundWork {
  private _work: (() => Promise<void>) | null = null;
  private _periodMs: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _running = false;

  constructor(private readonly _page: Document | undefined = globalThis.document) {}

  define(work: () => Promise<void>): void {
    this._work = work;
  }

  async schedule(minutes: number): Promise<void> {
    if (this._periodMs !== null || !this._page) return;
    this._periodMs = minutes * 60_000;
    this._page.addEventListener('visibilitychange', this._onVisibility);
    this._onVisibility();
  }

  async cancel(): Promise<void> {
    this._page?.removeEventListener('visibilitychange', this._onVisibility);
    this._periodMs = null;
    this._stopTimer();
  }

  async isScheduled(): Promise<boolean> {
    return this._periodMs !== null;
  }

  private readonly _onVisibility = (): void => {
    if (this._page?.visibilityState === 'hidden') this._startTimer();
    else this._stopTimer();
  };

  private _startTimer(): void {
    if (this._timer !== null || this._periodMs === null) return;
    this._timer = setInterval(() => void this._runOnce(), this._periodMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** One run at a time: a slow check is not stacked on by the next period. */
  private async _runOnce(): Promise<void> {
    if (this._running || !this._work) return;
    this._running = true;
    try {
      await this._work();
    } catch {
      // A failed check waits for the next period; the work reports its own failures.
    } finally {
      this._running = false;
    }
  }
}
