import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../common/theme';

// The screens the first screen does not show, each in its own file of the browser build: the
// login does not wait for their code to be fetched and parsed. A screen's file is fetched when it
// is first shown.

/** A screen fetched on first use, drawn once its code is there. */
export function fetched<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // React keeps a lazy component's failed load for good: after a failure the next draw (the error
  // page's "Riprova") gets a fresh one, which asks for the code again.
  const fresh = () =>
    lazy(() =>
      fetchOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = fresh();
          throw error;
        },
      ),
    );
  let Lazy = fresh();
  function FetchedScreen(props: P) {
    const Current = Lazy;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Current {...props} />
      </Suspense>
    );
  }
  // Once a placeholder has been committed, React holds back the screen that replaces it for a
  // while: code that is already here skips the placeholder. The first component handed out stays,
  // so a drawn screen is never remounted as another type.
  let handedOut: ComponentType<P> | null = null;
  return () => (handedOut ??= loaded ?? FetchedScreen);
}

export const chatScreen = fetched(() =>
  import('../chat/chat_screen').then((module) => module.ChatScreen),
);
export const logViewerScreen = fetched(() =>
  import('../log/log_viewer_screen').then((module) => module.LogViewerScreen),
);
export const searchUsersScreen = fetched(() =>
  import('../search/search_users_screen').then((module) => module.SearchUsersScreen),
);
export const settingsScreen = fetched(() =>
  import('../settings/settings_screen').then((module) => module.SettingsScreen),
);
export const productWebViewScreen = fetched(() =>
  import('../main/product_webview_screen').then((module) => module.ProductWebViewScreen),
);

const styles = StyleSheet.create({
  // The dark colour every screen's top bar shares, so the short wait does not flash.
  waiting: { flex: 1, backgroundColor: colors.shell.bar },
});
