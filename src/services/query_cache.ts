import {
  QueryClient,
  focusManager,
  notifyManager,
  onlineManager,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type Persister,
} from '@tanstack/react-query-persist-client';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import type { AppActivity } from '../platform/app_activity';
import type { NetworkState } from '../platform/network_state';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { isJsonMap } from '../utils/json_values';

/** One record for the one user whose server data is kept; its buster names that user. */
export const QUERY_CACHE_KEY = 'velmo_query_cache';
export const KEPT_CONVERSATIONS = 30;
export const KEPT_CHATS = 20;
export const KEPT_MESSAGES_PER_CHAT = 50;

const serverAnswers = new WeakSet<object>();

/**
 * Marks what a query function got from the server. Several screens may watch one query while
 * one of them asks: each tells a server answer from data kept on the device, or written into
 * the cache by a send, by this mark.
 */
export function serverAnswer<T extends object>(answer: T): T {
  serverAnswers.add(answer);
  return answer;
}

export function isServerAnswer(data: object): boolean {
  return serverAnswers.has(data);
}

/**
 * For a request the user is waiting on (a search, an older page): it goes out even when the
 * device seems offline and fails with the network's own error, instead of waiting paused and
 * leaving the screen busy. Polls keep the cache's default and wait for the network.
 */
export const ASKED_BY_USER = { networkMode: 'always' } as const;

/** Every key starts with the user it belongs to, so one user's answers never serve another. */
export const queryKeys = {
  conversations: (userId: number | null) => ['user', userId, 'conversations'] as const,
  chatNewest: (userId: number | null, conversationId: number) =>
    ['user', userId, 'chat', conversationId, 'newest'] as const,
  chatPage: (userId: number | null, conversationId: number, page: number) =>
    ['user', userId, 'chat', conversationId, 'page', page] as const,
  userSearch: (userId: number | null, query: string) => ['user', userId, 'search', query] as const,
};

/**
 * The user's conversations, asked through the cache: the list and the Chat item's badge share
 * one request and one answer.
 */
export function conversationsQuery(
  userId: number | null,
  api: Pick<ChatApiClient, 'getConversations'>,
) {
  return {
    queryKey: queryKeys.conversations(userId),
    queryFn: async () => serverAnswer(await api.getConversations()),
  };
}

function isConversationsKey(key: QueryKey, userId: number): boolean {
  return key[0] === 'user' && key[1] === userId && key[2] === 'conversations';
}

function isNewestPageKey(key: QueryKey, userId: number): boolean {
  return key[0] === 'user' && key[1] === userId && key[2] === 'chat' && key[4] === 'newest';
}

// Answers are model objects; the device keeps their JSON forms, tagged by kind.
function serializeData(data: unknown): unknown {
  if (!Array.isArray(data)) return data;
  return data.map((item: unknown) => {
    if (item instanceof Message) return { message: item.toJson() };
    if (item instanceof Conversation) {
      return { conversation: { ...item.toJson(), other_user: item.otherUser?.toJson() ?? null } };
    }
    return item;
  });
}

function deserializeData(data: unknown): unknown {
  if (!Array.isArray(data)) return data;
  return data.map((item: unknown) => {
    if (isJsonMap(item) && isJsonMap(item.message)) return Message.fromJson(item.message);
    if (isJsonMap(item) && isJsonMap(item.conversation)) {
      return Conversation.fromJson(item.conversation);
    }
    return item;
  });
}

/** Only the newest conversations and the newest page of the chats opened last are kept. */
function keptQueries(queries: readonly Query[], userId: number): Set<Query> {
  const kept = new Set<Query>();
  const chats: Query[] = [];
  for (const query of queries) {
    if (query.state.status !== 'success') continue;
    if (isConversationsKey(query.queryKey, userId)) kept.add(query);
    else if (isNewestPageKey(query.queryKey, userId)) chats.push(query);
  }
  chats.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const query of chats.slice(0, KEPT_CHATS)) kept.add(query);
  return kept;
}

function trimmed(data: unknown, limit: number): unknown {
  return Array.isArray(data) ? data.slice(0, limit) : data;
}

/**
 * The app's one query cache: server data for every screen, refetched only while the app is in
 * front and the network is there, and kept on the device for the signed-in user.
 */
export class AppQueryCache {
  readonly client: QueryClient;
  private _persister: Persister;
  private _userId: number | null = null;
  private _stopPersisting: (() => void) | null = null;
  private _unbindDevice: (() => void) | null = null;

  constructor(private readonly _preferences: () => Preferences = () => platform().preferences) {
    this.client = new QueryClient({
      defaultOptions: {
        // A failure is shown (or kept silent) by the screen; the next poll or "Riprova" asks again.
        // What the user opened stays for the session (logout clears it), so it shows at once
        // on return; searches set their own lifetime.
        queries: {
          retry: false,
          staleTime: 0,
          gcTime: Number.POSITIVE_INFINITY,
          // Back online behind another app, the return to the front asks instead.
          refetchOnReconnect: () => focusManager.isFocused(),
        },
      },
    });
    this._persister = createAsyncStoragePersister({
      storage: {
        getItem: (key) => this._preferences().getString(key),
        setItem: (key, value) => this._preferences().setString(key, value),
        removeItem: (key) => this._preferences().remove(key),
      },
      key: QUERY_CACHE_KEY,
      throttleTime: 500,
    });
  }

  /** The user whose data is kept, or nothing while signed out. */
  get userId(): number | null {
    return this._userId;
  }

  /**
   * Refetches follow the device: a poll waits while the app is behind another or offline, and
   * what became due in the meantime is asked once when it returns.
   */
  bindDevice(activity: AppActivity, network: NetworkState): () => void {
    this._unbindDevice?.();
    focusManager.setEventListener((setFocused) => {
      setFocused(activity.isActive());
      return activity.onChange((active) => setFocused(active));
    });
    onlineManager.setEventListener((setOnline) => {
      setOnline(network.isOnline());
      return network.onChange(setOnline);
    });
    this.client.mount();
    const unbind = () => {
      this.client.unmount();
      focusManager.setEventListener(() => undefined);
      onlineManager.setEventListener(() => undefined);
      if (this._unbindDevice === unbind) this._unbindDevice = null;
    };
    this._unbindDevice = unbind;
    return unbind;
  }

  /**
   * At a sign-in or a restored session: brings back what was kept for this user (another user's
   * record is removed, its buster differs) and keeps what arrives from now on.
   */
  async keepFor(userId: number): Promise<void> {
    if (this._userId === userId && this._stopPersisting) return;
    this._stop();
    if (this._userId !== userId) this.client.clear();
    this._userId = userId;
    const buster = String(userId);
    try {
      await persistQueryClientRestore({
        queryClient: this.client,
        persister: this._persister,
        buster,
        maxAge: Number.POSITIVE_INFINITY,
        hydrateOptions: { defaultOptions: { deserializeData } },
      });
    } catch {
      // An unreadable record has been removed; the screens ask the server.
    }
    if (this._userId !== userId) return;
    this._stopPersisting = persistQueryClientSubscribe({
      queryClient: this.client,
      persister: this._persister,
      buster,
      dehydrateOptions: this._dehydrateOptions(userId),
    });
  }

  /** Logout, a refused session: nothing of the user's server data stays, here or on the device. */
  async remove(): Promise<void> {
    this._stop();
    this._userId = null;
    await this.client.cancelQueries();
    this.client.clear();
    await this._persister.removeClient();
  }

  /**
   * A message stored by a send: added to the chat's newest page when one is held. A request on
   * its way was asked before the send and lacks it, so it is called off first.
   */
  async addSentMessage(userId: number, conversationId: number, message: Message): Promise<void> {
    const queryKey = queryKeys.chatNewest(userId, conversationId);
    await this.client.cancelQueries({ queryKey });
    this.client.setQueryData<Message[]>(queryKey, (page) =>
      page && !page.some((m) => m.id === message.id) ? [message, ...page] : page,
    );
  }

  private _stop(): void {
    this._stopPersisting?.();
    this._stopPersisting = null;
  }

  private _dehydrateOptions(userId: number) {
    let kept = new Set<Query>();
    return {
      shouldDehydrateQuery: (query: Query) => {
        // Asked query by query within one save: the choice is made at its first query.
        const all = this.client.getQueryCache().getAll();
        if (query === all[0]) kept = keptQueries(all, userId);
        return kept.has(query);
      },
      serializeData: (data: unknown) => {
        const limit =
          Array.isArray(data) && data[0] instanceof Conversation
            ? KEPT_CONVERSATIONS
            : KEPT_MESSAGES_PER_CHAT;
        return serializeData(trimmed(data, limit));
      },
    };
  }
}

// Observers are told in a microtask, not a timer: state classes see answers as promises settle.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

let instance = new AppQueryCache();

/** The process-wide cache, like the other services. */
export function appQueryCache(): AppQueryCache {
  return instance;
}

/** A fresh cache whose refetches follow the installed platform's device. */
export function resetAppQueryCacheForTesting(): void {
  instance.client.clear();
  instance = new AppQueryCache();
  instance.bindDevice(platform().appActivity, platform().network);
}
