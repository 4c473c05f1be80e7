import type { QueryClient } from '@tanstack/react-query';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { Conversation } from '../models/conversation';
import { serverAnswer } from './query_cache';

export type ConversationsQueryApi = Pick<ChatApiClient, 'getConversations'>;

/** The signed-in user's conversations; the device keeps this list for that user. */
export const conversationsKey = (userId: number | null) =>
  ['user', userId, 'conversations'] as const;

/**
 * The conversations query: the list and the Chat item's badge share one request and one answer.
 * A failed request keeps the list the cache holds, so the screens go on showing it.
 */
export function conversationsQuery(userId: number | null, api: ConversationsQueryApi) {
  return {
    queryKey: conversationsKey(userId),
    queryFn: async (): Promise<Conversation[]> => serverAnswer(await api.getConversations()),
  };
}

/** A fresh answer for the badge's count; a list on screen shows the same counts. */
export function fetchConversations(
  client: QueryClient,
  userId: number | null,
  api: ConversationsQueryApi,
): Promise<Conversation[]> {
  return client.fetchQuery({ ...conversationsQuery(userId, api), staleTime: 0 });
}
