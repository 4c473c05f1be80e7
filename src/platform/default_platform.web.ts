/*
 * Browser counterpart of the native table: the same keys, filled mostly with web adapters, so code
 * that goes through platform() needs no branch for the adapter it gets. The factories go to
 * adaptersOnFirstUse, and main installs the result with setPlatform. An adapter added to
 * PlatformAdapters needs an entry here and in the native file.
 */
import { WebExclusiveLocks } from './web/web_exclusive_locks';
import type { PlatformAdapters } from './platform';
import { adaptersOnFirstUse } from './shared/adapters_on_first_use';
import { ConsoleDeveloperLog } from './shared/console_developer_log';
import { WebAppActivity } from './web/web_app_activity';
import { WebBackgroundWork } from './web/web_background_work';
import { WebClipboard } from './web/web_clipboard';
import { WebCookieStore } from './web/web_cookie_store';
import { NoopCrashReporting } from './shared/noop_crash_reporting';
import { WebDeepLinkChannel } from './web/web_deep_link_channel';
import { WebFileSharing } from './web/web_file_sharing';
import { WebGoogleSignIn } from './web/web_google_sign_in';
import { WebNetworkState } from './web/web_network_state';
import { WebLocalNotifications } from './web/web_local_notifications';
import { WebPreferences } from './web/web_preferences';
import { WebScreenReader } from './web/web_screen_reader';
import { WebSecureStore } from './web/web_secure_store';
import { WebSoundPlayer } from './web/web_sound_player';
import { WebSystemBack } from './web/web_system_back';
import { WebSocialUrlLauncher } from './web/web_social_url_launcher';
import { WebVibration } from './web/web_vibration';

export function createDefaultPlatform(): PlatformAdapters {
  // Only the factories are made here; the imports above still load each adapter's module at once,
  // so a module must not touch a missing browser API at its top level.
  return adaptersOnFirstUse({
    preferences: () => new WebPreferences(),
    secureStore: () => new WebSecureStore(),
    developerLog: () => new ConsoleDeveloperLog(),
    // A configured dsn makes main await this adapter's init as well, so the onReady contract holds
    // here too: without that call or a failure, the root stays blank.
    crashReporting: () => new NoopCrashReporting(),
    urlLauncher: () => new WebSocialUrlLauncher(),
    soundPlayer: () => new WebSoundPlayer(),
    vibration: () => new WebVibration(),
    googleSignIn: () => new WebGoogleSignIn(),
    deepLinkChannel: () => new WebDeepLinkChannel(),
    cookieStore: () => new WebCookieStore(),
    appActivity: () => new WebAppActivity(),
    screenReader: () => new WebScreenReader(),
    network: () => new WebNetworkState(),
    systemBack: () => new WebSystemBack(),
    fileSharing: () => new WebFileSharing(),
    clipboard: () => new WebClipboard(),
    localNotifications: () => new WebLocalNotifications(),
    backgroundWork: () => new WebBackgroundWork(),
    locks: () => new WebExclusiveLocks(),
  });
}
