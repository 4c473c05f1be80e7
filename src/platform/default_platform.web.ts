import { MemoryDeepLinkChannel } from './memory/memory_deep_link_channel';
import { MemoryGoogleSignIn } from './memory/memory_google_sign_in';
import type { PlatformAdapters } from './platform';
import { ConsoleDeveloperLog } from './shared/console_developer_log';
import { WebCookieStore } from './web/web_cookie_store';
import { WebCrashReporting } from './web/web_crash_reporting';
import { WebPreferences } from './web/web_preferences';
import { WebSecureStore } from './web/web_secure_store';
import { WebSoundPlayer } from './web/web_sound_player';
import { WebUrlLauncher } from './web/web_url_launcher';
import { WebVibration } from './web/web_vibration';

export function createDefaultPlatform(): PlatformAdapters {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    developerLog: new ConsoleDeveloperLog(),
    crashReporting: new WebCrashReporting(),
    urlLauncher: new WebUrlLauncher(),
    soundPlayer: new WebSoundPlayer(),
    vibration: new WebVibration(),
    // In-memory until the sign-in adapters land (owned by the sign-in work).
    googleSignIn: new MemoryGoogleSignIn(),
    deepLinkChannel: new MemoryDeepLinkChannel(),
    cookieStore: new WebCookieStore(),
  };
}
