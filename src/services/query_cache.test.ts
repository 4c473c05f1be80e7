import { QueryObserver } from '@tanstack/react-query';

import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { memoryPlatform } from '../../test/platform';
import { conversation, flush, messageList } from '../../test/chat_fixtures';
import {
  AppQueryCache,
  appQueryCache,
  KEPT_CHATS,
  KEPT_CONVERSATIONS,
  KEPT_MESSAGES_PER_CHAT,
  QUERY_CACHE_KEY,
  queryKeys,
} from './query_cache';
import { clearLocalSession, type SessionEnd } from './session_cleanup';
import { SendQueue } from './send_queue';

const OWN_ID = 1;
const record = () => memoryPlatform().preferences.getString(QUERY_CACHE_KEY);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the throttled save run. */
async function saved(): Promise<void> {
  await jest.advanceTimersByTimeAsync(1000);
  await flush();
}

function conversations(count: number): Conversation[] {
  return Array.from({ length: count }, (_, i) =>
    conversation({
      id: i + 1,
      title: `chat ${i + 1}`,
      other_user: { id: 100 + i, username: `user${i}`, role: 'user' },
    }),
  );
}

describe('what is kept on the device', () => {
  it('keeps the newest conversations and the newest page of the chats updated last, for one user', async () => {
    const cache = new AppQueryCache();
    await cache.keepFor(OWN_ID);
    cache.client.setQueryData(
      queryKeys.conversations(OWN_ID),
      conversations(KEPT_CONVERSATIONS + 5),
    );
    const chats = KEPT_CHATS + 2;
    for (let id = 1; id <= chats; id++) {
      jest.advanceTimersByTime(10);
      cache.client.setQueryData(queryKeys.chatNewest(OWN_ID, id), messageList(60));
    }
    cache.client.setQueryData(queryKeys.chatPage(OWN_ID, 1, 2), messageList(50));
    cache.client.setQueryData(queryKeys.userSearch(OWN_ID, 'lu'), []);
    await saved();

    const restored = new AppQueryCache();
    await restored.keepFor(OWN_ID);
    const list = restored.client.getQueryData<Conversation[]>(queryKeys.conversations(OWN_ID));
    expect(list).toHaveLength(KEPT_CONVERSATIONS);
    expect(list?.[0]).toBeInstanceOf(Conversation);
    expect(list?.[3].otherUser?.username).toBe('user3');
    const kept = restored.client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    // The two chats updated first are not kept; neither are older pages nor searches.
    expect(kept).toHaveLength(1 + KEPT_CHATS);
    expect(kept).not.toContainEqual(queryKeys.chatNewest(OWN_ID, 1));
    expect(kept).not.toContainEqual(queryKeys.chatNewest(OWN_ID, 2));
    const page = restored.client.getQueryData<Message[]>(queryKeys.chatNewest(OWN_ID, chats));
    expect(page).toHaveLength(KEPT_MESSAGES_PER_CHAT);
    expect(page?.[0]).toBeInstanceOf(Message);
    expect(page?.[0].timestamp.toIsoString()).toBe(messageList(60)[0].timestamp.toIsoString());
  });

  it('gives another user nothing and removes the previous record', async () => {
    const cache = new AppQueryCache();
    await cache.keepFor(OWN_ID);
    cache.client.setQueryData(queryKeys.conversations(OWN_ID), conversations(2));
    await saved();
    expect(await record()).not.toBeNull();

    await cache.keepFor(2);
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
    expect(await record()).toBeNull();
  });

  it('starts from the server when the record is unreadable', async () => {
    // The library reports the discarded record on the development console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await memoryPlatform().preferences.setString(QUERY_CACHE_KEY, '{"clientState": 3');
    const cache = new AppQueryCache();
    await cache.keepFor(OWN_ID);
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });
});

describe('at the end of a session', () => {
  const deps = {
    userId: OWN_ID,
    sessionService: { clearAll: async () => {} },
    liveMainScreen: () => null,
  };

  it.each<[SessionEnd, number]>([
    ['logout', 0],
    ['expired', 1],
  ])(
    '%s removes the kept chats; the unsent messages stay only after a refused session',
    async (end, left) => {
      const cache = appQueryCache();
      await cache.keepFor(OWN_ID);
      cache.client.setQueryData(queryKeys.conversations(OWN_ID), conversations(2));
      await saved();
      const queue = new SendQueue();
      await queue.add(OWN_ID, 7, 'in attesa');

      await clearLocalSession(end, deps);
      expect(cache.client.getQueryCache().getAll()).toEqual([]);
      expect(await record()).toBeNull();
      expect(await queue.list(OWN_ID, 7)).toHaveLength(left);
      // A late save of the ended session writes nothing back.
      await saved();
      expect(await record()).toBeNull();
    },
  );
});

describe('refetches follow the device', () => {
  it('asks nothing in the background or offline, and what is due once on return', async () => {
    const cache = new AppQueryCache();
    const unbind = cache.bindDevice(memoryPlatform().appActivity, memoryPlatform().network);
    let asked = 0;
    const observer = new QueryObserver(cache.client, {
      queryKey: ['probe'],
      queryFn: async () => ++asked,
      refetchInterval: 5000,
    });
    const stop = observer.subscribe(() => {});
    await flush();
    expect(asked).toBe(1);

    memoryPlatform().network.setOnline(false);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked).toBe(1);
    memoryPlatform().network.setOnline(true);
    await flush();
    expect(asked).toBe(2);

    memoryPlatform().appActivity.setActive(false);
    await jest.advanceTimersByTimeAsync(20_000);
    memoryPlatform().network.setOnline(false);
    memoryPlatform().network.setOnline(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked).toBe(2);

    memoryPlatform().appActivity.setActive(true);
    await flush();
    expect(asked).toBe(3);
    await jest.advanceTimersByTimeAsync(4000);
    expect(asked).toBe(3);
    stop();
    unbind();
    cache.client.clear();
  });
});
