import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import { LAUNCHER_BADGE_PERMISSIONS } from './plugins/launcher_badge_permissions';

const DEFAULT_WEB_BASE_URL = 'https://velmo.example';
/** The app theme's top-bar slate, which the login and main screens are drawn on. */
const SLATE = '#0F172A';
/** The theme's brand violet, which tints the notification icon. */
export const BRAND_VIOLET = '#7C3AED';

/** The EAS build profile (eas.json names it in each profile's env); local builds are development. */
function buildProfile(): string {
  return process.env.EXPO_PUBLIC_BUILD_PROFILE?.trim() || 'development';
}

function setting(name: string): string | undefined {
  return process.env[name]?.trim() || undefined;
}

/**
 * Updates over the air for the store builds: checked when the app starts, downloaded meanwhile
 * and applied at the next start, never mid-session. Off in development builds (they load the
 * bundler's code) and without the EAS project that serves them.
 */
function updates(): ExpoConfig['updates'] {
  const projectId = setting('VELMO_EAS_PROJECT_ID');
  return {
    enabled: buildProfile() !== 'development' && projectId !== undefined,
    ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  };
}

/**
 * Source maps and native symbols go up with a release build only when a Sentry auth token is
 * there (SENTRY_AUTH_TOKEN, read by the Gradle step, never written into the project); without one
 * the step is left out instead of failing the build.
 */
function sentryPlugin(): [string, Record<string, unknown>] {
  return [
    '@sentry/react-native/expo',
    {
      organization: setting('SENTRY_ORG'),
      project: setting('SENTRY_PROJECT'),
      url: setting('SENTRY_URL') ?? 'https://sentry.io/',
      disableAutoUpload: setting('SENTRY_AUTH_TOKEN') === undefined,
    },
  ];
}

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
  // One place for both numbers: package.json's version, and its Android version code for local
  // builds (cloud builds take the code EAS keeps, see eas.json). The package name lives there too,
  // for the stand-in's app links file.
  version: packageJson.version,
  // A new runtime whenever the native code changes, so an update only reaches builds it runs on.
  runtimeVersion: { policy: 'fingerprint' },
  updates: updates(),
  ...(setting('VELMO_EAS_PROJECT_ID')
    ? { extra: { ...config.extra, eas: { projectId: setting('VELMO_EAS_PROJECT_ID') } } }
    : {}),
  scheme: 'velmo',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Native surfaces (dialogs, the navigation bar) follow the system's light or dark mode.
  userInterfaceStyle: 'automatic',
  android: {
    package: packageJson.config.androidPackage,
    versionCode: packageJson.config.androidVersionCode,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Back gestures preview where they lead; the app handles back only while it has somewhere to go.
    predictiveBackGestureEnabled: true,
    // Message notifications (asked for at run time on Android 13+); the network state, which the
    // app follows to say when it is offline and to resume then, and which the background check's
    // scheduler (WorkManager) reads for its "network connected" condition; its wake lock keeps a
    // check running, and the boot signal brings the schedule back after a restart.
    permissions: [
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Declared by the template or by libraries, used by nothing the app does: storage (the app
    // keeps no files outside its own folder), overlays (the development menu only), audio
    // settings (routing calls of the recorder; playing sounds needs none), foreground services
    // (WorkManager's long-running work, which the short check never asks for) and the Wi-Fi state
    // (NetInfo's network names and signal strength; being online needs the network state only).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.ACCESS_WIFI_STATE',
      // Push messages (Firebase) and launcher badges (ShortcutBadger), which come with
      // expo-notifications: the app posts its own notifications and sets no badge.
      'com.google.android.c2dm.permission.RECEIVE',
      ...LAUNCHER_BADGE_PERMISSIONS,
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
    // the pages' language, which screen readers speak them in
    lang: 'it',
  },
  experiments: {
    // The browser build's split files are fetched through their loader only, never first
    // required in place (which reports a failure for a file not yet fetched).
    chunking: { mode: 'granular' },
    // The stand-in marketplace serves the web export under a path of its own origin.
    ...(process.env.VELMO_WEB_BASE_PATH ? { baseUrl: process.env.VELMO_WEB_BASE_PATH } : {}),
  },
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
    // Local notifications only (no push server); the channels are made by the app at run time.
    // The small icon is the mark's white V (Android draws only its alpha) in the brand colour.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND_VIOLET }],
    'expo-background-task',
    '@react-native-google-signin/google-signin',
    './plugins/with_facebook_query',
    './plugins/with_backups_off',
    sentryPlugin(),
    'expo-updates',
  ],
});
