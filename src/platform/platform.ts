/*
 * Keeps the installed set of device facilities in one module variable, which the rest of the app
 * reads through a function. setPlatform has to run before the first platform() call, which throws
 * while nothing is installed. A later setPlatform replaces the set, and calls made after it get
 * the new one.
 */
import type { AppActivity } from './app_activity';
import type { BackgroundWork } from './background_work';
import type { Clipboard } from './clipboard';
import type { CookieStore } from './cookie_store';
import type { CrashReporting } from './crash_reporting';
import type { DeepLinkChannel } from './deep_link_channel';
import type { DeveloperLog } from './developer_log';
import type { ExclusiveLocks } from './exclusive_locks';
import type { FileSharing } from './file_sharing';
import type { GoogleSignIn } from './google_sign_in';
import type { NetworkState } from './network_state';
import type { LocalNotifications } from './local_notifications';
import type { Preferences } from './preferences';
import type { ScreenReader } from './screen_reader';
import type { SecureStore } from './secure_store';
import type { SoundPlayer } from './sound_player';
import type { SystemBack } from './system_back';
import type { UrlLauncher } from './url_launcher';
import type { Vibration } from './vibration';

/** The device facilities the app uses; the app root installs one set, tests another. */
export interface PlatformAdapters {
  /**
   * AdapterMakers maps over these keys, so a member added here also needs a maker in each such
   * table before it compiles.
   */
  preferences: Preferences;
  secureStore: SecureStore;
  developerLog: DeveloperLog;
  crashReporting: CrashReporting;
  urlLauncher: UrlLauncher;
  soundPlayer: SoundPlayer;
  vibration: Vibration;
  googleSignIn: GoogleSignIn;
  deepLinkChannel: DeepLinkChannel;
  cookieStore: CookieStore;
  appActivity: AppActivity;
  screenReader: ScreenReader;
  network: NetworkState;
  systemBack: SystemBack;
  fileSharing: FileSharing;
  clipboard: Clipboard;
  localNotifications: LocalNotifications;
  backgroundWork: BackgroundWork;
  locks: ExclusiveLocks;
}

/**
 * Null until the first setPlatform.
 */
let current: PlatformAdapters | null = null;

/**
 * Swaps the whole set: nothing is merged with the previous adapters, and those are not told to
 * stop.
 */
export function setPlatform(adapters: PlatformAdapters): void {
  current = adapters;
}

/** Read at call time, never cached, so tests can swap adapters. */
export function platform(): PlatformAdapters {
  if (!current) throw new Error('Platform adapters not installed');
  return current;
}
