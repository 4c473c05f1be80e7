import { platform } from '../platform/platform';
import { stackOf } from '../utils/app_exception';
import { appQueryCache } from './query_cache';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { GoogleSignInService } from './google_signin_service';
import { messageCheck } from './message_check';
import type { LiveMainScreen } from './main_screen_handles';
import type { SessionService } from './session_service';
import { StorageService } from './storage_service';
import { userRecords } from './user_records';
import { clearWebViewCookies } from './session_cookie_sync';
import { chatChoices } from './chat_choices';

const TAG = 'AUTH';

/** An explicit logout, or a token the server refused. */
export type SessionEnd = 'logout' | 'expired';

export interface SessionCleanupDeps {
  /** The user whose session ends, or null when none was known. */
  userId: number | null;
  sessionService: Pick<SessionService, 'clearAll'>;
  /** The live main navigation screen, or nothing while none exists. */
  liveMainScreen(): Pick<LiveMainScreen, 'clearWebViewData'> | null | undefined;
}

// The drafts of an older version, one device-wide record (the outbox takes its own old queue).
const LEGACY_DRAFTS_KEY = 'velmo_chat_drafts';

const END_LINES: Record<SessionEnd, string> = {
  logout: 'AuthProvider.logout() - signed out, local session data removed',
  expired: 'AuthProvider - session expired (401), local session data removed',
};

async function clearWebViews(deps: SessionCleanupDeps): Promise<void> {
  const screen = deps.liveMainScreen();
  if (screen) {
    await screen.clearWebViewData();
    return;
  }
  EnhancedLogger.debug(
    'MainNavigationScreen state not available during logout (already disposed)',
    TAG,
  );
  // The cookie store outlives the web views: a session restored without a main screen left some.
  await clearWebViewCookies();
}

/**
 * Removes what a session left on the device: every secure-store entry (the Google sign-in's
 * included), the session's preferences, the Google client's remembered account, the crash
 * reporter's user, the web views and the cookie store, and the log buffer, which then holds
 * only this line. At a logout the leaving user's records (drafts, unsent messages) go; they stay
 * when the session expired, for their owner to find after signing in again, and no other user's
 * records are touched. The kept server data always goes. Every step runs even when an earlier one
 * fails.
 */
export async function clearLocalSession(end: SessionEnd, deps: SessionCleanupDeps): Promise<void> {
  const steps: [failure: string, step: () => unknown][] = [
    // First: a check still under way then writes nothing of the user after the removals below.
    ['Failed to stop the message check on logout', () => messageCheck.endSession(deps.userId)],
    ['Failed to clear the secure store on logout', () => StorageService.instance.clearAll()],
    ['Failed to clear the session preferences on logout', () => deps.sessionService.clearAll()],
    [
      'Failed to remove the user records on logout',
      () =>
        end === 'logout' && deps.userId !== null ? userRecords.removeUser(deps.userId) : undefined,
    ],
    ['Failed to forget the chat choices on logout', () => chatChoices.forget()],
    [
      'Failed to remove the drafts of an older version on logout',
      () => platform().preferences.remove(LEGACY_DRAFTS_KEY),
    ],
    ['Failed to remove the kept chats on logout', () => appQueryCache().remove()],
    ['Failed to sign out of Google on logout', () => new GoogleSignInService().signOut()],
    [
      'Failed to clear the crash-report user on logout',
      () => platform().crashReporting.setUser(null),
    ],
    ['Failed to clear WebView data on logout', () => clearWebViews(deps)],
  ];
  const failures: [string, unknown][] = [];
  for (const [failure, step] of steps) {
    try {
      await step();
    } catch (error) {
      failures.push([failure, error]);
    }
  }
  EnhancedLogger.clearLogs();
  EnhancedLogger.info(END_LINES[end], TAG);
  // After the clearing, so the reasons stay readable in the log viewer.
  for (const [failure, error] of failures) {
    EnhancedLogger.error(failure, TAG, error, stackOf(error));
  }
}
