import type { BackgroundWork } from '../background_work';

export class MemoryBackgroundWork implements BackgroundWork {
  private _work: (() => Promise<void>) | null = null;
  /** The period asked for, or null when nothing is scheduled. */
  scheduledMinutes: number | null = null;

  define(work: () => Promise<void>): void {
    this._work = work;
  }

  async schedule(minutes: number): Promise<void> {
    this.scheduledMinutes ??= minutes;
  }

  async cancel(): Promise<void> {
    this.scheduledMinutes = null;
  }

  async isScheduled(): Promise<boolean> {
    return this.scheduledMinutes !== null;
  }

  /** The system wakes the app for the scheduled work. */
  async wake(): Promise<void> {
    if (this.scheduledMinutes === null) throw new Error('nothing scheduled');
    if (!this._work) throw new Error('no work defined');
    await this._work();
  }
}
