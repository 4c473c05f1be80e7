/*
 * Bundles the in-memory adapters into one platform object that can stand wherever
 * `PlatformAdapters` is expected. The factory builds the adapters, and the interface keeps their
 * concrete classes visible, so a test can drive the same instance the app code uses: set a
 * `failure`, deliver a link, press back, then read what was recorded.
 */
import { MemoryExclusiveLocks } from './memory/memory_exclusive_locks';
import { MemoryAppActivity } from './memory/memory_app_activity';
import { MemoryBackgroundWork } from './memory/memory_background_work';
import { MemoryClipboard } from './memory/memory_clipboard';
import { MemoryCookieStore } from './memory/memory_cookie_store';
import { MemoryCrashReporting } from './memory/memory_crash_reporting';
import { MemoryDeepLinkChannel } from './memory/memory_deep_link_channel';
import { MemoryDeveloperLog } from './memory/memory_developer_log';
import { MemoryFileSharing } from './memory/memory_file_sharing';
import { MemoryGoogleSignIn } from './memory/memory_google_sign_in';
import { MemoryNetworkState } from './memory/memory_network_state';
import { MemoryLocalNotifications } from './memory/memory_local_notifications';
import { MemoryPreferences } from './memory/memory_preferences';
import { MemoryScreenReader } from './memory/memory_screen_reader';
import { MemorySecureStore } from './memory/memory_secure_store';
import { MemorySoundPlayer } from './memory/memory_sound_player';
import { MemorySystemBack } from './memory/memory_system_back';
import { MemoryUrlLauncher } from './memory/memory_url_launcher';
import { MemoryVibration } from './memory/memory_vibration';
import type { PlatformAdapters } from './platform';

/**
 * Each redeclared field must stay assignable to the one it narrows in `PlatformAdapters`, or this
 * stops compiling.
 */
export interface InMemoryPlatform extends PlatformAdapters {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  developerLog: MemoryDeveloperLog;
  crashReporting: MemoryCrashReporting;
  urlLauncher: MemoryUrlLauncher;
  soundPlayer: MemorySoundPlayer;
  vibration: MemoryVibration;
  googleSignIn: MemoryGoogleSignIn;
  deepLinkChannel: MemoryDeepLinkChannel;
  cookieStore: MemoryCookieStore;
  /**
   * Starts active, so a `ForegroundInterval` started on it arms its timer at once.
   */
  appActivity: MemoryAppActivity;
  screenReader: MemoryScreenReader;
  network: MemoryNetworkState;
  /**
   * Handlers are asked newest first, until one answers true.
   */
  systemBack: MemorySystemBack;
  fileSharing: MemoryFileSharing;
  clipboard: MemoryClipboard;
  /**
   * Permission starts 'undetermined', and `post` silently shows nothing until it is 'granted'.
   */
  localNotifications: MemoryLocalNotifications;
  /**
   * `wake` throws unless work is both scheduled and defined; `schedule(15)` followed by
   * `schedule(30)` keeps 15 until `cancel`.
   */
  backgroundWork: MemoryBackgroundWork;
  locks: MemoryExclusiveLocks;
}

/**
 * Builds new adapters on every call, so values stored or listeners added on one platform's
 * adapters don't show up in another's.
 */
export function createInMemoryPlatform(): InMemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    developerLog: new MemoryDeveloperLog(),
    crashReporting: new MemoryCrashReporting(),
    urlLauncher: new MemoryUrlLauncher(),
    soundPlayer: new MemorySoundPlayer(),
    vibration: new MemoryVibration(),
    googleSignIn: new MemoryGoogleSignIn(),
    deepLinkChannel: new MemoryDeepLinkChannel(),
    cookieStore: new MemoryCookieStore(),
    appActivity: new MemoryAppActivity(),
    screenReader: new MemoryScreenReader(),
    network: new MemoryNetworkState(),
    systemBack: new MemorySystemBack(),
    fileSharing: new MemoryFileSharing(),
    clipboard: new MemoryClipboard(),
    localNotifications: new MemoryLocalNotifications(),
    backgroundWork: new MemoryBackgroundWork(),
    locks: new MemoryExclusiveLocks(),
  };
}
