import type { BubbleSendState } from './chat_bubble_menu';

export type ReadTick = 'Inviato' | 'Letto';

/**
 * The tick under one of the user's own messages: one once the server holds it, two once the
 * other side has read it. Waiting and refused messages keep their own marks instead, and with
 * read receipts off no message shows a tick.
 */
export function readTickOf(
  message: { readonly isRead: boolean },
  sendState: BubbleSendState,
  readReceipts: boolean,
): ReadTick | null {
  if (!readReceipts || sendState !== 'sent') return null;
  return message.isRead ? 'Letto' : 'Inviato';
}
