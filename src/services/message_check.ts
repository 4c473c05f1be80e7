import { ApiError } from '../api/models/api_error';
import { fetchConversationsWithToken } from '../api/endpoints/background_conversations';
import type { Conversation } from '../models/conversation';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { platform } from '../platform/platform';
import { errorText } from '../utils/app_exception';
import { buildSettings } from '../utils/config_service';
import { isJsonMap } from '../utils/json_values';
import { planNotifications } from './notification_plan';
import {
  NOTIFICATION_KEYS,
  NotificationService,
  storedNotificationChoices,
} from './notification_service';
import { StorageService } from './storage_service';
import { visibleChat } from './visible_chat';

const TAG = 'NOTIFY';

/** Preferences keys of the background check. */
export const MESSAGE_CHECK_KEYS = {
  /** Per user id, the unread count of each conversation at the last check. */
  counts: 'message_check_counts',
  /** The last check got a 401: the session ends when the app next opens. */
  sessionEndPending: 'message_check_session_end',
  /** The notification permission was asked for (or explained and declined) once. */
  permissionAsked: 'notification_permission_asked',
} as const;

export interface StoredSession {
  token: string;
  userId: number;
}

export interface MessageCheckDeps {
  /** The stored session, or null when signed out. */
  session: () => Promise<StoredSession | null>;
  conversations: (token: string) => Promise<readonly Conversation[]>;
  /** The conversation whose chat is on screen. */
  visibleConversationId: () => number | null;
}

/**
 * New-message notifications while the app is not in front: the background work checks the
 * conversations with the stored token and applies the notification plan of what changed since
 * the last check. The "Notifiche Push" switch governs it.
 */
export class MessageCheck {
  constructor(private readonly _deps: MessageCheckDeps) {}

  /** Names the check as the background work; once per process, before any schedule. */
  define(): void {
    platform().backgroundWork.define(() => this.run());
  }

  /** Schedules the check when the switch is on and a session is stored, else cancels it. */
  async sync(): Promise<void> {
    const work = platform().backgroundWork;
    try {
      const session = (await this._enabled()) ? await this._deps.session() : null;
      if (session) {
        await work.schedule(buildSettings().backgroundCheckMinutes);
        // The first check of a user only takes note: messages from before the sign-in are not news.
        if ((await this._countsOf(session.userId)) === null) await this.run();
      } else {
        await work.cancel();
      }
    } catch (error) {
      EnhancedLogger.warning(`Message check not scheduled: ${errorText(error)}`, TAG);
    }
  }

  async run(): Promise<void> {
    if (!(await this._enabled())) return;
    const session = await this._deps.session();
    if (!session) return;
    let conversations: readonly Conversation[];
    try {
      conversations = await this._deps.conversations(session.token);
    } catch (error) {
      if (error instanceof ApiError && error.statusCode === 401) {
        EnhancedLogger.warning(
          'Message check refused (401): the session ends on the next start',
          TAG,
        );
        await platform().preferences.setBool(MESSAGE_CHECK_KEYS.sessionEndPending, true);
        await platform().backgroundWork.cancel();
        return;
      }
      EnhancedLogger.warning(`Message check failed: ${errorText(error)}`, TAG);
      return;
    }
    const plan = planNotifications({
      conversations,
      before: await this._countsOf(session.userId),
      visibleConversationId: this._deps.visibleConversationId(),
      choices: await storedNotificationChoices(),
    });
    await NotificationService.instance.showConversations(plan);
    // Another user's counts are not kept: only the stored session's user is checked.
    await platform().preferences.setString(
      MESSAGE_CHECK_KEYS.counts,
      JSON.stringify({ [String(session.userId)]: plan.counts }),
    );
  }

  /** Whether a background check was refused; the mark is removed by asking. */
  async takeSessionEndMark(): Promise<boolean> {
    const prefs = platform().preferences;
    const marked = (await prefs.getBool(MESSAGE_CHECK_KEYS.sessionEndPending)) === true;
    if (marked) await prefs.remove(MESSAGE_CHECK_KEYS.sessionEndPending);
    return marked;
  }

  /** Logout: no more checks, nothing of the user's conversations kept or shown. */
  async endSession(): Promise<void> {
    const prefs = platform().preferences;
    await platform().backgroundWork.cancel();
    await prefs.remove(MESSAGE_CHECK_KEYS.counts);
    await prefs.remove(MESSAGE_CHECK_KEYS.sessionEndPending);
    await NotificationService.instance.removeAllConversations();
  }

  private async _enabled(): Promise<boolean> {
    return (await platform().preferences.getBool(NOTIFICATION_KEYS.notificationsEnabled)) ?? true;
  }

  /** The counts kept for a user; null before the user's first check or when unreadable. */
  private async _countsOf(userId: number): Promise<Readonly<Record<string, unknown>> | null> {
    const text = await platform().preferences.getString(MESSAGE_CHECK_KEYS.counts);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      const counts = isJsonMap(parsed) ? parsed[String(userId)] : null;
      return isJsonMap(counts) ? counts : null;
    } catch {
      return null;
    }
  }
}

export async function storedSession(): Promise<StoredSession | null> {
  const storage = StorageService.instance;
  const [token, userId] = await Promise.all([storage.getToken(), storage.getUserId()]);
  return token && userId !== null ? { token, userId } : null;
}

/** The app's check: the secure store's session, the conversations request, the chat on screen. */
export const messageCheck = new MessageCheck({
  session: storedSession,
  conversations: (token) => fetchConversationsWithToken(token),
  visibleConversationId: () => visibleChat.conversationId,
});
