import { lazy } from 'react';

// Separate chunks, fetched when a screen is first pushed: the first screen does not wait for them.
export const ChatScreen = lazy(() =>
  import('./chat_screen').then((module) => ({ default: module.ChatScreen })),
);
export const LogViewerScreen = lazy(() =>
  import('./log_viewer_screen').then((module) => ({ default: module.LogViewerScreen })),
);
export const ProductWebViewScreen = lazy(() =>
  import('./product_webview_screen').then((module) => ({ default: module.ProductWebViewScreen })),
);
export const SearchUsersScreen = lazy(() =>
  import('./search_users_screen').then((module) => ({ default: module.SearchUsersScreen })),
);
export const SettingsScreen = lazy(() =>
  import('./settings_screen').then((module) => ({ default: module.SettingsScreen })),
);
