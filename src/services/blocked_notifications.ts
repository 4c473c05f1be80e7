import type { Conversation } from '../models/conversation';
import { listenUserBlocked, type UserBlocked } from '../utils/chat_signals';
import { conversationsKey } from './conversations_query';
import { NotificationService } from './notification_service';
import { appQueryCache } from './query_cache';

/**
 * A user blocked: the notifications of their conversations go at once, not at the next check.
 * The kept list names the conversations; one not listed was never notified by the check.
 */
export async function removeBlockedUsersNotifications(event: UserBlocked): Promise<void> {
  const cache = appQueryCache();
  if (cache.userId !== event.ownerId) return;
  const kept = cache.client.getQueryData<Conversation[]>(conversationsKey(event.ownerId)) ?? [];
  for (const conversation of kept) {
    if (conversation.otherUser?.id === event.blockedUserId) {
      await NotificationService.instance.removeConversation(conversation.id);
    }
  }
}

/** Returns the function that stops following. */
export function followBlockedUsers(): () => void {
  return listenUserBlocked((event) => void removeBlockedUsersNotifications(event));
}
