import {
  NavigationContainer,
  type NavigationState,
  type NavigationProp,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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
import { stackCover } from './screens/common/stack_cover';
import { ScreenFocusContext, type ScreenFocusSource } from './screens/common/use_screen_focused';
import { UserQueries } from './screens/common/user_queries';
import {
  chatScreen,
  logViewerScreen,
  productWebViewScreen,
  searchUsersScreen,
  settingsScreen,
} from './screens/stack/screen_loaders';
import { appQueryCache } from './services/query_cache';

/** A stack screen's focus, from its navigator's events. */
function navigatorFocus(navigation: NavigationProp<ParamListBase>): ScreenFocusSource {
  return {
    subscribe: (onChange) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    isFocused: () => navigation.isFocused(),
  };
}

/**
 * A stack screen behind an error boundary. The screen comes from its loader when first shown, so
 * its code is not evaluated (in the browser: not fetched) at start-up.
 */
function guarded<P extends { navigation: NavigationProp<ParamListBase> }>(
  screen: () => React.ComponentType<P>,
) {
  return function GuardedScreen(props: P) {
    const Screen = screen();
    const focus = useMemo(() => navigatorFocus(props.navigation), [props.navigation]);
    return (
      <ScreenFocusContext.Provider value={focus}>
        <ScreenErrorBoundary>
          <Screen {...props} />
        </ScreenErrorBoundary>
      </ScreenFocusContext.Provider>
    );
  };
}

/** The routes whose screens have finished coming in. */
const arrivedRoutes = new Set<string>();

/**
 * The screens over the root, for the layers beside the stack. Only a device animates a pushed
 * screen in: the main screen under the stack stays drawn until the screen has arrived.
 */
function reportCover(): void {
  const state = navigationRef.getRootState() as NavigationState | undefined;
  const top = state?.routes[state.index];
  const arrived = Platform.OS === 'web' || (top !== undefined && arrivedRoutes.has(top.key));
  stackCover.update(state?.index ?? 0, arrived);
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
  const over = useSyncExternalStore(stackCover.subscribe, () => stackCover.snapshot().over);
  return (
    // With nothing pushed, touches reach the main screen under the stack.
    <View style={StyleSheet.absoluteFill} pointerEvents={over ? 'auto' : 'none'}>
      <UserQueries>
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
            reportCover();
          }}
          onStateChange={reportCover}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            screenListeners={({ route }) => ({
              beforeRemove: () => {
                arrivedRoutes.delete(route.key);
                resolveScreenWaiter(route.params);
              },
              transitionEnd: (event) => {
                if (event.data.closing) return;
                arrivedRoutes.add(route.key);
                reportCover();
              },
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
      </UserQueries>
    </View>
  );
}
