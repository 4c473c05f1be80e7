import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AuthGate } from './auth_gate';
import { platform } from './platform/platform';
import { screenLinking } from './screens/common/route_links';
import {
  navigationReady,
  navigationRef,
  resolveScreenWaiter,
  type RootStackParamList,
} from './screens/common/routes';
import { LeaveQuestionDialog } from './screens/common/leave_question_dialog';
import { ScreenErrorBoundary } from './screens/common/screen_error_boundary';
import {
  chatScreen,
  logViewerScreen,
  productWebViewScreen,
  searchUsersScreen,
  settingsScreen,
} from './screens/stack/screen_loaders';
import { appQueryCache } from './services/query_cache';

/**
 * A stack screen behind an error boundary. The screen comes from its loader when first shown, so
 * its code is not evaluated (in the browser: not fetched) at start-up.
 */
function guarded<P extends object>(screen: () => React.ComponentType<P>) {
  return function GuardedScreen(props: P) {
    const Screen = screen();
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const GuardedAuthGate = guarded(() => AuthGate);
const GuardedLogViewer = guarded(logViewerScreen);
const GuardedChat = guarded(chatScreen);
const GuardedSearchUsers = guarded(searchUsersScreen);
const GuardedSettings = guarded(settingsScreen);
const GuardedProductWebView = guarded(productWebViewScreen);

/** The navigation stack: the gate at its root, the screens pushed over it, and their data. */
export function AppStack({
  theme,
  crashReportingEnabled,
}: {
  theme: Theme;
  crashReportingEnabled: boolean;
}) {
  useEffect(() => appQueryCache().bindDevice(platform().appActivity, platform().network), []);
  // Each signed-in user has a client of their own.
  const queryClient = useSyncExternalStore(
    (changed) => appQueryCache().subscribe(changed),
    () => appQueryCache().client,
  );
  return (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        // Screen addresses and the browser's Back in the preview; a device's links go through the
        // deep-link handler instead.
        linking={Platform.OS === 'web' ? screenLinking : undefined}
        documentTitle={{ formatter: () => 'Velmo' }}
        onReady={() => {
          if (crashReportingEnabled) {
            platform().crashReporting.registerNavigationContainer?.(navigationRef);
          }
          navigationReady();
        }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenListeners={({ route }) => ({
            beforeRemove: () => resolveScreenWaiter(route.params),
          })}
        >
          <Stack.Screen name="Home" component={GuardedAuthGate} />
          <Stack.Screen name="LogViewer" component={GuardedLogViewer} />
          <Stack.Screen name="Chat" component={GuardedChat} />
          <Stack.Screen name="SearchUsers" component={GuardedSearchUsers} />
          <Stack.Screen name="Settings" component={GuardedSettings} />
          <Stack.Screen name="ProductWebView" component={GuardedProductWebView} />
        </Stack.Navigator>
      </NavigationContainer>
      <LeaveQuestionDialog />
    </QueryClientProvider>
  );
}
