import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { mainAtLastNotice } from './gate_screen';
import { hideSplash } from './platform/splash_screen';
import { ScreenErrorBoundary } from './screens/common/screen_error_boundary';
import { stackCover } from './screens/common/stack_cover';
import { MainNavigationScreen } from './screens/main/main_navigation_screen';
import { useAppScope } from './services/app_scope';

const noSubscription = () => () => {};

/**
 * Whether someone is signed in: until the rest of the app is here, what the start read from the
 * stored session; then the auth state, whose restore has confirmed that by then.
 */
function useSignedIn(signedInAtStart: boolean): boolean {
  const scope = useAppScope();
  const complete = useSyncExternalStore(scope.subscribe, scope.isComplete);
  const auth = complete ? scope.authProvider() : null;
  return useSyncExternalStore(auth?.subscribe ?? noSubscription, () =>
    auth ? mainAtLastNotice(auth) : signedInAtStart,
  );
}

/**
 * The main screen while someone is signed in, under the stack, and no longer drawn once a screen
 * pushed over the stack has come in. Outside the navigator, a start draws it before the
 * navigation's code is here, and the stack comes up beside it without drawing it again.
 */
export function SignedInLayer({ signedInAtStart }: { signedInAtStart: boolean }) {
  const signedIn = useSignedIn(signedInAtStart);
  const covered = useSyncExternalStore(stackCover.subscribe, stackCover.snapshot);
  if (!signedIn) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, covered.settled && styles.hidden]}
      // While a screen comes in over it, it is still drawn but no longer read out.
      accessibilityElementsHidden={covered.over}
      importantForAccessibility={covered.over ? 'no-hide-descendants' : 'auto'}
      onLayout={hideSplash}
      testID="signed-in-layer"
    >
      <ScreenErrorBoundary>
        <MainNavigationScreen />
      </ScreenErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
