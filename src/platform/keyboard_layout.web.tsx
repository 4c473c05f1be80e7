import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// A browser resizes the page for its keyboard itself: nothing to follow here.

export function KeyboardLayoutRoot({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAvoidingArea(props: ViewProps) {
  return <View {...props} />;
}

export function useKeyboardShown(): boolean {
  return false;
}
