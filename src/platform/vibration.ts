/**
 * Tells whether a vibrator exists and vibrates for given milliseconds.
 */
export interface Vibration {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}
