import type { QueryClient } from '@tanstack/react-query';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { Message } from '../models/message';
import { ASKED_BY_USER, serverAnswer } from './query_cache';

export type ChatPagesApi = Pick<ChatApiClient, 'getMessages'>;

/** A chat's pages: the newest (polled, kept on the device) and the older ones (asked by scrolling). */
export const chatPageKeys = {
  newest: (userId: number | null, conversationId: number) =>
    ['user', userId, 'chat', conversationId, 'newest'] as const,
  older: (userId: number | null, conversationId: number, page: number) =>
    ['user', userId, 'chat', conversationId, 'page', page] as const,
};

/** The newest page's query; every answer carries the server's mark. */
export function chatNewestQuery(
  userId: number | null,
  conversationId: number,
  api: () => ChatPagesApi,
) {
  return {
    queryKey: chatPageKeys.newest(userId, conversationId),
    queryFn: async () => serverAnswer(await api().getMessages(conversationId)),
  };
}

/** An older page, asked by the user scrolling: it goes out even when the device seems offline. */
export function fetchOlderChatPage(
  client: QueryClient,
  userId: number | null,
  conversationId: number,
  page: number,
  api: ChatPagesApi,
): Promise<Message[]> {
  return client.fetchQuery({
    queryKey: chatPageKeys.older(userId, conversationId, page),
    queryFn: () => api.getMessages(conversationId, page),
    ...ASKED_BY_USER,
  });
}

/**
 * A message the server stored for a send: it joins the newest page when one is held. A request
 * on its way was asked before the send and lacks it, so it is called off first.
 */
export async function addSentMessage(
  client: QueryClient,
  userId: number,
  conversationId: number,
  message: Message,
): Promise<void> {
  const queryKey = chatPageKeys.newest(userId, conversationId);
  await client.cancelQueries({ queryKey });
  client.setQueryData<Message[]>(queryKey, (page) =>
    page && !page.some((m) => m.id === message.id) ? [message, ...page] : page,
  );
}
