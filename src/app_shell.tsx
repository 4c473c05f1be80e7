import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { KeyboardLayoutRoot } from './platform/keyboard_layout';
import { useAppTheme } from './screens/common/app_themes';
import { PaperIcon } from './screens/common/decorative_icon';
import { AppColorsContext } from './screens/common/theme';
import { AppScopeContext, type AppScope } from './services/app_scope';
import { SignedInLayer } from './signed_in_layer';

const paperSettings = { icon: PaperIcon };

/**
 * The app root's frame: the shared objects and the theme, the main screen while someone is signed
 * in, and beside it the rest of the app (the stack, the login, the app-wide bar) once its code is
 * here. A signed-in start draws its first frame with this alone; what arrives later is added
 * beside the main screen, which is not drawn again.
 */
export function AppShell({
  scope,
  signedInAtStart,
  rest,
}: {
  scope: AppScope;
  signedInAtStart: boolean;
  rest: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    // A device reports its insets with the app's constants: the first screen is drawn in the
    // first commit instead of after the provider has measured them (as the browser still does).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KeyboardLayoutRoot>
        <AppColorsContext.Provider value={theme.colors}>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <AppScopeContext.Provider value={scope}>
              <StatusBar style="light" />
              <SignedInLayer signedInAtStart={signedInAtStart} />
              {rest}
            </AppScopeContext.Provider>
          </PaperProvider>
        </AppColorsContext.Provider>
      </KeyboardLayoutRoot>
    </SafeAreaProvider>
  );
}
