import { Conversation } from '../../models/conversation';
import { firstNonNull, isJsonMap, type JsonMap } from '../../utils/json_values';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { ApiClient } from '../api_client';
import type { ApiResponse } from '../models/api_response';
import { MESSAGES_PER_PAGE } from './page_sizes';
import { readList, requireMap } from './payload_readers';

/** REST paths, query parameters and bodies of the chat, and how each reply is read. */
export class ChatEndpoints {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  getConversations(): Promise<ApiResponse<Conversation[]>> {
    return this.client.get(
      '/chat/conversations',
      (p) => readList(p, ['data', 'conversations'], Conversation.fromJson),
      { page: 1, per_page: 20 },
    );
  }

  /** Page 1 is the newest 50 messages; each further page the 50 before it. */
  getMessages(conversationId: number, page = 1): Promise<ApiResponse<Message[]>> {
    return this.client.get(
      `/chat/conversations/${conversationId}/messages`,
      (p) => readList(p, ['data', 'messages'], Message.fromJson),
      { page, per_page: MESSAGES_PER_PAGE },
    );
  }

  /** With a product context the message is of type "product" and carries it under "metadata". */
  sendMessage(
    conversationId: number,
    content: string,
    productContext?: Readonly<JsonMap>,
  ): Promise<ApiResponse<Message>> {
    const body: JsonMap = { content, message_type: productContext ? 'product' : 'text' };
    if (productContext) body.metadata = { product_context: productContext };
    return this.client.post(
      `/chat/conversations/${conversationId}/messages`,
      (p) => {
        const payload = requireMap(p, 'payload');
        return Message.fromJson(requireMap(firstNonNull(payload, ['data', 'message']), 'message'));
      },
      body,
    );
  }

  createConversation(recipientId: number): Promise<ApiResponse<Conversation>> {
    return this.client.post(
      '/chat/conversations',
      (p) => Conversation.fromJson(createdConversationMap(p, recipientId)),
      { recipient_id: recipientId },
    );
  }

  /** The query goes out unchanged; at most 10 users. */
  searchUsers(query: string): Promise<ApiResponse<User[]>> {
    return this.client.get(
      '/chat/users/search',
      (p) => readList(p, ['data', 'users'], User.fromJson),
      { query, limit: 10 },
    );
  }
}

/**
 * The conversation under "data", "conversation" or "conversation_data"; failing that, a record of
 * the id and title found at the top (the recipient id when there is none).
 */
function createdConversationMap(payload: unknown, recipientId: number): JsonMap {
  const map = requireMap(payload, 'payload');
  const inner = firstNonNull(map, ['data', 'conversation', 'conversation_data']);
  if (isJsonMap(inner)) return inner;
  return {
    id: firstNonNull(map, ['conversation_id', 'id']) ?? recipientId,
    title: firstNonNull(map, ['title']) ?? 'Conversazione',
    unread_count: 0,
  };
}
