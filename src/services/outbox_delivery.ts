import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../api/models/api_error';
import type { Message } from '../models/message';
import { printLine } from '../platform/console_line';
import type { ExclusiveLocks } from '../platform/exclusive_locks';
import type { NetworkState } from '../platform/network_state';
import { platform } from '../platform/platform';
import { errorText, stackOf } from '../utils/app_exception';
import { addSentMessage, chatPageKeys } from './chat_pages_query';
import { outbox as appOutbox, type Outbox, type OutboxEntry } from './outbox';
import { appQueryCache } from './query_cache';

export interface DeliveryApi {
  getMessages(conversationId: number): Promise<Message[]>;
  sendMessage(
    conversationId: number,
    content: string,
    productContext?: Record<string, string>,
  ): Promise<Message>;
}

interface DeliveryPlace {
  userId: number;
  conversationId: number;
  entry: OutboxEntry;
}

/** What a round did with one entry, for the chat that shows it. */
export type DeliveryEvent =
  | (DeliveryPlace & { kind: 'sending' })
  | (DeliveryPlace & { kind: 'sent'; message: Message })
  | (DeliveryPlace & { kind: 'refused'; error: unknown })
  /** No answer, or the session ended: it waits, for the network or the same user's sign-in. */
  | (DeliveryPlace & { kind: 'waiting'; error: unknown });

export interface OutboxDeliveryDeps {
  /** The chat client of the moment; none while the app root has not made one. */
  api: () => DeliveryApi | null;
  /** The signed-in user at the moment of asking: a round for anyone else writes nothing. */
  currentUserId: () => number | null;
  outbox?: Outbox;
  network?: () => NetworkState;
  locks?: () => ExclusiveLocks;
  queryClient?: () => QueryClient;
}

/** No server reached: the entry waits for the network without a word. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiError && error.type === 'network';
}

/** Outcome unknown for lack of an answer: the entry waits, and its next try asks the list first. */
function waitsForNetwork(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.type === 'network' || error.type === 'timeout' || error.type === 'cancel')
  );
}

/** The session ended: the entry waits for the same user to sign in again. */
function isSessionEnd(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === 401;
}

type Outcome = 'next' | 'stop';

/**
 * The one sender of unsent messages: each conversation's entries go in order, once, one round at
 * a time across every tab sharing the storage. Before an entry tried earlier is sent again, the
 * list read at the round's start tells whether its lost answer hid a stored message (the
 * user's own, same text, not listed before that try). The newest page's one writer after a send.
 */
export class OutboxDelivery {
  private readonly _listeners = new Set<(event: DeliveryEvent) => void>();
  /** Rounds running in this process, and whether another was asked for meanwhile. */
  private readonly _rounds = new Map<string, { promise: Promise<void>; again: boolean }>();
  private readonly _outbox: Outbox;

  constructor(private readonly _deps: OutboxDeliveryDeps) {
    this._outbox = _deps.outbox ?? appOutbox;
  }

  get outbox(): Outbox {
    return this._outbox;
  }

  /** Sends what waits in one conversation; a call during a round asks for one more after it. */
  deliver(userId: number, conversationId: number): Promise<void> {
    const key = `${userId}:${conversationId}`;
    const running = this._rounds.get(key);
    if (running) {
      running.again = true;
      return running.promise;
    }
    const round = { promise: Promise.resolve(), again: false };
    round.promise = (async () => {
      try {
        do {
          round.again = false;
          await this._locks().run(`outbox-delivery:${key}`, () =>
            this._round(userId, conversationId),
          );
        } while (round.again && this._isCurrent(userId));
      } finally {
        this._rounds.delete(key);
      }
    })();
    this._rounds.set(key, round);
    return round.promise;
  }

  /** Every conversation of the signed-in user that holds unsent messages. */
  async deliverAll(): Promise<void> {
    const userId = this._deps.currentUserId();
    if (userId === null || !this._network().isOnline()) return;
    for (const conversationId of await this._outbox.conversationIds(userId)) {
      await this.deliver(userId, conversationId);
    }
  }

  /** Every entry's outcome; returns the unsubscribe. */
  onEvent(listener: (event: DeliveryEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * For as long as the app runs: what waits goes when the network returns and when a user is
   * signed in (what waited through a restart or a session end), whether or not its chat is open.
   */
  start(onUserChange: (listener: () => void) => () => void): () => void {
    let lastUser: number | null = null;
    const stopNetwork = this._network().onChange((online) => {
      if (online) void this.deliverAll();
    });
    const stopUser = onUserChange(() => {
      const userId = this._deps.currentUserId();
      if (userId !== lastUser && userId !== null) void this.deliverAll();
      lastUser = userId;
    });
    lastUser = this._deps.currentUserId();
    if (lastUser !== null) void this.deliverAll();
    return () => {
      stopNetwork();
      stopUser();
    };
  }

  private async _round(userId: number, conversationId: number): Promise<void> {
    const api = this._deps.api();
    const first = await this._outbox.list(userId, conversationId);
    if (!api || !this._isCurrent(userId) || !this._network().isOnline()) return;
    if (!first.some((e) => e.state === 'waiting')) return;
    // What the server held before these sends: the page shown, unless a resend needs the list.
    const held = this._queryClient().getQueryData<Message[]>(
      chatPageKeys.newest(userId, conversationId),
    );
    let listed: Message[] = held ?? [];
    if (!held || first.some((e) => e.state === 'waiting' && e.knownIds)) {
      try {
        listed = await api.getMessages(conversationId);
      } catch (error) {
        printLine(`⚠️ Unable to check the waiting messages: ${errorText(error)}`);
        const entry = first.find((e) => e.state === 'waiting');
        if (entry) this._emit({ userId, conversationId, entry, kind: 'waiting', error });
        return;
      }
    }
    const delivered = new Set<number>();
    const tried = new Set<string>();
    for (;;) {
      if (!this._isCurrent(userId)) return;
      // Read again each time: entries written meanwhile go after these, deleted ones not at all.
      const entries = await this._outbox.list(userId, conversationId);
      const entry = entries.find((e) => e.state === 'waiting' && !tried.has(e.localId));
      if (!entry) return;
      tried.add(entry.localId);
      const place = { userId, conversationId, entry };
      const outcome = await this._deliverOne(api, place, listed, delivered);
      if (outcome === 'stop') return;
    }
  }

  private async _deliverOne(
    api: DeliveryApi,
    place: DeliveryPlace,
    listed: readonly Message[],
    delivered: Set<number>,
  ): Promise<Outcome> {
    const { userId, conversationId, entry } = place;
    if (entry.knownIds) {
      const known = new Set([...entry.knownIds, ...delivered]);
      const stored = listed.find(
        (m) => !known.has(m.id) && m.text === entry.text && m.senderId === userId,
      );
      if (stored) {
        printLine(`✅ Message already stored before the failure, ID: ${stored.id}`);
        delivered.add(stored.id);
        await this._sent(place, stored);
        return 'next';
      }
    }
    const knownIds = [...listed.map((m) => m.id), ...delivered];
    await this._outbox.update(userId, conversationId, entry.localId, { knownIds });
    printLine(`📤 Sending message to conversation: ${conversationId}`);
    printLine(`📝 Message text: ${entry.text.slice(0, 50)}...`);
    this._emit({ ...place, kind: 'sending' });
    let returned: Message;
    try {
      returned = await api.sendMessage(conversationId, entry.text, entry.productContext);
    } catch (error) {
      printLine(`❌ Error sending message: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
      if (!this._isCurrent(userId)) return 'stop';
      if (waitsForNetwork(error) || isSessionEnd(error)) {
        printLine(
          `⏳ Message kept to be sent later (${isSessionEnd(error) ? 'session ended' : 'no network'})`,
        );
        this._emit({ ...place, kind: 'waiting', error });
        return 'stop';
      }
      await this._outbox.update(userId, conversationId, entry.localId, { state: 'refused' });
      this._emit({ ...place, kind: 'refused', error });
      return 'next';
    }
    printLine(`✅ Message sent successfully, ID: ${returned.id}`);
    delivered.add(returned.id);
    const shown = entry.productContext ? returned.copyWith({ ...entry.productContext }) : returned;
    await this._sent(place, shown);
    return 'next';
  }

  /** Stored by the server: out of the outbox, into the newest page, unless the user left. */
  private async _sent(place: DeliveryPlace, message: Message): Promise<void> {
    if (!this._isCurrent(place.userId)) return;
    await this._outbox.remove(place.userId, place.conversationId, place.entry.localId);
    if (!this._isCurrent(place.userId)) return;
    await addSentMessage(this._queryClient(), place.userId, place.conversationId, message);
    this._emit({ ...place, kind: 'sent', message });
  }

  private _emit(event: DeliveryEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  private _isCurrent(userId: number): boolean {
    return this._deps.currentUserId() === userId;
  }

  private _network(): NetworkState {
    return this._deps.network?.() ?? platform().network;
  }

  private _locks(): ExclusiveLocks {
    return this._deps.locks?.() ?? platform().locks;
  }

  private _queryClient(): QueryClient {
    return this._deps.queryClient?.() ?? appQueryCache().client;
  }
}

export interface DeliveryBinding {
  api: () => DeliveryApi | null;
  currentUserId: () => number | null;
  /** Called when a sign-in or a session restore sets the user; returns the unsubscribe. */
  onUserChange: (listener: () => void) => () => void;
}

const unbound: DeliveryBinding = {
  api: () => null,
  currentUserId: () => null,
  onUserChange: () => () => undefined,
};
let binding = unbound;

/** The process-wide delivery; the app root binds it to the chat client and the signed-in user. */
export const outboxDelivery = new OutboxDelivery({
  api: () => binding.api(),
  currentUserId: () => binding.currentUserId(),
});

/** Binds the process-wide delivery for as long as the app root lives; returns the unbinding. */
export function startOutboxDelivery(deps: DeliveryBinding): () => void {
  binding = deps;
  const stop = outboxDelivery.start(deps.onUserChange);
  return () => {
    stop();
    if (binding === deps) binding = unbound;
  };
}
