import { markConversationReadWithToken } from '../api/endpoints/background_conversations';
import { EnhancedLogger } from '../platform/enhanced_logger';
import type { NotificationTap } from '../platform/local_notifications';
import { errorText } from '../utils/app_exception';
import { storedSession, type StoredSession } from './message_check';
import { NotificationService } from './notification_service';

const TAG = 'NOTIFY';

export interface NotificationTapDeps {
  /** Opens an app link as a deep link from outside would. */
  open(link: string): void;
  session(): Promise<StoredSession | null>;
  markRead(token: string, conversationId: number): Promise<void>;
  removeConversation(conversationId: number): Promise<void>;
}

/**
 * What a tap on a conversation's notification does: the tap and "Rispondi" open its chat (the
 * reply link focuses the composer); "Segna come letto" marks it read on the server without
 * opening the app, and the notification goes only once the server has done so.
 */
export async function handleNotificationTap(
  tap: NotificationTap,
  deps: NotificationTapDeps,
): Promise<void> {
  if (tap.action !== 'markRead') {
    deps.open(tap.link);
    return;
  }
  try {
    const session = await deps.session();
    // Signed out: nothing of that user's conversations is shown any more.
    if (session) await deps.markRead(session.token, tap.conversationId);
    await deps.removeConversation(tap.conversationId);
  } catch (error) {
    // The notification stays: its news is still unread.
    EnhancedLogger.warning(`Conversation not marked read: ${errorText(error)}`, TAG);
  }
}

export function appNotificationTapDeps(open: (link: string) => void): NotificationTapDeps {
  return {
    open,
    session: storedSession,
    markRead: (token, conversationId) => markConversationReadWithToken(token, conversationId),
    removeConversation: (id) => NotificationService.instance.removeConversation(id),
  };
}
