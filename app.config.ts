import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_WEB_BASE_URL = 'https://velmo.example';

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
  android: {
    package: 'app.velmo.mobile',
    versionCode: 142,
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.VIBRATE'],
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
    'expo-asset',
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    // Message sounds only: no microphone, no background playback service.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    '@preeternal/react-native-cookie-manager',
    '@react-native-google-signin/google-signin',
    './plugins/with_facebook_query',
    './plugins/with_safe_browsing_off',
  ],
});
