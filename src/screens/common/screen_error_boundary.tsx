/*
 * Catches errors thrown while the wrapped children render and puts a full-page message in their
 * place. React calls getDerivedStateFromError first, and the error it stores makes the next render
 * draw the page; componentDidCatch then writes the log entry. Nothing here sets the error back to
 * null, so the page stays until the boundary is mounted anew.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EnhancedLogger } from '../../platform/enhanced_logger';
import { hideSplash } from '../../platform/splash_screen';
import { errorText, stackOf } from '../../utils/app_exception';
import { colors } from './theme';

const TAG = 'MAIN';

/** The error page shown in place of a screen that failed to build. */
export function ErrorPage({ error }: { error: unknown }) {
  return (
    <View style={styles.errorPage} onLayout={hideSplash}>
      <MaterialIcons name="error-outline" size={64} color={colors.error} />
      <Text style={styles.errorTitle}>Errore di avvio app</Text>
      <Text style={styles.errorText}>{errorText(error)}</Text>
    </View>
  );
}

/** Logs a failing screen and shows the error page instead of it. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    // The component stack is preferred because it names the failing part of the tree; the error's
    // own stack is used when React gives none.
    EnhancedLogger.error('UI error caught', TAG, error, info.componentStack ?? stackOf(error));
  }

  override render() {
    // Compared with null rather than by truthiness, so a thrown empty string or 0 also shows the
    // page.
    return this.state.error !== null ? <ErrorPage error={this.state.error} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  errorTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  errorText: { color: colors.textMuted, marginTop: 8, textAlign: 'center' },
});
