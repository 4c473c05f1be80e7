import type { ComponentType } from 'react';

import { ChatScreen } from '../chat/chat_screen';
import { LogViewerScreen } from '../log/log_viewer_screen';
import { ProductWebViewScreen } from '../main/product_webview_screen';
import { SearchUsersScreen } from '../search/search_users_screen';
import { SettingsScreen } from '../settings/settings_screen';

// The screens the first screen does not show. Each is named inside a function: with inline
// requires its module is evaluated when the screen is first shown, not at start-up. (The browser
// build fetches them as separate files instead: screen_loaders.web.tsx.)

export const chatScreen = () => ChatScreen;
export const logViewerScreen = () => LogViewerScreen;
export const searchUsersScreen = () => SearchUsersScreen;
export const settingsScreen = () => SettingsScreen;
export const productWebViewScreen = () => ProductWebViewScreen;
