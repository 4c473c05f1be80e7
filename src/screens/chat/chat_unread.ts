import type { Message } from '../../models/message';
import { ChangeNotifier } from '../../utils/change_notifier';

export const NEW_MESSAGES_LABEL = 'Nuovi messaggi';

/** "N nuovi messaggi", in the singular for one. */
export function newMessagesText(count: number): string {
  return count === 1 ? '1 nuovo messaggio' : `${count} nuovi messaggi`;
}

export interface UnreadDivider {
  /** The first unread message: the divider is drawn above it. */
  readonly messageId: number;
  readonly label: string;
}

/** A message of the other side that the server holds (unsent ones have local ids below 1). */
const isReceived = (message: Message, ownId: number | null) =>
  message.id > 0 && message.senderId !== ownId;

/**
 * Where "N nuovi messaggi" goes when a chat opens with `unreadCount` unread: above the oldest of
 * the last `unreadCount` messages of the other side, or above the oldest one on hand when more
 * are unread than loaded. `messages` are newest first.
 */
export function placeUnreadDivider(
  messages: readonly Message[],
  unreadCount: number,
  ownId: number | null,
): UnreadDivider | null {
  if (unreadCount <= 0) return null;
  let first: Message | null = null;
  let seen = 0;
  for (const message of messages) {
    if (!isReceived(message, ownId)) continue;
    first = message;
    if (++seen === unreadCount) break;
  }
  return first && { messageId: first.id, label: newMessagesText(unreadCount) };
}

/**
 * The count on the "Nuovi messaggi" button: messages of the other side that arrived while the
 * user was reading older ones. Reaching the newest (or the button's tap) clears it.
 */
export class NewArrivals extends ChangeNotifier {
  private _atBottom = true;
  private _newestSeen = 0;
  private _count = 0;

  constructor(private readonly _ownId: () => number | null) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /** What a screen reader says of the button, and is told when the count grows. */
  get spokenText(): string {
    return this._count === 0 ? '' : `${NEW_MESSAGES_LABEL}: ${newMessagesText(this._count)}`;
  }

  /** The messages on hand changed (newest first). */
  observe(messages: readonly Message[]): void {
    const ownId = this._ownId();
    const newest = messages.find((message) => message.id > 0)?.id ?? 0;
    if (this._atBottom || this._newestSeen === 0) {
      this._newestSeen = Math.max(this._newestSeen, newest);
      return;
    }
    const count = messages.filter(
      (message) => isReceived(message, ownId) && message.id > this._newestSeen,
    ).length;
    if (count !== this._count) {
      this._count = count;
      this.notify();
    }
  }

  /** The list is (or is no longer) scrolled to its newest message. */
  setAtBottom(atBottom: boolean, messages: readonly Message[]): void {
    this._atBottom = atBottom;
    if (!atBottom) return;
    this._newestSeen = Math.max(this._newestSeen, messages.find((m) => m.id > 0)?.id ?? 0);
    if (this._count !== 0) {
      this._count = 0;
      this.notify();
    }
  }
}
