/*
 * Builds the set of adapters the app runs on outside the browser: a table with one factory per
 * adapter goes to adaptersOnFirstUse, and its result is what callers reach through platform().
 * Metro picks this file or its .web twin by extension, so both must export the same function that
 * default_platform.d.ts declares. main takes it as its default argument and hands the result to
 * setPlatform before anything else asks for an adapter.
 */
import { NativeExclusiveLocks } from './native/native_exclusive_locks';
import { NativeAppActivity } from './native/native_app_activity';
import { NativeBackgroundWork } from './native/native_background_work';
import { NativeClipboard } from './native/native_clipboard';
import { NativeCookieStore } from './native/native_cookie_store';
import { NativeCrashReporting } from './native/native_crash_reporting';
import { NativeDeepLinkChannel } from './native/native_deep_link_channel';
import { NativeFileSharing } from './native/native_file_sharing';
import { NativeGoogleSignIn } from './native/native_google_sign_in';
import { NativeNetworkState } from './native/native_network_state';
import { NativeLocalNotifications } from './native/native_local_notifications';
import { NativePreferences } from './native/native_preferences';
import { NativeScreenReader } from './native/native_screen_reader';
import { NativeSecureStore } from './native/native_secure_store';
import { NativeSoundPlayer } from './native/native_sound_player';
import { NativeSystemBack } from './native/native_system_back';
import { NativeUrlLauncher } from './native/native_url_launcher';
import { NativeVibration } from './native/native_vibration';
import type { PlatformAdapters } from './platform';
import { adaptersOnFirstUse } from './shared/adapters_on_first_use';
import { ConsoleDeveloperLog } from './shared/console_developer_log';

export function createDefaultPlatform(): PlatformAdapters {
  // Entries are arrow functions, so building the table constructs nothing; plain instances would
  // run every constructor before main has installed its error hooks.
  return adaptersOnFirstUse({
    preferences: () => new NativePreferences(),
    secureStore: () => new NativeSecureStore(),
    developerLog: () => new ConsoleDeveloperLog(),
    // main calls init only for a non-blank dsn and passes startAppOnce as onReady; if init
    // resolved without calling it, the bootstrap would never start.
    crashReporting: () => new NativeCrashReporting(),
    urlLauncher: () => new NativeUrlLauncher(),
    soundPlayer: () => new NativeSoundPlayer(),
    vibration: () => new NativeVibration(),
    googleSignIn: () => new NativeGoogleSignIn(),
    deepLinkChannel: () => new NativeDeepLinkChannel(),
    cookieStore: () => new NativeCookieStore(),
    appActivity: () => new NativeAppActivity(),
    screenReader: () => new NativeScreenReader(),
    network: () => new NativeNetworkState(),
    systemBack: () => new NativeSystemBack(),
    fileSharing: () => new NativeFileSharing(),
    clipboard: () => new NativeClipboard(),
    localNotifications: () => new NativeLocalNotifications(),
    backgroundWork: () => new NativeBackgroundWork(),
    locks: () => new NativeExclusiveLocks(),
  });
}
