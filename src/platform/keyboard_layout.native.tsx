import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';

export function KeyboardLayoutRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export function KeyboardAvoidingArea(props: ViewProps) {
  // The view measures its own place on screen, so the top bars above it need no offset.
  return <KeyboardAvoidingView behavior="padding" automaticOffset {...props} />;
}

export function useKeyboardShown(): boolean {
  return useKeyboardState((state) => state.isVisible);
}
