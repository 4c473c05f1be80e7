import { Conversation } from '../../models/conversation';
import { AppConfig } from '../../utils/api_config';
import { isJsonMap } from '../../utils/json_values';
import { ApiError } from '../models/api_error';
import { ApiResponse } from '../models/api_response';
import { MESSAGES_PER_PAGE } from './page_sizes';
import { readList } from './payload_readers';

const LIMIT_MS = 30_000;

/** A GET of the API with a given token; the answer's JSON body. */
async function getWithToken(path: string, token: string, send: typeof fetch): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LIMIT_MS);
  try {
    const response = await send(`${AppConfig.normalizedBaseUrl}/api/v1${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    if (!response.ok) {
      throw new ApiError(`Errore del server (${response.status})`, response.status, 'server');
    }
    return JSON.parse(await response.text());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The conversations list asked for with a given token, outside the app's client: a background
 * check must neither share its session handling (a 401 here ends no session by itself) nor
 * wait for the app to start.
 */
export async function fetchConversationsWithToken(
  token: string,
  send: typeof fetch = fetch,
): Promise<Conversation[]> {
  const body = await getWithToken('/chat/conversations?page=1&per_page=20', token, send);
  return ApiResponse.fromJson(isJsonMap(body) ? body : {}, (payload) =>
    readList(payload, ['data', 'conversations'], Conversation.fromJson),
  ).data;
}

/**
 * Marks a conversation read the way the API does: asking for its newest page of messages marks
 * what the other side sent as read (the same page the chat opens with). Outside the app's
 * client, like the check.
 */
export async function markConversationReadWithToken(
  token: string,
  conversationId: number,
  send: typeof fetch = fetch,
): Promise<void> {
  const body = await getWithToken(
    `/chat/conversations/${conversationId}/messages?page=1&per_page=${MESSAGES_PER_PAGE}`,
    token,
    send,
  );
  if (isJsonMap(body) && body.success === false) {
    const message = typeof body.message === 'string' ? body.message : 'Richiesta rifiutata';
    throw new ApiError(message, 200, 'server');
  }
}
