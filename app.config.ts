import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_WEB_BASE_URL = 'https://velmo.example';
/** The app theme's top-bar slate, which the login and main screens are drawn on. */
const SLATE = '#0F172A';

/** Host of the marketplace pages, whose "/app/" links open the app. */
function webHost(): string {
  const base = process.env.EXPO_PUBLIC_WEB_BASE_URL?.trim() || DEFAULT_WEB_BASE_URL;
  const match = /^https?:\/\/(?:[^@/?#]*@)?([^:/?#]+)/i.exec(base);
  return (match ? match[1] : new URL(DEFAULT_WEB_BASE_URL).hostname).toLowerCase();
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmo',
  slug: 'velmo',
  version: '1.6.1',
  scheme: 'velmo',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Native surfaces (dialogs, the navigation bar) follow the system's light or dark mode.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.velmo.mobile',
    versionCode: 142,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Message notifications (asked for at run time on Android 13+), and what the background
    // check's scheduler (WorkManager) needs: its "network connected" condition reads the network
    // state, its wake lock keeps a check running, and the boot signal brings the schedule back
    // after a restart.
    permissions: [
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Declared by the template or by libraries, used by nothing the app does: storage (the app
    // keeps no files outside its own folder), overlays (the development menu only), audio
    // settings (routing calls of the recorder; playing sounds needs none) and foreground services
    // (WorkManager's long-running work, which the short check never asks for).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
    ],
    // App links of the web host; the custom scheme gets its own filter from `scheme`.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost(), pathPrefix: '/app/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  // The stand-in marketplace serves the web export under a path of its own origin.
  ...(process.env.VELMO_WEB_BASE_PATH
    ? { experiments: { baseUrl: process.env.VELMO_WEB_BASE_PATH } }
    : {}),
  plugins: [
    // Config plugins and native modules Expo Go cannot load: the app runs in a development build.
    'expo-dev-client',
    [
      'expo-splash-screen',
      // On the first screen's own colour, so hiding the splash shows no jump. The mark is sized to
      // stay whole inside the circle Android 12+ cuts from the 288 dp splash icon.
      { image: './assets/splash-icon.png', backgroundColor: SLATE, imageWidth: 150 },
    ],
    'expo-system-ui',
    'expo-asset',
    'expo-font',
    // Backups are off altogether (./plugins/with_backups_off), so no rules of its own.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-web-browser',
    // Message sounds only: no microphone, no background playback service.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    '@preeternal/react-native-cookie-manager',
    // Local notifications only (no push server); the channel is made by the app at run time.
    'expo-notifications',
    'expo-background-task',
    '@react-native-google-signin/google-signin',
    './plugins/with_facebook_query',
    './plugins/with_safe_browsing_off',
    './plugins/with_backups_off',
  ],
});
