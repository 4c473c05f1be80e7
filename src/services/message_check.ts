import { ApiError } from '../api/models/api_error';
import { fetchConversationsWithToken } from '../api/endpoints/background_conversations';
import type { Conversation } from '../models/conversation';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { platform } from '../platform/platform';
import { errorText } from '../utils/app_exception';
import { buildSettings } from '../utils/config_service';
import { isJsonMap } from '../utils/json_values';
import { readBlockedUserIds } from './chat_choices';
import { planNotifications } from './notification_plan';
import {
  NOTIFICATION_KEYS,
  NotificationService,
  storedNotificationChoices,
} from './notification_service';
import { StorageService } from './storage_service';
import { userRecords, type UserRecords } from './user_records';
import { visibleChat } from './visible_chat';

const TAG = 'NOTIFY';

/** Preferences keys of the background check. */
export const MESSAGE_CHECK_KEYS = {
  /** The notification permission was asked for (or explained and declined) once. */
  permissionAsked: 'notification_permission_asked',
} as const;

/** The user's records of the background check. */
export const MESSAGE_CHECK_RECORDS = {
  /** The unread count of each conversation at the user's last check. */
  counts: 'message_check_counts',
  /** The user's last check got a 401: their session ends when the app next opens. */
  sessionEnd: 'message_check_session_end',
} as const;

// Where an older version kept the last user's counts and a device-wide mark.
const LEGACY_KEYS = ['message_check_counts', 'message_check_session_end'];

const readCounts = (raw: unknown): Readonly<Record<string, unknown>> | null =>
  isJsonMap(raw) ? raw : null;
const readMark = (raw: unknown): true | null => (raw === true ? true : null);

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
  records?: UserRecords;
}

/**
 * New-message notifications while the app is not in front: the background work checks the
 * conversations with the stored token and applies the notification plan of what changed since
 * the last check. The "Notifiche Push" switch governs it.
 */
export class MessageCheck {
  // Raised at every session end: a check or schedule begun before it writes and schedules nothing.
  private _session = 0;

  constructor(private readonly _deps: MessageCheckDeps) {}

  private get _records(): UserRecords {
    return this._deps.records ?? userRecords;
  }

  /** Names the check as the background work; once per process, before any schedule. */
  define(): void {
    platform().backgroundWork.define(() => this.run());
  }

  /** Schedules the check when the switch is on and a session is stored, else cancels it. */
  async sync(): Promise<void> {
    const work = platform().backgroundWork;
    const started = this._session;
    try {
      const session = (await this._enabled()) ? await this._deps.session() : null;
      if (started !== this._session) return;
      if (session) {
        await work.schedule(buildSettings().backgroundCheckMinutes);
        // The session ended while the schedule was being made: the end's cancel came first.
        if (started !== this._session) {
          await work.cancel();
          return;
        }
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
    const started = this._session;
    if (!(await this._enabled())) return;
    const session = await this._deps.session();
    if (!session || started !== this._session) return;
    let conversations: readonly Conversation[];
    try {
      conversations = await this._deps.conversations(session.token);
    } catch (error) {
      if (started !== this._session) return;
      if (error instanceof ApiError && error.statusCode === 401) {
        EnhancedLogger.warning(
          'Message check refused (401): the session ends on the next start',
          TAG,
        );
        // Only this user's session: another account's tab or next sign-in is not concerned.
        await this._records.write(session.userId, MESSAGE_CHECK_RECORDS.sessionEnd, true);
        await platform().backgroundWork.cancel();
        return;
      }
      EnhancedLogger.warning(`Message check failed: ${errorText(error)}`, TAG);
      return;
    }
    if (started !== this._session) return;
    const plan = planNotifications({
      conversations,
      before: await this._countsOf(session.userId),
      visibleConversationId: this._deps.visibleConversationId(),
      blockedUserIds: await readBlockedUserIds(session.userId, this._records),
      choices: await storedNotificationChoices(),
    });
    if (started !== this._session) return;
    await NotificationService.instance.showConversations(plan);
    if (started !== this._session) return;
    await this._records.write(session.userId, MESSAGE_CHECK_RECORDS.counts, plan.counts);
  }

  /** Whether a background check of this user was refused; the mark is removed by asking. */
  /** Whether takeSessionEndMark would find the mark; it stays. */
  async hasSessionEndMark(userId: number): Promise<boolean> {
    return (await this._records.read(userId, MESSAGE_CHECK_RECORDS.sessionEnd, readMark)) === true;
  }

  async takeSessionEndMark(userId: number): Promise<boolean> {
    const prefs = platform().preferences;
    // A device-wide mark of an older version may be another account's: it ends nobody's session.
    for (const key of LEGACY_KEYS) await prefs.remove(key);
    const marked = await this._records.read(userId, MESSAGE_CHECK_RECORDS.sessionEnd, readMark);
    if (marked) await this._records.remove(userId, MESSAGE_CHECK_RECORDS.sessionEnd);
    return marked === true;
  }

  /**
   * The session of `userId` ended (logout or refused): no more checks, nothing shown, and a
   * check or schedule still under way writes and schedules nothing. The counts are the user's
   * records: the logout removes them with the others.
   */
  async endSession(userId: number | null): Promise<void> {
    this._session++;
    await platform().backgroundWork.cancel();
    if (userId !== null) await this._records.remove(userId, MESSAGE_CHECK_RECORDS.sessionEnd);
    await NotificationService.instance.removeAllConversations();
  }

  private async _enabled(): Promise<boolean> {
    return (await platform().preferences.getBool(NOTIFICATION_KEYS.notificationsEnabled)) ?? true;
  }

  /** The counts kept for a user; null before the user's first check or when unreadable. */
  private _countsOf(userId: number): Promise<Readonly<Record<string, unknown>> | null> {
    return this._records.read(userId, MESSAGE_CHECK_RECORDS.counts, readCounts);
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
