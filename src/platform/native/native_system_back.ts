/*
 * Hands the hardware back press to a handler, whose true answer tells React Native that the press
 * is dealt with.
 */
import { BackHandler } from 'react-native';

import type { SystemBack } from '../system_back';

export class NativeSystemBack implements SystemBack {
  onBack(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}
