import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';

import type { Message } from '../../models/message';
import { printLine } from '../../platform/console_line';
import { chatNewestQuery, type ChatPagesApi } from '../../services/chat_pages_query';
import { isServerAnswer } from '../../services/query_cache';
import { errorText } from '../../utils/app_exception';

export const POLL_INTERVAL_MS = 5000;

/** Loading: nothing held yet and the first answer on its way; error: the last full load failed. */
export type ChatStatus = 'loading' | 'ready' | 'error';

/** The newest message's id, time and read flag: the change detector of polling. */
export function buildMessageSignature(list: readonly Message[]): string {
  if (list.length === 0) return '';
  const newest = list[0];
  return `${newest.id}|${newest.timestamp.toIsoString()}|${newest.isRead ? 'true' : 'false'}`;
}

/** What the chat does with the page's news. */
export interface NewestPageEvents {
  /** Called before the page is replaced, with the page held until then. */
  replacing(previous: readonly Message[], next: readonly Message[]): void;
  /** A full load's answer (progress, the empty-conversation bar, the jump to the newest). */
  loaded(messages: readonly Message[]): void;
  /** A poll brought a changed page. */
  polled(messages: readonly Message[], previousCount: number): void;
  loadFailed(error: unknown): void;
  /** Anything changed that the screen draws. */
  changed(): void;
  /** The server answered the page's request: the network works. */
  answered(): void;
}

export interface NewestPageSource {
  client: QueryClient;
  userId: number | null;
  conversationId: number;
  api: () => ChatPagesApi;
}

/**
 * The chat's binding to its newest page in the query cache: polled every 5 s while the app is
 * in front and online, with at most one request in flight. Data kept on the device or written
 * by a send shows at once; a failed request keeps what is shown.
 */
export class NewestPageBinding {
  private _messages: readonly Message[] = [];
  private _status: ChatStatus = 'loading';
  private _observer: QueryObserver<Message[]> | null = null;
  private _stop: (() => void) | null = null;
  private _seenData: Message[] | undefined = undefined;
  private _seenError: unknown = null;
  /** The next answer is a full load's, not a poll's. */
  private _loadPending = true;
  private _signature = '';

  constructor(
    private readonly _source: NewestPageSource,
    private readonly _events: NewestPageEvents,
  ) {}

  get messages(): readonly Message[] {
    return this._messages;
  }

  get status(): ChatStatus {
    return this._status;
  }

  start(): void {
    printLine('🔄 Starting message polling (every 5 seconds)');
    const { client, userId, conversationId, api } = this._source;
    const query = chatNewestQuery(userId, conversationId, api);
    // Paused in the background and offline; what became due is asked once on return.
    this._observer = new QueryObserver<Message[]>(client, {
      ...query,
      queryFn: async () => {
        const answer = await query.queryFn();
        this._events.answered();
        return answer;
      },
      refetchInterval: POLL_INTERVAL_MS,
      // The newest page is replaced as the server gives it, never merged.
      structuralSharing: false,
    });
    this._stop = this._observer.subscribe((result) => this._onResult(result));
    this._onResult(this._observer.getCurrentResult());
  }

  stop(): void {
    printLine('🛑 Stopping message polling');
    this._stop?.();
    this._stop = null;
    this._observer = null;
  }

  /** A full load: its answer counts as a load's, its failure shows. */
  load(): Promise<void> {
    printLine('🚀 ChatScreen._loadMessages() START');
    printLine(`📥 Loading messages for conversation: ${this._source.conversationId}`);
    this._loadPending = true;
    this._setStatus(this._messages.length === 0 ? 'loading' : 'ready');
    return this._observer ? this._observer.refetch().then(() => undefined) : Promise.resolve();
  }

  private _onResult(result: QueryObserverResult<Message[]>): void {
    if (!this._stop) return;
    const data = result.data;
    if (data !== undefined && data !== this._seenData) {
      this._seenData = data;
      if (!isServerAnswer(data)) this._keep(data);
      else if (this._loadPending) this._loaded(data);
      else this._polled(data);
    }
    if (result.error !== null && result.error !== this._seenError) {
      this._seenError = result.error;
      if (this._loadPending) {
        this._loadPending = false;
        this._setStatus('error');
        this._events.loadFailed(result.error);
      } else {
        printLine(`⚠️ Polling error (silent): ${errorText(result.error)}`);
      }
    }
    // Offline the request waits: nothing is loading then, the screen shows what it holds.
    const waiting = this._loadPending && result.fetchStatus === 'fetching';
    if (this._status === 'loading' && !(waiting && this._messages.length === 0)) {
      this._setStatus('ready');
    }
  }

  /** What the device kept, or a send wrote: shown at once, no news. */
  private _keep(messages: Message[]): void {
    this._replace(messages);
    this._status = this._status === 'error' ? 'error' : 'ready';
    this._events.changed();
  }

  private _loaded(messages: Message[]): void {
    this._loadPending = false;
    this._replace(messages);
    this._status = 'ready';
    this._events.changed();
    printLine(`✅ Loaded ${messages.length} messages`);
    this._events.loaded(messages);
  }

  private _polled(messages: Message[]): void {
    if (buildMessageSignature(messages) === this._signature) return;
    const previousCount = this._messages.length;
    this._replace(messages);
    this._events.changed();
    printLine(`📬 Received ${messages.length - previousCount} new message(s) via polling`);
    this._events.polled(messages, previousCount);
  }

  private _replace(messages: Message[]): void {
    this._events.replacing(this._messages, messages);
    this._messages = messages;
    this._signature = buildMessageSignature(messages);
  }

  private _setStatus(status: ChatStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._events.changed();
  }
}
