import type { Conversation } from '../../models/conversation';
import { containsFolded } from '../../utils/text_match';

export const CONVERSATION_SEARCH_PLACEHOLDER = 'Cerca nelle chat';
export const NO_RESULTS_TEXT = 'Nessun risultato';

/**
 * The conversations whose other user's name or last message holds the typed text, in the
 * list's order; a blank text keeps them all. Case and accents do not count.
 */
export function filterConversations(
  conversations: readonly Conversation[],
  query: string,
): readonly Conversation[] {
  if (query.trim() === '') return conversations;
  return conversations.filter((conversation) =>
    [
      conversation.displayTitle,
      conversation.otherUser?.username,
      conversation.otherUser?.displayName,
      conversation.lastMessage,
    ].some((text) => containsFolded(text, query)),
  );
}
