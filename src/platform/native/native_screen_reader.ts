/*
 * Passes the app's screen reader calls to React Native's AccessibilityInfo; a listener stays
 * subscribed until the function returned by onChange is called.
 */
import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from '../screen_reader';

export class NativeScreenReader implements ScreenReader {
  isEnabled(): Promise<boolean> {
    return AccessibilityInfo.isScreenReaderEnabled();
  }

  onChange(listener: (enabled: boolean) => void): () => void {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  }

  announce(text: string): void {
    AccessibilityInfo.announceForAccessibility(text);
  }
}
