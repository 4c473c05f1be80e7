import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { isJsonMap } from '../utils/json_values';

/** One record for the one user whose unsent messages are kept: another user's sign-in removes it. */
export const SEND_QUEUE_KEY = 'velmo_send_queue';

/** Waiting for the network, or refused by the server (only the user sends it again or deletes it). */
export type QueuedMessageState = 'waiting' | 'refused';

export interface QueuedMessage {
  /** Local only, never a server id. */
  localId: string;
  text: string;
  productContext?: Record<string, string>;
  queuedAt: string;
  state: QueuedMessageState;
  /**
   * Set once a send was tried: the ids listed just before it, so that a resend can tell whether
   * the server stored it although its answer was lost. Absent: the server never saw it.
   */
  knownIds?: number[];
}

interface QueueRecord {
  userId: number;
  conversations: Record<string, QueuedMessage[]>;
}

function readMessage(value: unknown): QueuedMessage | null {
  if (!isJsonMap(value) || typeof value.localId !== 'string' || typeof value.text !== 'string') {
    return null;
  }
  const state = value.state === 'refused' ? 'refused' : 'waiting';
  const knownIds = Array.isArray(value.knownIds)
    ? value.knownIds.filter((id): id is number => typeof id === 'number')
    : undefined;
  const context = isJsonMap(value.productContext)
    ? Object.fromEntries(
        Object.entries(value.productContext).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      )
    : undefined;
  return {
    localId: value.localId,
    text: value.text,
    queuedAt: typeof value.queuedAt === 'string' ? value.queuedAt : '',
    state,
    ...(knownIds ? { knownIds } : {}),
    ...(context ? { productContext: context } : {}),
  };
}

function readRecord(text: string | null): QueueRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || typeof value.userId !== 'number' || !isJsonMap(value.conversations)) {
      return null;
    }
    const conversations: Record<string, QueuedMessage[]> = {};
    for (const [id, list] of Object.entries(value.conversations)) {
      if (!Array.isArray(list)) continue;
      const messages = list.map(readMessage).filter((m): m is QueuedMessage => m !== null);
      if (messages.length > 0) conversations[id] = messages;
    }
    return { userId: value.userId, conversations };
  } catch {
    return null;
  }
}

let nextLocalId = 0;

/**
 * Messages the user sent that the server has not stored yet, per user and conversation, oldest
 * first, kept in the preferences so that they survive a restart. Writes run one after another.
 */
export class SendQueue {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();
  private readonly _running = new Map<string, Promise<void>>();

  constructor(private readonly _preferences: () => Preferences = () => platform().preferences) {}

  async list(userId: number, conversationId: number): Promise<QueuedMessage[]> {
    await this._queue.catch(() => undefined);
    const record = readRecord(await this._preferences().getString(SEND_QUEUE_KEY));
    return record?.userId === userId ? (record.conversations[String(conversationId)] ?? []) : [];
  }

  async add(
    userId: number,
    conversationId: number,
    text: string,
    productContext?: Record<string, string>,
  ): Promise<QueuedMessage> {
    nextLocalId += 1;
    const message: QueuedMessage = {
      localId: `${Date.now()}-${nextLocalId}`,
      text,
      queuedAt: new Date().toISOString(),
      state: 'waiting',
      ...(productContext ? { productContext } : {}),
    };
    await this._change(userId, conversationId, (list) => [...list, message]);
    return message;
  }

  update(
    userId: number,
    conversationId: number,
    localId: string,
    change: Partial<Pick<QueuedMessage, 'state' | 'knownIds'>>,
  ): Promise<void> {
    return this._change(userId, conversationId, (list) =>
      list.map((m) => (m.localId === localId ? { ...m, ...change } : m)),
    );
  }

  remove(userId: number, conversationId: number, localId: string): Promise<void> {
    return this._change(userId, conversationId, (list) =>
      list.filter((m) => m.localId !== localId),
    );
  }

  /** The conversations that hold queued messages of this user. */
  async conversationIds(userId: number): Promise<number[]> {
    await this._queue.catch(() => undefined);
    const record = readRecord(await this._preferences().getString(SEND_QUEUE_KEY));
    return record?.userId === userId ? Object.keys(record.conversations).map(Number) : [];
  }

  /** Called after each write; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Runs `job` unless one runs already for this conversation, whose promise is then returned:
   * two deliveries of the same queue would send a message twice.
   */
  exclusive(userId: number, conversationId: number, job: () => Promise<void>): Promise<void> {
    const key = `${userId}:${conversationId}`;
    const running = this._running.get(key);
    if (running) return running;
    const next = job().finally(() => this._running.delete(key));
    this._running.set(key, next);
    return next;
  }

  /** At a sign-in: only that user's messages stay. */
  keepOnly(userId: number): Promise<void> {
    return this._update((record) => (record?.userId === userId ? record : null));
  }

  removeAll(): Promise<void> {
    return this._update(() => null);
  }

  private _change(
    userId: number,
    conversationId: number,
    change: (list: QueuedMessage[]) => QueuedMessage[],
  ): Promise<void> {
    return this._update((record) => {
      const conversations = record?.userId === userId ? { ...record.conversations } : {};
      const key = String(conversationId);
      const next = change(conversations[key] ?? []);
      if (next.length > 0) conversations[key] = next;
      else delete conversations[key];
      return Object.keys(conversations).length > 0 ? { userId, conversations } : null;
    });
  }

  private _update(change: (record: QueueRecord | null) => QueueRecord | null): Promise<void> {
    const next = this._queue
      .catch(() => undefined)
      .then(async () => {
        const prefs = this._preferences();
        const record = change(readRecord(await prefs.getString(SEND_QUEUE_KEY)));
        if (record) await prefs.setString(SEND_QUEUE_KEY, JSON.stringify(record));
        else await prefs.remove(SEND_QUEUE_KEY);
        for (const listener of [...this._listeners]) listener();
      });
    this._queue = next;
    return next;
  }
}

/** The process-wide queue, like the drafts. */
export const sendQueue = new SendQueue();
