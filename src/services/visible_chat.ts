import { NotificationService } from './notification_service';

/** The conversation whose chat is on screen, if any: its messages are being read already. */
class VisibleChat {
  private _conversationId: number | null = null;

  get conversationId(): number | null {
    return this._conversationId;
  }

  /** The chat's notification goes: its news is being read. */
  show(conversationId: number): void {
    this._conversationId = conversationId;
    NotificationService.instance.removeConversation(conversationId).catch(() => {
      // Not shown, or the system refused: the next check removes it once read.
    });
  }

  /** Only the chat that is shown clears it (a newer chat may have replaced it). */
  hide(conversationId: number): void {
    if (this._conversationId === conversationId) this._conversationId = null;
  }
}

export const visibleChat = new VisibleChat();
