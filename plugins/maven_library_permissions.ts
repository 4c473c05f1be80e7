/**
 * What the Android libraries that come from Maven (not from node_modules, so their manifests are
 * not on this machine) add to the merged manifest's permissions, as their manifests declare at
 * the versions the native modules ask for. A new native dependency, or a new version of one,
 * belongs here before the release manifest is trusted. `APP_ID` stands for the application id.
 */
import { LAUNCHER_BADGE_PERMISSIONS } from './launcher_badge_permissions';

export const APP_ID = '${applicationId}';

export const MAVEN_LIBRARY_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  // expo-background-task's scheduler
  'androidx.work:work-runtime:2.10.5': [
    'android.permission.WAKE_LOCK',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.FOREGROUND_SERVICE',
  ],
  // expo-notifications, for push messages the app does not use
  'com.google.firebase:firebase-messaging:25.0.1': [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WAKE_LOCK',
    'android.permission.POST_NOTIFICATIONS',
    'com.google.android.c2dm.permission.RECEIVE',
  ],
  // expo-notifications' launcher badges, which the app does not set
  'me.leolin:ShortcutBadger:1.1.22': LAUNCHER_BADGE_PERMISSIONS,
  // receivers registered as not exported on Android 12 and older: the app's own signature permission
  'androidx.core:core:1.17.0': [`${APP_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`],
  'com.google.android.gms:play-services-auth:21.4.0': [],
  'io.sentry:sentry-android': [],
};
