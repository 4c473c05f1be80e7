/*
 * Exercises the stored queue of unsent messages and its delivery, for one conversation on request
 * and app-wide, on an in-memory platform with a fake chat API. A test queues texts, scripts the
 * API's answers or the network state, runs a delivery, then compares what was sent with what is
 * still stored. Queue and API are new for each test, but the messages themselves live in the
 * platform's preferences.
 */
import { ApiError } from '../api/models/api_error';
import { memoryPlatform } from '../../test/platform';
import { FakeChatApi, flush, message, messageList, timeOf } from '../../test/chat_fixtures';
import { appQueryCache, queryKeys } from './query_cache';
import { SEND_QUEUE_KEY, SendQueue } from './send_queue';
import { deliverQueued, startSendQueueDelivery } from './send_queue_delivery';

const OWN_ID = 1;
const network = () => memoryPlatform().network;
/**
 * The type 'network' makes a delivery stop and keep the message waiting. With a type other than
 * 'network' or 'timeout' the message would become refused and the round would go on.
 */
const noNetwork = () =>
  new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
const ignore = { delivered: () => {}, refused: () => {} };

/**
 * A run started by a network or user change hands its promise to nobody, so a test cannot await
 * it. The repeated flushes let its chain of queue reads, writes and API calls finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flush();
}

let queue: SendQueue;
let api: FakeChatApi;
beforeEach(() => {
  queue = new SendQueue();
  api = new FakeChatApi();
  api.messages = messageList(2);
});

async function queueTexts(conversationId: number, ...texts: string[]): Promise<void> {
  for (const text of texts) await queue.add(OWN_ID, conversationId, text);
}

describe('the kept queue', () => {
  it('keeps each user and conversation apart, oldest first, and only the signed-in user at a sign-in', async () => {
    await queueTexts(7, 'a', 'b');
    await queueTexts(8, 'c');
    expect((await queue.list(OWN_ID, 7)).map((m) => m.text)).toEqual(['a', 'b']);
    // The ids are integer-like object keys, which JavaScript lists in ascending order, so 7
    // precedes 8 whichever was queued first.
    expect(await queue.conversationIds(OWN_ID)).toEqual([7, 8]);
    expect(await queue.list(2, 7)).toEqual([]);

    await queue.keepOnly(OWN_ID);
    // A new instance finds the message, so it is read from the preferences and not from memory.
    expect(await new SendQueue().list(OWN_ID, 8)).toHaveLength(1);
    // The record belongs to user 1, so the change yields null and the whole key is removed.
    await queue.keepOnly(2);
    expect(await memoryPlatform().preferences.getString(SEND_QUEUE_KEY)).toBeNull();
  });

  // The first text fails in JSON.parse; the other two parse but carry no numeric userId.
  it.each([['not json'], ['{"userId":"1"}'], ['[]']])(
    'reads %s as an empty queue',
    async (text) => {
      await memoryPlatform().preferences.setString(SEND_QUEUE_KEY, text);
      expect(await queue.list(OWN_ID, 7)).toEqual([]);
    },
  );
});

describe('delivery', () => {
  it('runs once when the chat and the app ask at the same time', async () => {
    await queueTexts(7, 'uno', 'due');
    // Both calls start before either finishes. The second finds the running job under the key
    // "1:7" and gets that same promise, so the list is read once.
    await Promise.all([
      deliverQueued(queue, api, network(), OWN_ID, 7, ignore),
      deliverQueued(queue, api, network(), OWN_ID, 7, ignore),
    ]);
    expect(api.sent.map((call) => call.content)).toEqual(['uno', 'due']);
    expect(api.getMessagesCalls).toHaveLength(1);
  });

  it('stops at a message that meets no network; it and the ones after keep their order', async () => {
    await queueTexts(7, 'uno', 'due', 'tre');
    // The first answer stores 'uno', the second fails 'due', and the round returns before trying
    // 'tre'.
    api.sendReplies.push(message(50, { message: 'uno', sender_id: OWN_ID }), noNetwork());
    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    expect(api.sent.map((call) => call.content)).toEqual(['uno', 'due']);
    expect((await queue.list(OWN_ID, 7)).map((m) => [m.text, m.state])).toEqual([
      ['due', 'waiting'],
      ['tre', 'waiting'],
    ]);

    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    expect(api.sent.map((call) => call.content)).toEqual(['uno', 'due', 'due', 'tre']);
    expect(await queue.list(OWN_ID, 7)).toEqual([]);
  });

  it('does not take a message delivered earlier in the round for a later one with the same text', async () => {
    await queueTexts(7, 'ok', 'ok');
    const first = message(60, { message: 'ok', sender_id: OWN_ID, timestamp: timeOf(60) });
    // The second 'ok' records 60 among its known ids before it is tried, because ids delivered in
    // the round are added to the listed ones. Otherwise the next round would match it to message
    // 60 and drop it unsent.
    api.sendReplies.push(first, noNetwork());
    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    // The second one's answer was lost; the list holds only the first.
    api.messages = [first, ...messageList(2)];
    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    expect(api.sent.map((call) => call.content)).toEqual(['ok', 'ok', 'ok']);
  });

  it('asks nothing offline, or while the list cannot be read', async () => {
    await queueTexts(7, 'uno');
    network().setOnline(false);
    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    network().setOnline(true);
    // Without the list a round cannot tell what the server already stored, so it ends before
    // sending.
    api.messageReplies.push(noNetwork());
    await deliverQueued(queue, api, network(), OWN_ID, 7, ignore);
    expect(api.sent).toEqual([]);
    expect(await queue.list(OWN_ID, 7)).toHaveLength(1);
  });
});

describe('app-wide delivery', () => {
  it('sends every conversation’s waiting messages at a sign-in and when the network returns', async () => {
    let userId: number | null = null;
    const listeners = new Set<() => void>();
    const stop = startSendQueueDelivery({
      network: network(),
      userId: () => userId,
      onUserChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      api: () => api,
      queue,
    });
    appQueryCache().client.setQueryData(queryKeys.chatNewest(OWN_ID, 8), messageList(2));
    await queueTexts(7, 'per sette');
    await queueTexts(8, 'per otto');
    network().setOnline(false);
    userId = OWN_ID;
    // The user is set while offline, so this run returns early. The sends below come from the
    // network change alone.
    for (const listener of listeners) listener();
    await settle();
    expect(api.sent).toEqual([]);

    network().setOnline(true);
    await settle();
    expect(api.sent.map((call) => [call.conversationId, call.content])).toEqual([
      [7, 'per sette'],
      [8, 'per otto'],
    ]);
    // A chat page held in the cache shows the stored message when the chat opens.
    const page = appQueryCache().client.getQueryData<{ text: string }[]>(
      queryKeys.chatNewest(OWN_ID, 8),
    );
    expect(page?.[0].text).toBe('per otto');
    stop();
  });
});
