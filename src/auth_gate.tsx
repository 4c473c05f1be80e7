import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { accountSwitchQuestion, AuthGateState } from './auth_gate_state';
import { gateScreen } from './gate_screen';
import { hideSplash } from './platform/splash_screen';
import { LoginScreen } from './screens/login/login_screen';
import { popToRoot } from './screens/common/routes';
import { stackCover } from './screens/common/stack_cover';
import { ScreenErrorBoundary } from './screens/common/screen_error_boundary';
import { colors } from './screens/common/theme';
import { useScreenState } from './screens/common/use_screen_state';
import { useAuth, useAuthProvider, useChatApiClient } from './services/app_scope';
import { startOutboxDelivery } from './services/outbox_delivery';
import type { AuthProvider } from './services/auth_provider';
import { EnhancedLogger } from './platform/enhanced_logger';

/** Whether the login is what the auth state shows; the caller re-renders when that changes. */
export function useSignedOut(auth: AuthProvider): boolean {
  return useSyncExternalStore(auth.subscribe, () => gateScreen(auth) === 'login');
}

/**
 * The root of the stack: the progress page or the main screen, following the auth state. The
 * login is drawn over it by the signed-out layer.
 */
export function AuthGate() {
  const auth = useAuth();
  const state = useScreenState(() => new AuthGateState(() => auth));
  const chatApi = useChatApiClient();
  // For as long as the app runs: unsent messages go when the network returns or a user signs in.
  useEffect(
    () =>
      startOutboxDelivery({
        currentUserId: () => auth.currentUser?.id ?? null,
        onUserChange: auth.subscribe,
        api: () => chatApi,
      }),
    [auth, chatApi],
  );
  return (
    <>
      {gateContent(auth)}
      <AccountSwitchDialog state={state} />
    </>
  );
}

function gateContent(auth: AuthProvider): ReactNode {
  const user = auth.currentUser;
  EnhancedLogger.debug(
    `AuthGate.build() - isLoading=${auth.isLoading}, isLoggedIn=${auth.isLoggedIn}, user=${user?.username ?? 'null'}`,
    'AUTH',
  );
  switch (gateScreen(auth)) {
    case 'progress':
      EnhancedLogger.debug('AuthGate → Showing loading screen', 'AUTH');
      return <ProgressPage />;
    case 'login':
      EnhancedLogger.debug('AuthGate → Showing LoginScreen', 'AUTH');
      return (
        <FirstScreen>
          <SignedOutRoot />
        </FirstScreen>
      );
    case 'main':
      EnhancedLogger.info(
        `AuthGate → Navigating to MainNavigationScreen (user=${user?.username})`,
        'AUTH',
      );
      // The main screen is the signed-in layer's, under the stack.
      return null;
  }
}

/**
 * The stack's root under the login, with nothing of a session stacked over it: a browser's reload
 * of a screen's address restores that screen, which is not the signed-out user's.
 */
function SignedOutRoot() {
  useEffect(() => {
    // A signed-out first screen comes before the navigation is ready: pop once it is.
    popToRoot();
    const frame = requestAnimationFrame(popToRoot);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <View style={styles.signedOutRoot} />;
}

/**
 * The login, over the stack while nobody is signed in, and out of sight while a screen is pushed
 * over the stack's root. It needs no navigation to be drawn, so a signed-out start draws it
 * before the stack is built; onShown reports its first layout.
 */
export function SignedOutLayer({ onShown }: { onShown: () => void }) {
  const signedOut = useSignedOut(useAuthProvider());
  const covered = useSyncExternalStore(stackCover.subscribe, () => stackCover.snapshot().over);
  if (!signedOut) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, covered && styles.hidden]}
      onLayout={() => {
        hideSplash();
        onShown();
      }}
      testID="signed-out-layer"
    >
      <ScreenErrorBoundary>
        <SignedOut />
      </ScreenErrorBoundary>
    </View>
  );
}

function SignedOut() {
  return <LoginScreen />;
}

/** The splash (the login's dark colour) gives way once a real screen is laid out. */
function FirstScreen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen} onLayout={hideSplash}>
      {children}
    </View>
  );
}

/** Asks before an auth link for another account signs the current one out. */
function AccountSwitchDialog({ state }: { state: AuthGateState }) {
  const pending = state.pendingSwitch;
  return (
    <Portal>
      <Dialog
        visible={pending !== null}
        onDismiss={() => state.cancelSwitch()}
        testID="account-switch-dialog"
      >
        <Dialog.Title>Cambio account</Dialog.Title>
        <Dialog.Content>
          <Text>{pending ? accountSwitchQuestion(pending) : ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={styles.dialogButton}
            testID="account-switch-cancel"
            onPress={() => state.cancelSwitch()}
          >
            Annulla
          </Button>
          <Button
            contentStyle={styles.dialogButton}
            testID="account-switch-confirm"
            onPress={() => void state.confirmSwitch()}
          >
            Accedi
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function ProgressPage() {
  return (
    <View style={styles.loading} testID="auth-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  signedOutRoot: { flex: 1, backgroundColor: colors.shell.bar },
  hidden: { display: 'none' },
  dialogButton: { minHeight: 48, minWidth: 64 },
  // The splash's and the login's dark colour: a restored start never flashes light.
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.shell.bar,
  },
});
