import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone drawing edge to edge: a status bar above and a gesture bar below the app. */
export const EDGE_TO_EDGE = { top: 24, bottom: 48, left: 0, right: 0 };

export function safeAreaMetrics(insets = { top: 0, bottom: 0, left: 0, right: 0 }) {
  return { frame: { x: 0, y: 0, width: 412, height: 915 }, insets };
}

export function WithInsets({
  insets = EDGE_TO_EDGE,
  children,
}: {
  insets?: typeof EDGE_TO_EDGE;
  children: ReactNode;
}) {
  return <SafeAreaProvider initialMetrics={safeAreaMetrics(insets)}>{children}</SafeAreaProvider>;
}
