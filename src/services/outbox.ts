import type { ExclusiveLocks } from '../platform/exclusive_locks';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { isJsonMap, parseStoredJson } from '../utils/json_values';
import { userRecords, type UserRecords } from './user_records';

/** The user's record of unsent messages. */
export const OUTBOX_RECORD = 'outbox';
/** An earlier version's one record for the one user whose messages waited. */
export const LEGACY_SEND_QUEUE_KEY = 'velmo_send_queue';

/** Waiting to be sent, or refused by the server (only the user sends it again or deletes it). */
export type OutboxEntryState = 'waiting' | 'refused';

export interface OutboxEntry {
  /** Local only, never a server id. */
  localId: string;
  text: string;
  productContext?: Record<string, string>;
  queuedAt: string;
  state: OutboxEntryState;
  /**
   * Set before each send: the ids listed just before it, so that the next try can tell whether
   * the server stored it although its answer was lost. Absent: the server never saw it.
   */
  knownIds?: number[];
}

type OutboxRecord = Record<string, OutboxEntry[]>;

function readStrings(value: unknown): Record<string, string> | undefined {
  if (!isJsonMap(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function readEntry(value: unknown): OutboxEntry | null {
  if (!isJsonMap(value) || typeof value.localId !== 'string' || typeof value.text !== 'string') {
    return null;
  }
  const knownIds = Array.isArray(value.knownIds)
    ? value.knownIds.filter((id): id is number => typeof id === 'number')
    : undefined;
  const context = readStrings(value.productContext);
  return {
    localId: value.localId,
    text: value.text,
    queuedAt: typeof value.queuedAt === 'string' ? value.queuedAt : '',
    state: value.state === 'refused' ? 'refused' : 'waiting',
    ...(knownIds ? { knownIds } : {}),
    ...(context ? { productContext: context } : {}),
  };
}

function readRecord(raw: unknown): OutboxRecord | null {
  if (!isJsonMap(raw)) return null;
  const record: OutboxRecord = {};
  for (const [id, list] of Object.entries(raw)) {
    if (!Array.isArray(list)) continue;
    const entries = list.map(readEntry).filter((e): e is OutboxEntry => e !== null);
    if (entries.length > 0) record[id] = entries;
  }
  return record;
}

export type OutboxChange = Partial<Pick<OutboxEntry, 'state' | 'knownIds'>>;

/** What changed: whose outbox and which conversation. */
export type OutboxListener = (userId: number, conversationId: number) => void;

let nextLocalId = 0;

/**
 * Messages written by a user that the server has not stored yet, per conversation, oldest
 * first, in that user's own record. A change reads and writes the record inside a lock that
 * every tab of the browser preview shares, so no tab's write undoes another's.
 */
export class Outbox {
  private readonly _listeners = new Set<OutboxListener>();
  private readonly _adoptions = new Map<number, Promise<void>>();

  constructor(
    private readonly _records: UserRecords = userRecords,
    private readonly _locks: () => ExclusiveLocks = () => platform().locks,
    private readonly _preferences: () => Preferences = () => platform().preferences,
  ) {}

  async list(userId: number, conversationId: number): Promise<OutboxEntry[]> {
    return (await this._read(userId))[String(conversationId)] ?? [];
  }

  /** The conversations that hold unsent messages of this user. */
  async conversationIds(userId: number): Promise<number[]> {
    return Object.keys(await this._read(userId)).map(Number);
  }

  /** The state of each conversation's newest unsent message, from one read of the record. */
  async newestStates(userId: number): Promise<ReadonlyMap<number, OutboxEntryState>> {
    const newest = new Map<number, OutboxEntryState>();
    for (const [id, list] of Object.entries(await this._read(userId))) {
      const last = list[list.length - 1];
      if (last) newest.set(Number(id), last.state);
    }
    return newest;
  }

  /** How many messages of this user are unsent, waiting or refused. */
  async count(userId: number): Promise<number> {
    const record = await this._read(userId);
    return Object.values(record).reduce((sum, list) => sum + list.length, 0);
  }

  /** Rejects, keeping nothing, when the storage refuses the write. */
  async add(
    userId: number,
    conversationId: number,
    text: string,
    productContext?: Record<string, string>,
  ): Promise<OutboxEntry> {
    nextLocalId += 1;
    const entry: OutboxEntry = {
      localId: `${Date.now()}-${Math.random().toString(36).slice(2, 8)}-${nextLocalId}`,
      text,
      queuedAt: new Date().toISOString(),
      state: 'waiting',
      ...(productContext ? { productContext } : {}),
    };
    await this._change(userId, conversationId, (list) => [...list, entry]);
    return entry;
  }

  update(
    userId: number,
    conversationId: number,
    localId: string,
    change: OutboxChange,
  ): Promise<void> {
    return this._change(userId, conversationId, (list) =>
      list.map((e) => (e.localId === localId ? { ...e, ...change } : e)),
    );
  }

  remove(userId: number, conversationId: number, localId: string): Promise<void> {
    return this._change(userId, conversationId, (list) =>
      list.filter((e) => e.localId !== localId),
    );
  }

  /** Called after each change made in this process; returns the unsubscribe. */
  onChange(listener: OutboxListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _read(userId: number): Promise<OutboxRecord> {
    await this._adoptLegacy(userId);
    return (await this._records.read(userId, OUTBOX_RECORD, readRecord)) ?? {};
  }

  private async _change(
    userId: number,
    conversationId: number,
    change: (list: OutboxEntry[]) => OutboxEntry[],
  ): Promise<void> {
    await this._adoptLegacy(userId);
    const key = String(conversationId);
    await this._locks().run(`outbox-record:${userId}`, () =>
      this._records.update(userId, OUTBOX_RECORD, readRecord, (current) => {
        const record = { ...(current ?? {}) };
        const next = change(record[key] ?? []);
        if (next.length > 0) record[key] = next;
        else delete record[key];
        return Object.keys(record).length > 0 ? record : null;
      }),
    );
    for (const listener of [...this._listeners]) listener(userId, conversationId);
  }

  /**
   * Once per user and process: what an earlier version kept for this user moves into their
   * outbox (nothing written is lost by an update); another user's is removed, as that version's
   * next sign-in did.
   */
  private _adoptLegacy(userId: number): Promise<void> {
    let adoption = this._adoptions.get(userId);
    if (!adoption) {
      adoption = this._locks()
        .run(`outbox-record:${userId}`, async () => {
          const prefs = this._preferences();
          const legacy = parseStoredJson(await prefs.getString(LEGACY_SEND_QUEUE_KEY));
          if (!isJsonMap(legacy)) return;
          const kept = legacy.userId === userId ? readRecord(legacy.conversations) : null;
          if (kept && Object.keys(kept).length > 0) {
            await this._records.update(userId, OUTBOX_RECORD, readRecord, (current) => {
              const record = { ...(current ?? {}) };
              for (const [id, list] of Object.entries(kept)) {
                record[id] = [...list, ...(record[id] ?? [])];
              }
              return record;
            });
          }
          await prefs.remove(LEGACY_SEND_QUEUE_KEY);
        })
        // Unreadable or unwritable: tried again at the next use.
        .catch(() => {
          this._adoptions.delete(userId);
        });
      this._adoptions.set(userId, adoption);
    }
    return adoption;
  }
}

/** The process-wide outbox, like the drafts. */
export const outbox = new Outbox();
