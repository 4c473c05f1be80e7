import { DateTime } from '../../models/date_time';
import { Message } from '../../models/message';
import type { Outbox, OutboxEntry } from '../../services/outbox';
import type { DeliveryEvent } from '../../services/outbox_delivery';

/**
 * An unsent message as its bubble says: on its way (no note), waiting for the network or for
 * the user's next sign-in, or refused by the server.
 */
export type UnsentState = 'sending' | 'waiting' | 'refused';

export interface OutboxViewSource {
  outbox: Outbox;
  userId: number | null;
  conversationId: number;
  isOnline: () => boolean;
  /** Anything the bubbles show changed. */
  changed: () => void;
}

// Local ids are never reused while the app runs: what was told of one bubble is not taken for
// another chat's.
let lastLocalId = 0;

interface Shown {
  bubbles: readonly Message[];
  states: ReadonlyMap<Message, UnsentState>;
}

/**
 * The chat's unsent messages as bubbles (local negative ids), newest first, read from the
 * user's outbox whenever it changes here and whenever asked (another tab may have sent them).
 */
export class ChatOutboxView {
  private _entries: readonly OutboxEntry[] = [];
  private readonly _ids = new Map<string, number>();
  private readonly _inFlight = new Set<string>();
  private _shown: Shown | null = null;
  private _stop: (() => void) | null = null;
  private _reads = 0;

  constructor(private readonly _source: OutboxViewSource) {}

  get bubbles(): readonly Message[] {
    return this._show().bubbles;
  }

  /** The state of each bubble, by its message. */
  get states(): ReadonlyMap<Message, UnsentState> {
    return this._show().states;
  }

  get hasWaiting(): boolean {
    return this._entries.some((e) => e.state === 'waiting');
  }

  entryOf(message: Message): OutboxEntry | undefined {
    if (message.id >= 0) return undefined;
    return this._entries.find((e) => this._ids.get(e.localId) === message.id);
  }

  bubbleOf(localId: string): Message | undefined {
    return this.bubbles.find((m) => this.entryOf(m)?.localId === localId);
  }

  start(): Promise<void> {
    const { outbox, userId, conversationId } = this._source;
    this._stop = outbox.onChange((changedUser, changedConversation) => {
      if (changedUser === userId && changedConversation === conversationId) void this.refresh();
    });
    return this.refresh();
  }

  stop(): void {
    this._stop?.();
    this._stop = null;
  }

  /** Follows the delivery of this chat's entries: which ones are on their way. */
  onDelivery(event: DeliveryEvent): void {
    const localId = event.entry.localId;
    const had = this._inFlight.has(localId);
    if (event.kind === 'sending') this._inFlight.add(localId);
    else this._inFlight.delete(localId);
    if (event.kind === 'sent' && this._entries.some((e) => e.localId === localId)) {
      // The stored copy is in the page now: the bubble goes in the same turn, never beside it.
      this._entries = this._entries.filter((e) => e.localId !== localId);
      this._changed();
    } else if (had !== this._inFlight.has(localId)) {
      this._changed();
    }
  }

  /** Reads the outbox again; the latest read wins. */
  async refresh(): Promise<void> {
    const { outbox, userId, conversationId } = this._source;
    if (userId === null || !this._stop) return;
    const read = ++this._reads;
    const entries = await outbox.list(userId, conversationId);
    if (read !== this._reads || !this._stop) return;
    if (sameEntries(entries, this._entries)) return;
    this._entries = entries;
    this._changed();
  }

  /** The network changed: waiting bubbles read differently. */
  networkChanged(): void {
    if (this._entries.length > 0) this._changed();
  }

  private _changed(): void {
    this._shown = null;
    this._source.changed();
  }

  private _show(): Shown {
    if (this._shown) return this._shown;
    const states = new Map<Message, UnsentState>();
    const bubbles = [...this._entries].reverse().map((entry) => {
      const bubble = this._bubble(entry);
      states.set(bubble, this._stateOf(entry));
      return bubble;
    });
    this._shown = { bubbles, states };
    return this._shown;
  }

  private _stateOf(entry: OutboxEntry): UnsentState {
    if (entry.state === 'refused') return 'refused';
    if (this._inFlight.has(entry.localId)) return 'sending';
    // Tried before without an answer, or no network: it waits.
    return this._source.isOnline() && !entry.knownIds ? 'sending' : 'waiting';
  }

  private _bubble(entry: OutboxEntry): Message {
    let id = this._ids.get(entry.localId);
    if (id === undefined) {
      id = --lastLocalId;
      this._ids.set(entry.localId, id);
    }
    return new Message({
      id,
      conversationId: this._source.conversationId,
      senderId: this._source.userId ?? 0,
      text: entry.text,
      timestamp: DateTime.tryParse(entry.queuedAt) ?? DateTime.now(),
      isRead: false,
      productContext: entry.productContext,
    });
  }
}

function sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (e, i) =>
        e.localId === b[i].localId &&
        e.state === b[i].state &&
        (e.knownIds === undefined) === (b[i].knownIds === undefined),
    )
  );
}
