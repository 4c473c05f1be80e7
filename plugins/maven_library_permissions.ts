/**
 * What the Android libraries that come from Maven (not from node_modules, so their manifests are
 * not on this machine) add to the merged manifest's permissions, as their manifests declare at
 * the versions the native modules ask for. A new native dependency, or a new version of one,
 * belongs here before the release manifest is trusted. `APP_ID` stands for the application id.
 */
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
  'me.leolin:ShortcutBadger:1.1.22': [
    'com.sec.android.provider.badge.permission.READ',
    'com.sec.android.provider.badge.permission.WRITE',
    'com.htc.launcher.permission.READ_SETTINGS',
    'com.htc.launcher.permission.UPDATE_SHORTCUT',
    'com.sonyericsson.home.permission.BROADCAST_BADGE',
    'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
    'com.anddoes.launcher.permission.UPDATE_COUNT',
    'com.majeur.launcher.permission.UPDATE_BADGE',
    'com.huawei.android.launcher.permission.CHANGE_BADGE',
    'com.huawei.android.launcher.permission.READ_SETTINGS',
    'com.huawei.android.launcher.permission.WRITE_SETTINGS',
    'android.permission.READ_APP_BADGE',
    'com.oppo.launcher.permission.READ_SETTINGS',
    'com.oppo.launcher.permission.WRITE_SETTINGS',
    'me.everything.badger.permission.BADGE_COUNT_READ',
    'me.everything.badger.permission.BADGE_COUNT_WRITE',
  ],
  // receivers registered as not exported on Android 12 and older: the app's own signature permission
  'androidx.core:core:1.17.0': [`${APP_ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`],
  'com.google.android.gms:play-services-auth:21.4.0': [],
  'io.sentry:sentry-android': [],
};
