import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './common/theme';

// The screens the first screen does not show, each in its own file of the browser build: the
// login does not wait for their code to be fetched and parsed. A screen's file is fetched when it
// is first shown.

/** A screen fetched on first use, drawn once its code is there. */
function fetched<P extends object>(load: () => Promise<ComponentType<P>>): () => ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function FetchedScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return () => FetchedScreen;
}

export const mainNavigationScreen = fetched(() =>
  import('./main/main_navigation_screen').then((module) => module.MainNavigationScreen),
);

export const chatScreen = fetched(() =>
  import('./chat/chat_screen').then((module) => module.ChatScreen),
);
export const logViewerScreen = fetched(() =>
  import('./log/log_viewer_screen').then((module) => module.LogViewerScreen),
);
export const searchUsersScreen = fetched(() =>
  import('./search/search_users_screen').then((module) => module.SearchUsersScreen),
);
export const settingsScreen = fetched(() =>
  import('./settings/settings_screen').then((module) => module.SettingsScreen),
);
export const productWebViewScreen = fetched(() =>
  import('./main/product_webview_screen').then((module) => module.ProductWebViewScreen),
);

const styles = StyleSheet.create({
  // The dark colour every screen's top bar shares, so the short wait does not flash.
  waiting: { flex: 1, backgroundColor: colors.shell.bar },
});
