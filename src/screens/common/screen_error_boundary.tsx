import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EnhancedLogger } from '../../platform/enhanced_logger';
import { hideSplash } from '../../platform/splash_screen';
import { stackOf } from '../../utils/app_exception';
import { ErrorView } from './error_view';

const TAG = 'MAIN';

export const SCREEN_ERROR_TITLE = 'Errore di avvio app';
export const SCREEN_ERROR_MESSAGE =
  'Impossibile aprire la schermata. Controlla la connessione e riprova.';

/** The error page shown in place of a screen that failed to build; the error is in the log. */
function ErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill} onLayout={hideSplash}>
      <ErrorView
        icon="error-outline"
        title={SCREEN_ERROR_TITLE}
        message={SCREEN_ERROR_MESSAGE}
        onRetry={onRetry}
        testID="screen-error"
      />
    </View>
  );
}

/**
 * Logs a failing screen and shows the error page instead of it; "Riprova" builds the screen
 * again (a screen whose code failed to download asks for it again).
 */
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

  private readonly _retry = () => this.setState({ error: null });

  override render() {
    return this.state.error !== null ? <ErrorPage onRetry={this._retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
