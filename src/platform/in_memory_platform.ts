import { MemoryAppActivity } from './memory/memory_app_activity';
import { MemoryBackgroundWork } from './memory/memory_background_work';
import { MemoryClipboard } from './memory/memory_clipboard';
import { MemoryCookieStore } from './memory/memory_cookie_store';
import { MemoryCrashReporting } from './memory/memory_crash_reporting';
import { MemoryDeepLinkChannel } from './memory/memory_deep_link_channel';
import { MemoryDeveloperLog } from './memory/memory_developer_log';
import { MemoryGoogleSignIn } from './memory/memory_google_sign_in';
import { MemoryLocalNotifications } from './memory/memory_local_notifications';
import { MemoryPreferences } from './memory/memory_preferences';
import { MemoryScreenReader } from './memory/memory_screen_reader';
import { MemorySecureStore } from './memory/memory_secure_store';
import { MemorySoundPlayer } from './memory/memory_sound_player';
import { MemoryUrlLauncher } from './memory/memory_url_launcher';
import { MemoryVibration } from './memory/memory_vibration';
import type { PlatformAdapters } from './platform';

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
  appActivity: MemoryAppActivity;
  screenReader: MemoryScreenReader;
  clipboard: MemoryClipboard;
  localNotifications: MemoryLocalNotifications;
  backgroundWork: MemoryBackgroundWork;
}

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
    clipboard: new MemoryClipboard(),
    localNotifications: new MemoryLocalNotifications(),
    backgroundWork: new MemoryBackgroundWork(),
  };
}
