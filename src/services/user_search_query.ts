import type { QueryClient } from '@tanstack/react-query';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { User } from '../models/user';
import { ASKED_BY_USER } from './query_cache';

export type UserSearchApi = Pick<ChatApiClient, 'searchUsers'>;

/** Each press asks the server again; a search not asked again for this long is dropped. */
export const SEARCH_KEPT_MS = 5 * 60_000;

export const userSearchKey = (userId: number | null, query: string) =>
  ['user', userId, 'search', query] as const;

/** The users matching `query`, asked at once even when the device seems offline. */
export function searchUsers(
  client: QueryClient,
  userId: number | null,
  query: string,
  api: UserSearchApi,
): Promise<User[]> {
  return client.fetchQuery({
    queryKey: userSearchKey(userId, query),
    queryFn: () => api.searchUsers(query),
    gcTime: SEARCH_KEPT_MS,
    ...ASKED_BY_USER,
  });
}
