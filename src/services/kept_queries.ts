import {
  hashKey,
  type DehydrateOptions,
  type Query,
  type QueryClient,
  type QueryKey,
  type QueryState,
} from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { Conversation } from '../models/conversation';
import { Message } from '../models/message';
import { isJsonMap, type JsonMap } from '../utils/json_values';

/**
 * The kept record's format. A record of another format (an older app version) is ignored: its
 * entries may hold fields or shapes this version's screens do not read.
 */
export const KEPT_CACHE_FORMAT = 'kept-cache-2';
export const KEPT_CONVERSATIONS = 30;
export const KEPT_CHATS = 20;
export const KEPT_MESSAGES_PER_CHAT = 50;

type KeptKind = 'conversations' | 'newestPage';

// Matched by shape, the same for every user: the client is the user's own.
function kindOf(key: QueryKey): KeptKind | null {
  if (key[0] !== 'user') return null;
  if (key[2] === 'conversations' && key.length === 3) return 'conversations';
  if (key[2] === 'chat' && key[4] === 'newest' && key.length === 5) return 'newestPage';
  return null;
}

/**
 * Only the newest conversations and the newest page of the chats updated last are kept. A query
 * whose last refetch failed still holds its data, and that data is kept: a failed request never
 * erases what the device had.
 */
function keptQueries(queries: readonly Query[]): Set<Query> {
  const kept = new Set<Query>();
  const chats: Query[] = [];
  for (const query of queries) {
    if (query.state.data === undefined) continue;
    const kind = kindOf(query.queryKey);
    if (kind === 'conversations') kept.add(query);
    else if (kind === 'newestPage') chats.push(query);
  }
  chats.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  for (const query of chats.slice(0, KEPT_CHATS)) kept.add(query);
  return kept;
}

// Answers are model objects; the device keeps their JSON forms.
function encodeData(data: unknown): unknown {
  if (!Array.isArray(data)) return data;
  if (data[0] instanceof Conversation) {
    return data
      .slice(0, KEPT_CONVERSATIONS)
      .map((c: Conversation) => ({ ...c.toJson(), other_user: c.otherUser?.toJson() ?? null }));
  }
  return data
    .slice(0, KEPT_MESSAGES_PER_CHAT)
    .map((m: unknown) => (m instanceof Message ? m.toJson() : m));
}

/** What one save keeps of the client: the kept queries in their JSON forms. */
export function keptDehydrateOptions(client: QueryClient): DehydrateOptions {
  const kept = keptQueries(client.getQueryCache().getAll());
  return {
    shouldDehydrateQuery: (query: Query) => kept.has(query),
    shouldDehydrateMutation: () => false,
    serializeData: encodeData,
  };
}

/** The stored form: one entry per kept query, its data already in JSON form. */
interface KeptRecord {
  format: string;
  userId: number;
  savedAt: number;
  queries: { queryKey: QueryKey; updatedAt: number; data: unknown }[];
}

/** The record to store for what a save dehydrated. */
export function keptRecord(client: PersistedClient, userId: number): KeptRecord {
  return {
    format: KEPT_CACHE_FORMAT,
    userId,
    savedAt: client.timestamp,
    queries: client.clientState.queries.map((q) => ({
      queryKey: q.queryKey,
      updatedAt: q.state.dataUpdatedAt,
      data: q.state.data,
    })),
  };
}

// The readers are lenient with the server's variations; a kept entry must be in the form this
// version writes, or an older layout would read as empty messages.
const keptForms: Record<KeptKind, (map: JsonMap) => boolean> = {
  conversations: (map) =>
    (typeof map.id === 'string' || typeof map.id === 'number') && typeof map.title === 'string',
  newestPage: (map) => typeof map.id === 'number' && typeof map.timestamp === 'string',
};

function decodeData(kind: KeptKind, data: unknown): unknown[] | null {
  if (!Array.isArray(data)) return null;
  const isKeptForm = keptForms[kind];
  const items: unknown[] = [];
  try {
    for (const item of data) {
      if (!isJsonMap(item) || !isKeptForm(item)) return null;
      items.push(kind === 'conversations' ? Conversation.fromJson(item) : Message.fromJson(item));
    }
  } catch {
    return null;
  }
  return items;
}

// A kept answer is shown as data the device had, refetched by the first observer.
function keptState(data: unknown, updatedAt: number): QueryState {
  return {
    data,
    dataUpdateCount: 1,
    dataUpdatedAt: updatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}

/**
 * What a stored record gives back for `userId`: null for a record of another format, another
 * user or no readable shape; an entry that does not read as its kind is left out.
 */
export function readKeptRecord(raw: unknown, userId: number): PersistedClient | null {
  if (!isJsonMap(raw) || raw.format !== KEPT_CACHE_FORMAT || raw.userId !== userId) return null;
  if (typeof raw.savedAt !== 'number' || !Array.isArray(raw.queries)) return null;
  const queries: PersistedClient['clientState']['queries'] = [];
  for (const entry of raw.queries) {
    if (!isJsonMap(entry) || !Array.isArray(entry.queryKey)) continue;
    if (typeof entry.updatedAt !== 'number') continue;
    const queryKey = entry.queryKey as QueryKey;
    const kind = kindOf(queryKey);
    if (kind === null || queryKey[1] !== userId) continue;
    const data = decodeData(kind, entry.data);
    if (data === null) continue;
    queries.push({
      queryKey,
      queryHash: hashKey(queryKey),
      state: keptState(data, entry.updatedAt),
      dehydratedAt: raw.savedAt,
    });
  }
  return {
    timestamp: raw.savedAt,
    buster: KEPT_CACHE_FORMAT,
    clientState: { queries, mutations: [] },
  };
}
