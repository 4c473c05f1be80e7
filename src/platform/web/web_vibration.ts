/*
 * Vibrates through navigator.vibrate; callers need hasVibrator() first, because vibrate() itself
 * does not check for support.
 */
import type { Vibration } from '../vibration';

export class WebVibration implements Vibration {
  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  async vibrate(durationMs: number): Promise<void> {
    navigator.vibrate(durationMs);
  }
}
