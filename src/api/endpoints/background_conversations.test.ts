/*
 * Runs the two calls that take an explicit token against a fake send function, with no network and
 * no ApiClient. Each test chooses the status and JSON body, then checks the parsed result, the
 * recorded URL and headers, or the ApiError.
 */
import { ApiError } from '../models/api_error';
import {
  fetchConversationsWithToken,
  markConversationReadWithToken,
} from './background_conversations';

/**
 * Builds a fresh Response per call, because a body can be read only once. The calls array fills as
 * send runs, so look at it after the awaited call.
 */
function answering(status: number, body: unknown) {
  const calls: [string, RequestInit | undefined][] = [];
  const send = (async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  return { send, calls };
}

describe('the conversations asked for by the background check', () => {
  it('sends the given token and reads the list', async () => {
    const { send, calls } = answering(200, {
      success: true,
      data: { data: [{ id: 4, title: 'anna', unread_count: 2 }], current_page: 1 },
    });
    const list = await fetchConversationsWithToken('tok-9', send);
    expect(list.map((c) => [c.id, c.unreadCount])).toEqual([[4, 2]]);
    expect(calls[0][0]).toBe('https://velmo.example/api/v1/chat/conversations?page=1&per_page=20');
    expect(calls[0][1]?.headers).toMatchObject({ Authorization: 'Bearer tok-9' });
  });

  it.each([401, 500])('fails with the status of a %i', async (status) => {
    const { send } = answering(status, { message: 'no' });
    // One promise checked twice: send runs once, and both expectations see the same rejection.
    const failure = fetchConversationsWithToken('tok-9', send);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ statusCode: status });
  });
});

describe('marking a conversation read from a notification', () => {
  it("asks for the conversation's newest page, as the chat does, with the given token", async () => {
    const { send, calls } = answering(200, { success: true, data: { data: [] } });
    await markConversationReadWithToken('tok-9', 7, send);
    expect(calls[0][0]).toBe(
      'https://velmo.example/api/v1/chat/conversations/7/messages?page=1&per_page=50',
    );
    expect(calls[0][1]?.headers).toMatchObject({ Authorization: 'Bearer tok-9' });
  });

  // The first case is thrown by getWithToken on the status, before the body is parsed. The second
  // passes that check with 200 and fails only because success is false.
  it.each<[string, number, unknown]>([
    ['a refused token', 401, { message: 'Unauthenticated.' }],
    ['an answer that says it failed', 200, { success: false, message: 'Non trovata' }],
  ])('fails on %s', async (_case, status, body) => {
    const { send } = answering(status, body);
    await expect(markConversationReadWithToken('tok-9', 7, send)).rejects.toBeInstanceOf(ApiError);
  });
});
