/*
 * Runs the signed-in user's query cache against an in-memory device: what it writes, what it
 * restores and when it refetches. Most cases fill a cache, move the fake clock so that the
 * throttled save runs, then build a second cache for the same user and inspect what came back from
 * the record. The session cases use the process-wide cache instead and look for a record that
 * reappears after its user has gone. The last case turns network and foreground on and off and
 * counts the requests of one polling query.
 */
import { QueryObserver } from '@tanstack/react-query';

import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { memoryPlatform } from '../../test/platform';
import { conversation, flush, message, messageList } from '../../test/chat_fixtures';
import { chatDrafts } from './chat_drafts';
import { conversationsKey, conversationsQuery } from './conversations_query';
import {
  KEPT_CACHE_FORMAT,
  KEPT_CHATS,
  KEPT_CONVERSATIONS,
  KEPT_MESSAGES_PER_CHAT,
} from './kept_queries';
import { chatPageKeys } from './chat_pages_query';
import { AppQueryCache, appQueryCache, LEGACY_QUERY_CACHE_KEY } from './query_cache';
import { clearLocalSession, type SessionEnd } from './session_cleanup';
import { KEPT_CACHE_RECORD } from './user_query_persister';
import { userRecords } from './user_records';
import { userSearchKey } from './user_search_query';

const OWN_ID = 1;
const OTHER_ID = 2;
/**
 * The decoder hands back the raw value unchanged, so a test sees exactly what is stored, in
 * whatever shape, and null once the record is gone.
 */
const record = (userId = OWN_ID) => userRecords.read(userId, KEPT_CACHE_RECORD, (raw) => raw);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The spy on Message.prototype.toJson sits on a shared prototype and would go on counting in
  // later tests if it were not restored.
  jest.restoreAllMocks();
});

/** Lets the throttled save run. */
async function saved(): Promise<void> {
  // The async variant lets promise callbacks run between timers, which a save made of awaited
  // steps needs in order to finish.
  await jest.advanceTimersByTimeAsync(1000);
  await flush();
}

/**
 * Ids run from 1 to count, while the other users start at 100, clear of OWN_ID and OTHER_ID. The
 * title carries the owner's id, so lists of two users differ.
 */
function conversations(count: number, userId = OWN_ID): Conversation[] {
  return Array.from({ length: count }, (_, i) =>
    conversation({
      id: i + 1,
      title: `chat ${i + 1} of ${userId}`,
      other_user: { id: 100 + i, username: `user${i}`, role: 'user' },
    }),
  );
}

/**
 * Stands for an app restart: the new cache starts with an empty client, so whatever it holds after
 * keepFor was read from the user's record.
 */
async function restoredFor(userId: number): Promise<AppQueryCache> {
  const cache = new AppQueryCache();
  await cache.keepFor(userId);
  return cache;
}

describe('what is kept on the device', () => {
  it('keeps the newest conversations and the newest page of the chats updated last', async () => {
    const cache = await restoredFor(OWN_ID);
    cache.client.setQueryData(conversationsKey(OWN_ID), conversations(KEPT_CONVERSATIONS + 5));
    // Two chats more than the limit, so that ids 1 and 2, written first, are the ones that must
    // fall out.
    const chats = KEPT_CHATS + 2;
    for (let id = 1; id <= chats; id++) {
      // The fake clock stands still between writes. Without this step every page would have the
      // same update time, and "updated last" would not pick out any chat.
      jest.advanceTimersByTime(10);
      cache.client.setQueryData(chatPageKeys.newest(OWN_ID, id), messageList(60));
    }
    cache.client.setQueryData(chatPageKeys.older(OWN_ID, 1, 2), messageList(50));
    cache.client.setQueryData(userSearchKey(OWN_ID, 'lu'), []);
    await saved();

    const restored = await restoredFor(OWN_ID);
    const list = restored.client.getQueryData<Conversation[]>(conversationsKey(OWN_ID));
    expect(list).toHaveLength(KEPT_CONVERSATIONS);
    expect(list?.[0]).toBeInstanceOf(Conversation);
    // Index 3 is the conversation with id 4, whose other user is user3; reading it through
    // otherUser shows that nested objects are decoded too, not just the outer one.
    expect(list?.[3].otherUser?.username).toBe('user3');
    const kept = restored.client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    // The two chats updated first are not kept; neither are older pages nor searches.
    expect(kept).toHaveLength(1 + KEPT_CHATS);
    expect(kept).not.toContainEqual(chatPageKeys.newest(OWN_ID, 1));
    expect(kept).not.toContainEqual(chatPageKeys.newest(OWN_ID, 2));
    const page = restored.client.getQueryData<Message[]>(chatPageKeys.newest(OWN_ID, chats));
    expect(page).toHaveLength(KEPT_MESSAGES_PER_CHAT);
    expect(page?.[0]).toBeInstanceOf(Message);
    // The cut keeps the front of the list: the first restored message is the first of the 60
    // written, and its timestamp is a Date again after the trip through the record.
    expect(page?.[0].timestamp.toIsoString()).toBe(messageList(60)[0].timestamp.toIsoString());
  });

  it('keeps the list through a failed refresh, and restores it as data, not as the failure', async () => {
    const cache = await restoredFor(OWN_ID);
    let fail = false;
    const api = {
      getConversations: async () => {
        if (fail) throw new Error('Errore di connessione');
        return conversations(2);
      },
    };
    await cache.client.fetchQuery(conversationsQuery(OWN_ID, api));
    await saved();
    fail = true;
    // With staleTime 0 the cached list counts as stale, so fetchQuery really calls the api, which
    // now throws, instead of answering from the cache.
    await expect(
      cache.client.fetchQuery({ ...conversationsQuery(OWN_ID, api), staleTime: 0 }),
    ).rejects.toThrow('Errore di connessione');
    // The failure is a change the persister saves: the list must survive that save.
    await saved();

    const restored = await restoredFor(OWN_ID);
    const state = restored.client.getQueryState(conversationsKey(OWN_ID));
    // In memory the query is now in error with its old data still beside it. The restored state
    // must carry the data alone, or a restart would open on a failure that is long past.
    expect(state).toMatchObject({ status: 'success', error: null });
    expect((state?.data as Conversation[]).map((c) => c.id)).toEqual([1, 2]);
  });

  it('keeps each user’s record apart, as two tabs signed in as two users do', async () => {
    const giulia = await restoredFor(OWN_ID);
    const techstore = await restoredFor(OTHER_ID);
    giulia.client.setQueryData(conversationsKey(OWN_ID), conversations(1, OWN_ID));
    techstore.client.setQueryData(conversationsKey(OTHER_ID), conversations(3, OTHER_ID));
    await saved();
    // Both caches share one record store, so this removal would also take the first user's data if
    // records were not separated by user id.
    await techstore.remove();

    const restored = await restoredFor(OWN_ID);
    expect(restored.client.getQueryData<Conversation[]>(conversationsKey(OWN_ID))).toHaveLength(1);
    expect(await record(OTHER_ID)).toBeNull();
  });

  it('encodes what it keeps once per save, not at every change a poll makes', async () => {
    const cache = await restoredFor(OWN_ID);
    const encode = jest.spyOn(Message.prototype, 'toJson');
    for (let poll = 0; poll < 5; poll++) {
      cache.client.setQueryData(chatPageKeys.newest(OWN_ID, 1), messageList(3));
    }
    await saved();
    // One save of the final 3 messages gives 3 calls; encoding at each of the 5 writes would give
    // at least 15.
    expect(encode).toHaveBeenCalledTimes(3);
  });

  it('removes the record an older version kept for every user', async () => {
    await memoryPlatform().preferences.setString(LEGACY_QUERY_CACHE_KEY, '{"buster":"1"}');
    await restoredFor(OWN_ID);
    expect(await memoryPlatform().preferences.getString(LEGACY_QUERY_CACHE_KEY)).toBeNull();
  });
});

describe('a kept record it cannot use', () => {
  const good = () => ({
    queryKey: conversationsKey(OWN_ID),
    updatedAt: 1,
    data: conversations(1).map((c) => c.toJson()),
  });
  const goodPage = {
    queryKey: chatPageKeys.newest(OWN_ID, 5),
    updatedAt: 1,
    data: [message(9).toJson()],
  };
  // A valid record whose fields can be overridden, since the spread comes last. Each case breaks
  // one thing and leaves the rest good, so a refusal can be put down to that one field.
  const keptRecordWith = (fields: object) => ({
    format: KEPT_CACHE_FORMAT,
    userId: OWN_ID,
    savedAt: 1,
    queries: [good()],
    ...fields,
  });

  // The number is how many queries must survive: 0 where the record as a whole is refused, 1 where
  // the bad entries are dropped and the good one beside them stays.
  it.each<[string, unknown, number]>([
    // The library's format of the previous version: a buster holding the user id only.
    [
      'an older format',
      { buster: '1', timestamp: 1, clientState: { queries: [good()], mutations: [] } },
      0,
    ],
    ['a format version of another app', keptRecordWith({ format: 'kept-cache-1' }), 0],
    ['another user’s record', keptRecordWith({ userId: OTHER_ID }), 0],
    ['no list of queries', keptRecordWith({ queries: 'x' }), 0],
    ['a plain text', 'not a record', 0],
    [
      'a page of messages in an old shape, beside a good list',
      keptRecordWith({ queries: [good(), { ...goodPage, data: [{ id: 'x' }] }] }),
      1,
    ],
    [
      'entries of unknown keys or other users, beside a good page',
      keptRecordWith({
        queries: [
          goodPage,
          { ...good(), queryKey: conversationsKey(OTHER_ID) },
          { ...good(), queryKey: ['user', OWN_ID, 'search', 'lu'] },
          { queryKey: 'conversations', updatedAt: 1, data: [] },
        ],
      }),
      1,
    ],
  ])('is ignored, not thrown on: %s', async (_case, kept, usable) => {
    // Written before the cache exists, because keepFor reads the record once, while it creates the
    // user's client.
    await userRecords.write(OWN_ID, KEPT_CACHE_RECORD, kept);
    const cache = await restoredFor(OWN_ID);
    const queries = cache.client.getQueryCache().getAll();
    expect(queries).toHaveLength(usable);
    for (const query of queries) {
      for (const item of query.state.data as unknown[]) {
        expect(item instanceof Conversation || item instanceof Message).toBe(true);
      }
    }
    // And the next save replaces it.
    cache.client.setQueryData(conversationsKey(OWN_ID), conversations(2));
    await saved();
    expect(await record()).toMatchObject({ format: KEPT_CACHE_FORMAT, userId: OWN_ID });
  });
});

describe('at the end of a session', () => {
  // No cache is passed in here, so the test below has to watch the process-wide one from
  // appQueryCache().
  const deps = {
    userId: OWN_ID,
    sessionService: { clearAll: async () => {} },
    liveMainScreen: () => null,
  };

  // The second value is the draft expected afterwards: an expired session leaves the saved text
  // for the same user's return.
  it.each<[SessionEnd, string]>([
    ['logout', ''],
    ['expired', 'a metà'],
  ])(
    '%s drops the client and its record, with a save still held by the throttle',
    async (end, draftLeft) => {
      const cache = appQueryCache();
      await cache.keepFor(OWN_ID);
      // Held in a variable because cache.client is a getter that gives another client once the
      // session ends.
      const client = cache.client;
      client.setQueryData(conversationsKey(OWN_ID), conversations(2));
      // A record must exist before the session ends; otherwise finding none afterwards would prove
      // nothing.
      await saved();
      await chatDrafts.save(OWN_ID, 3, 'a metà');
      // A change whose save waits for the throttle when the session ends.
      client.setQueryData(conversationsKey(OWN_ID), conversations(3));

      await clearLocalSession(end, deps);
      expect(await record()).toBeNull();
      expect(cache.userId).toBeNull();
      expect(cache.client).not.toBe(client);
      expect(cache.client.getQueryCache().getAll()).toEqual([]);
      // Gives a save that escaped the cleanup the time to run; it would write the record again
      // after its removal.
      await saved();
      expect(await record()).toBeNull();
      // The other records of the user stay only for their owner's next sign-in.
      expect(await chatDrafts.load(OWN_ID, 3)).toBe(draftLeft);
    },
  );

  it('another user’s sign-in drops the previous client and record, a pending save included', async () => {
    const cache = appQueryCache();
    await cache.keepFor(OWN_ID);
    const previous = cache.client;
    previous.setQueryData(conversationsKey(OWN_ID), conversations(2));
    await saved();
    previous.setQueryData(conversationsKey(OWN_ID), conversations(3));

    // keepFor drops the current user before it makes the next client: it stops the save
    // subscription, cancels and clears the queries, then closes the persister.
    await cache.keepFor(OTHER_ID);
    // A late write into the dropped client (an answer of the previous session) saves nothing.
    previous.setQueryData(conversationsKey(OWN_ID), conversations(4));
    await saved();
    expect(await record(OWN_ID)).toBeNull();
    expect(cache.userId).toBe(OTHER_ID);
    expect(cache.client.getQueryCache().getAll()).toEqual([]);
  });

  it('makes one client for sign-ins asked together, and a logout after them wins', async () => {
    const cache = new AppQueryCache();
    const changes: number[] = [];
    // Listeners run after the switch, so userId is already the new one; signed out is noted as 0.
    cache.subscribe(() => changes.push(cache.userId ?? 0));
    // The three calls queue up in order. The first makes the client, the second finds the same
    // user and returns without a switch, the third drops it: two changes, 1 then 0.
    await Promise.all([cache.keepFor(OWN_ID), cache.keepFor(OWN_ID), cache.remove()]);
    expect(changes).toEqual([OWN_ID, 0]);
    expect(cache.userId).toBeNull();
  });
});

describe('refetches follow the device', () => {
  it('asks nothing in the background or offline, and what is due once on return', async () => {
    const cache = new AppQueryCache();
    // The focus and online managers belong to the library, not to this cache, so the binding must
    // be undone at the end or it would outlive the test.
    const unbind = cache.bindDevice(memoryPlatform().appActivity, memoryPlatform().network);
    // A client made after the binding, as every sign-in's is.
    await cache.keepFor(OWN_ID);
    let asked = 0;
    // Subscribing to an observer, without any screen, is enough to start the first fetch and the
    // 5-second poll.
    const observer = new QueryObserver(cache.client, {
      queryKey: ['probe'],
      queryFn: async () => ++asked,
      refetchInterval: 5000,
    });
    const stop = observer.subscribe(() => {});
    await flush();
    expect(asked).toBe(1);

    memoryPlatform().network.setOnline(false);
    // Four intervals pass offline. The first due poll starts a fetch that waits paused, and the
    // later ones join it, so the return of the network sends one request, not four.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked).toBe(1);
    memoryPlatform().network.setOnline(true);
    await flush();
    expect(asked).toBe(2);

    memoryPlatform().appActivity.setActive(false);
    await jest.advanceTimersByTimeAsync(20_000);
    // A reconnect in the background asks nothing, because refetchOnReconnect checks the focus; the
    // request is left to the return to the front.
    memoryPlatform().network.setOnline(false);
    memoryPlatform().network.setOnline(true);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked).toBe(2);

    memoryPlatform().appActivity.setActive(true);
    await flush();
    expect(asked).toBe(3);
    // 4 seconds is less than the 5-second interval, so a count still at 3 means that the return
    // asked once and the next poll is not yet due.
    await jest.advanceTimersByTimeAsync(4000);
    expect(asked).toBe(3);
    stop();
    unbind();
    await cache.remove();
  });
});
