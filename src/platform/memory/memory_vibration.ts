/*
 * Records the requested durations in call order, even while hasVibratorValue is false.
 */
import type { Vibration } from '../vibration';

export class MemoryVibration implements Vibration {
  hasVibratorValue = true;
  readonly vibrations: number[] = [];

  async hasVibrator(): Promise<boolean> {
    return this.hasVibratorValue;
  }
  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
}
