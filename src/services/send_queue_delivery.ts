import { ApiError } from '../api/models/api_error';
import type { Message } from '../models/message';
import { printLine } from '../platform/console_line';
import type { NetworkState } from '../platform/network_state';
import { errorText } from '../utils/app_exception';
import { appQueryCache, type AppQueryCache } from './query_cache';
import { sendQueue, type QueuedMessage, type SendQueue } from './send_queue';

export interface DeliveryApi {
  getMessages(conversationId: number): Promise<Message[]>;
  sendMessage(
    conversationId: number,
    content: string,
    productContext?: Record<string, string>,
  ): Promise<Message>;
}

export interface DeliveryEvents {
  /** Stored by the server: by this send, or by an earlier one whose answer was lost. */
  delivered(entry: QueuedMessage, message: Message): void;
  refused(entry: QueuedMessage, error: unknown): void;
}

/** No server answered (or none in time): the message waits for the network and is checked first. */
export function waitsForNetwork(error: unknown): boolean {
  return error instanceof ApiError && (error.type === 'network' || error.type === 'timeout');
}

/**
 * Sends a conversation's waiting messages in order, once. The list is read first: a message
 * tried before whose answer was lost is found there (the user's own, same text, not listed
 * before that try) and is not sent again. A message the server refuses waits for the user;
 * one that meets no network stops the round, and everything after it keeps its place.
 */
export function deliverQueued(
  queue: SendQueue,
  api: DeliveryApi,
  network: NetworkState,
  userId: number,
  conversationId: number,
  events: DeliveryEvents,
): Promise<void> {
  return queue.exclusive(userId, conversationId, async () => {
    const first = await queue.list(userId, conversationId);
    if (!first.some((m) => m.state === 'waiting') || !network.isOnline()) return;
    let listed: Message[];
    try {
      listed = await api.getMessages(conversationId);
    } catch (error) {
      printLine(`⚠️ Unable to check the waiting messages: ${errorText(error)}`);
      return;
    }
    const deliveredIds = new Set<number>();
    for (const { localId } of first) {
      // Read again each time: the user may have deleted it or sent it by hand meanwhile.
      const entry = (await queue.list(userId, conversationId)).find((m) => m.localId === localId);
      if (entry?.state !== 'waiting') continue;
      if (entry.knownIds) {
        const known = new Set([...entry.knownIds, ...deliveredIds]);
        const stored = listed.find(
          (m) => !known.has(m.id) && m.text === entry.text && m.senderId === userId,
        );
        if (stored) {
          printLine(`✅ Message already stored before the failure, ID: ${stored.id}`);
          deliveredIds.add(stored.id);
          await queue.remove(userId, conversationId, localId);
          events.delivered(entry, stored);
          continue;
        }
      }
      const knownIds = [...listed.map((m) => m.id), ...deliveredIds];
      await queue.update(userId, conversationId, localId, { knownIds });
      let returned: Message;
      try {
        printLine(`📤 Sending message to conversation: ${conversationId}`);
        returned = await api.sendMessage(conversationId, entry.text, entry.productContext);
      } catch (error) {
        printLine(`❌ Error sending message: ${errorText(error)}`);
        if (waitsForNetwork(error)) return;
        await queue.update(userId, conversationId, localId, { state: 'refused' });
        events.refused(entry, error);
        continue;
      }
      printLine(`✅ Message sent successfully, ID: ${returned.id}`);
      deliveredIds.add(returned.id);
      await queue.remove(userId, conversationId, localId);
      events.delivered(
        entry,
        entry.productContext ? returned.copyWith({ ...entry.productContext }) : returned,
      );
    }
  });
}

export interface SendQueueDeliveryDeps {
  network: NetworkState;
  /** The signed-in user's id at the moment of asking. */
  userId: () => number | null;
  /** Called when a sign-in or a session restore sets the user; returns the unsubscribe. */
  onUserChange: (listener: () => void) => () => void;
  api: () => DeliveryApi;
  queue?: SendQueue;
  cache?: AppQueryCache;
}

/**
 * App-wide: every conversation's waiting messages go when the network returns and when a user
 * is signed in (what waited through a restart), whether or not their chat is open.
 */
export function startSendQueueDelivery(deps: SendQueueDeliveryDeps): () => void {
  const queue = deps.queue ?? sendQueue;
  const cache = deps.cache ?? appQueryCache();
  let lastUser: number | null = null;
  const run = async () => {
    const userId = deps.userId();
    if (userId === null || !deps.network.isOnline()) return;
    for (const conversationId of await queue.conversationIds(userId)) {
      await deliverQueued(queue, deps.api(), deps.network, userId, conversationId, {
        delivered: (_entry, message) => void cache.addSentMessage(userId, conversationId, message),
        refused: (_entry, error) =>
          printLine(
            `⚠️ Waiting message refused in conversation ${conversationId}: ${errorText(error)}`,
          ),
      });
    }
  };
  const stopNetwork = deps.network.onChange((online) => {
    if (online) void run();
  });
  const stopUser = deps.onUserChange(() => {
    const userId = deps.userId();
    if (userId !== lastUser && userId !== null) void run();
    lastUser = userId;
  });
  return () => {
    stopNetwork();
    stopUser();
  };
}
