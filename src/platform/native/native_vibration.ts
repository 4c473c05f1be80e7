import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from '../vibration';

export class NativeVibration implements Vibration {
  /** React Native cannot ask for a vibrator; on a device without one, vibrate does nothing. */
  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async vibrate(durationMs: number): Promise<void> {
    RNVibration.vibrate(durationMs);
  }
}
