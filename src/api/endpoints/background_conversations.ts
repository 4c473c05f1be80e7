import { Conversation } from '../../models/conversation';
import { AppConfig } from '../../utils/api_config';
import { isJsonMap } from '../../utils/json_values';
import { ApiError } from '../models/api_error';
import { ApiResponse } from '../models/api_response';
import { readList } from './payload_readers';

const LIMIT_MS = 30_000;

/**
 * The conversations list asked for with a given token, outside the app's client: a background
 * check must neither share its session handling (a 401 here ends no session by itself) nor
 * wait for the app to start.
 */
export async function fetchConversationsWithToken(
  token: string,
  send: typeof fetch = fetch,
): Promise<Conversation[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LIMIT_MS);
  try {
    const response = await send(
      `${AppConfig.normalizedBaseUrl}/api/v1/chat/conversations?page=1&per_page=20`,
      {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal: controller.signal,
      },
    );
    if (!response.ok) {
      throw new ApiError(`Errore del server (${response.status})`, response.status, 'server');
    }
    const body: unknown = JSON.parse(await response.text());
    return ApiResponse.fromJson(isJsonMap(body) ? body : {}, (payload) =>
      readList(payload, ['data', 'conversations'], Conversation.fromJson),
    ).data;
  } finally {
    clearTimeout(timer);
  }
}
