// The screens pushed on the root stack. On a device they are plain imports (inline requires
// already defer their evaluation to first use); the browser build loads each on first show.
export { ChatScreen } from './chat_screen';
export { LogViewerScreen } from './log_viewer_screen';
export { ProductWebViewScreen } from './product_webview_screen';
export { SearchUsersScreen } from './search_users_screen';
export { SettingsScreen } from './settings_screen';
