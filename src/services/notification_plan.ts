import type { Conversation } from '../models/conversation';
import type { LocalNotification } from '../platform/local_notifications';
import { AppConfig } from '../utils/api_config';

/** The user's choices a notification follows. */
export interface NotificationChoices {
  /** "Anteprima nelle notifiche": the newest message's text in the notification. */
  preview: boolean;
  sound: boolean;
  vibration: boolean;
}

export interface PlanInput {
  conversations: readonly Conversation[];
  /** Each conversation's unread count at the last check; null before the user's first check. */
  before: Readonly<Record<string, unknown>> | null;
  /** The conversation whose chat is on screen: it is being read. */
  visibleConversationId: number | null;
  /** Users blocked on this device: their conversations are never notified. */
  blockedUserIds: ReadonlySet<number>;
  choices: NotificationChoices;
}

export interface NotificationPlan {
  post: LocalNotification[];
  /** Ids of notifications whose news is gone (read here or elsewhere, or the chat is gone). */
  remove: string[];
  /** The counts to keep for the next check. */
  counts: Record<string, number>;
}

/** A reply link's mark: the chat opens with the composer focused. */
export const REPLY_PARAMETER = 'reply';

export function notificationIdOf(conversationId: number): string {
  return `chat-${conversationId}`;
}

/** The app link that opens a conversation's chat, through the chat target of the link table. */
export function chatLinkOf(conversation: Conversation, reply = false): string {
  const other = conversation.otherUser;
  const base = `${AppConfig.normalizedBaseUrl}/app/chat`;
  if (!other) return base;
  const query = new URLSearchParams({
    seller_id: String(other.id),
    seller_username: other.username,
  });
  if (reply) query.set(REPLY_PARAMETER, '1');
  return `${base}?${query.toString()}`;
}

export function unreadCountText(count: number): string {
  return count === 1 ? '1 nuovo messaggio' : `${count} nuovi messaggi`;
}

function nameOf(conversation: Conversation): string {
  return (
    conversation.otherUser?.displayName?.trim() ||
    conversation.otherUser?.username ||
    conversation.displayTitle
  );
}

function notificationOf(
  conversation: Conversation,
  unread: number,
  choices: NotificationChoices,
): LocalNotification {
  const name = nameOf(conversation);
  return {
    id: notificationIdOf(conversation.id),
    conversationId: conversation.id,
    title: name,
    body: choices.preview ? conversation.lastMessage?.trim() || 'Nuovo messaggio' : null,
    subtitle: unreadCountText(unread),
    link: chatLinkOf(conversation),
    replyLink: chatLinkOf(conversation, true),
    sound: choices.sound,
    vibration: choices.vibration,
  };
}

/**
 * What one check changes in the shown notifications: a conversation whose unread count grew gets
 * its one notification (replacing the earlier one) with the newest message and the count; one
 * that is read, on screen, blocked or no longer listed loses it. A user's first check only takes note:
 * what was unread before the sign-in is not news.
 */
export function planNotifications(input: PlanInput): NotificationPlan {
  const { before, visibleConversationId, choices } = input;
  const plan: NotificationPlan = { post: [], remove: [], counts: {} };
  for (const conversation of input.conversations) {
    const key = String(conversation.id);
    const unread = Math.max(0, conversation.unreadCount);
    plan.counts[key] = unread;
    const blocked = input.blockedUserIds.has(conversation.otherUser?.id ?? Number.NaN);
    if (unread === 0 || blocked || conversation.id === visibleConversationId) {
      plan.remove.push(notificationIdOf(conversation.id));
      continue;
    }
    const last = before?.[key];
    if (before !== null && unread > (typeof last === 'number' ? last : 0)) {
      plan.post.push(notificationOf(conversation, unread, choices));
    }
  }
  for (const key of Object.keys(before ?? {})) {
    const id = Number(key);
    if (Number.isInteger(id) && !(key in plan.counts)) plan.remove.push(notificationIdOf(id));
  }
  return plan;
}
