import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import type { ProductContext } from '../../models/product_context';
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { ApiError } from '../../api/models/api_error';
import { DateTime } from '../../models/date_time';
import { Message as MessageModel } from '../../models/message';
import type { AppActivity } from '../../platform/app_activity';
import type { NetworkState } from '../../platform/network_state';
import { platform } from '../../platform/platform';
import { chatDrafts } from '../../services/chat_drafts';
import {
  appQueryCache,
  ASKED_BY_USER,
  isServerAnswer,
  queryKeys,
  serverAnswer,
  type AppQueryCache,
} from '../../services/query_cache';
import {
  sendQueue as appSendQueue,
  type QueuedMessage,
  type QueuedMessageState,
  type SendQueue,
} from '../../services/send_queue';
import { deliverQueued } from '../../services/send_queue_delivery';
import { errorText, stackOf } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';
import { visibleChat } from '../../services/visible_chat';
import { BubbleMenu, type BubbleQueueActions, type BubbleSendState } from './chat_bubble_menu';
import { ChatDraft, type DraftStore } from './chat_draft';
import { timelineMarks, type TimelineMark } from './chat_day_label';
import { chatFailureText, type ChatRequest } from './chat_failure_text';
import { ChatHistory } from './chat_history';
import { ChatScrollPosition } from './chat_screen_scroll';
import { MessageBarController } from '../../services/message_bar_controller';
import { ScreenNotifier } from '../common/screen_notifier';

export type ChatMessagesApi = Pick<ChatApiClient, 'getMessages' | 'sendMessage'>;

/** The feedback the chat gives on sent and received messages. */
export interface ChatNotifications {
  notifyMessageSent(): Promise<void>;
  notifyMessageReceived(): Promise<void>;
}

export type ComposerReason =
  'focus' | 'controller' | 'typing' | 'tap' | 'pointer' | 'send' | 'auto-fallback';

export type ProductContextPayload = Record<string, string>;

export interface ChatScreenDeps {
  chatApi: ChatMessagesApi;
  notifications: ChatNotifications;
  /** Runs a callback after the next drawn frame. */
  afterNextFrame?: (callback: () => void) => void;
  /**
   * The signed-in user's id: whose drafts the composer keeps (none keeps no draft), and whose
   * messages a retried send looks for (any sender when unknown).
   */
  currentUserId?: () => number | null;
  drafts?: DraftStore;
  appActivity?: AppActivity;
  network?: NetworkState;
  queryCache?: AppQueryCache;
  sendQueue?: SendQueue;
  /** The send queue's actions on waiting and failed messages, for their bubbles' menu. */
  queueActions?: BubbleQueueActions;
}

export const POLL_INTERVAL_MS = 5000;
export const AUTO_RELEASE_MS = 900;
/** Within this distance of the newest end a poll follows new messages. */
export const FOLLOW_NEWEST_PX = 100;

function defaultAfterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

/** The newest message's id, time and read flag: the change detector of polling. */
export function buildMessageSignature(list: readonly Message[]): string {
  if (list.length === 0) return '';
  const newest = list[0];
  return `${newest.id}|${newest.timestamp.toIsoString()}|${newest.isRead ? 'true' : 'false'}`;
}

/** What a failed send's "Riprova" needs to tell whether the message was stored after all. */
interface SendAttempt {
  text: string;
  /** Messages listed when the send started: the stored message cannot be one of them. */
  knownIds: ReadonlySet<number>;
  sentWithPayload: boolean;
}

/** The server answered with a refusal: sending it again as it is would meet the same answer. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.statusCode !== null &&
    (error.type === 'server' || error.type === 'validation')
  );
}

function isNonEmpty(
  payload: ProductContextPayload | null | undefined,
): payload is ProductContextPayload {
  return payload != null && Object.keys(payload).length > 0;
}

/**
 * Behaviour of one open conversation: the full load, polling every 5 s with at most one
 * request in flight (the newest page's query, refetched while the app is in front and online),
 * sending, the messages waiting to be sent, and carrying a product context into the next message.
 */
export class ChatScreenState extends ScreenNotifier {
  readonly conversation: Conversation;
  readonly messageBar = new MessageBarController();
  readonly scroll = new ChatScrollPosition();
  readonly bubbleMenu: BubbleMenu;

  /** The newest page, as the last full load or poll gave it; older pages are in `history`. */
  private _messages: Message[] = [];
  private _isLoading = true;
  private _isSending = false;
  private _composerText = '';
  private _observer: QueryObserver<Message[]> | null = null;
  private _stopObserving: (() => void) | null = null;
  private _seenData: Message[] | undefined = undefined;
  private _seenError: unknown = null;
  /** The next answer is a full load's (progress, empty-conversation bar, jump), not a poll's. */
  private _loadPending = true;
  private _pendingWrite: Message[] | null = null;
  /** Unsent messages, oldest first, and the bubbles drawn for them. */
  private _queued: readonly QueuedMessage[] = [];
  private readonly _queuedIds = new Map<string, number>();
  private _queuedShown: {
    queued: readonly QueuedMessage[];
    held: readonly Message[];
    list: readonly Message[];
  } | null = null;
  private _stopQueueWatch: (() => void) | null = null;
  private _timeline: {
    messages: readonly Message[];
    marks: ReadonlyMap<Message, TimelineMark>;
  } | null = null;
  private _lastMessageSignature = '';
  private _productContext: ProductContext | null;
  private _productContextDismissed = false;
  private _productContextLocked = false;
  private _pendingProductContext: ProductContext | null = null;
  private _pendingProductContextPayload: ProductContextPayload | null = null;
  private _productContextAutoReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _productContextSent = false;

  private readonly _deps: ChatScreenDeps;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _activity: () => AppActivity;
  private readonly _network: () => NetworkState;
  private readonly _cache: AppQueryCache;
  private readonly _queue: SendQueue;
  private readonly _draft: ChatDraft;
  readonly history = new ChatHistory(
    (page) =>
      this._cache.client.fetchQuery({
        queryKey: queryKeys.chatPage(this._userId(), this.conversation.id, page),
        queryFn: () => this._deps.chatApi.getMessages(this.conversation.id, page),
        ...ASKED_BY_USER,
      }),
    () => this._messages,
    this,
  );

  constructor(
    conversation: Conversation,
    productContext: ProductContext | null | undefined,
    deps: ChatScreenDeps,
  ) {
    super();
    this.conversation = conversation;
    this._productContext = productContext ?? null;
    this._deps = deps;
    this.bubbleMenu = new BubbleMenu(
      this.messageBar,
      deps.queueActions ?? {
        sendStateOf: (message) => sendStateOf(this.queuedStateOf(message)),
        retry: (message) => void this.retryQueued(message),
        remove: (message) => void this.deleteQueued(message),
      },
    );
    this._afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
    this._activity = () => deps.appActivity ?? platform().appActivity;
    this._network = () => deps.network ?? platform().network;
    this._cache = deps.queryCache ?? appQueryCache();
    this._queue = deps.sendQueue ?? appSendQueue;
    this._draft = new ChatDraft(
      deps.drafts ?? chatDrafts,
      conversation.id,
      deps.currentUserId?.() ?? null,
    );
  }

  /**
   * Every message, newest first: the unsent ones (local negative ids), the newest page, then the
   * older pages. The same array until one of them changes.
   */
  get messages(): readonly Message[] {
    const held = this.history.messages;
    if (this._queued.length === 0) return held;
    const shown = this._queuedShown;
    if (shown?.queued === this._queued && shown.held === held) return shown.list;
    const bubbles = [...this._queued].reverse().map((entry) => this._bubbleOf(entry));
    const list = [...bubbles, ...held];
    this._queuedShown = { queued: this._queued, held, list };
    return list;
  }

  /** Whether a message is unsent: waiting for the network, or refused by the server. */
  queuedStateOf(message: Message): QueuedMessageState | null {
    return this._queuedEntryOf(message)?.state ?? null;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSending(): boolean {
    return this._isSending;
  }
  /** Day separators and sender groups of the messages held, as of when they last changed. */
  get timelineMarks(): ReadonlyMap<Message, TimelineMark> {
    const messages = this.messages;
    if (this._timeline?.messages !== messages) {
      this._timeline = { messages, marks: timelineMarks(messages, Date.now()) };
    }
    return this._timeline.marks;
  }
  /** A blank composer (spaces and new lines only) has nothing to send. */
  get canSend(): boolean {
    return !this._isSending && this._composerText.trim() !== '';
  }
  get composerText(): string {
    return this._composerText;
  }
  get productContext(): ProductContext | null {
    return this._productContext;
  }
  get productContextDismissed(): boolean {
    return this._productContextDismissed;
  }
  get productContextLocked(): boolean {
    return this._productContextLocked;
  }
  /** The pinned card is shown. */
  get shouldShowProductCard(): boolean {
    return (
      this._productContext !== null &&
      !this._productContextDismissed &&
      this._productContext.hasProductContext
    );
  }

  /** The chat client may be replaced when the app root provides a new one. */
  setChatApi(chatApi: ChatMessagesApi): void {
    this._deps.chatApi = chatApi;
  }

  initState(): void {
    if (this.mounted) return;
    this.setMounted(true);
    this._productContextSent = false;
    if (this._productContext?.hasProductContext) this._scheduleProductContextAutoRelease();
    printLine(`🚀 ChatScreen.initState() START for conversation: ${this.conversation.id}`);
    printLine(
      `🛍️ Product context: ${this._productContext ? JSON.stringify(this._productContext.toMap()) : 'null'}`,
    );
    visibleChat.show(this.conversation.id);
    void this._loadMessages();
    this._startPolling();
    this._watchQueue();
    void this._draft.restore((text) => {
      if (this.mounted) this.setComposerText(text);
    });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.setMounted(false);
    visibleChat.hide(this.conversation.id);
    this._draft.keep(this._composerText);
    this._stopPolling();
    this._stopQueueWatch?.();
    this._stopQueueWatch = null;
    this.scroll.dispose();
    this._cancelAutoRelease();
  }

  // Composer

  /** Any change of the composer text, by the user or by the program. */
  setComposerText(text: string): void {
    if (text === this._composerText) return;
    this._composerText = text;
    this.notify();
    this._draft.changed(text);
    this._handleComposerInteraction('controller');
  }

  /** The user edited the text. */
  onComposerTyping(text: string): void {
    this.setComposerText(text);
    this._handleComposerInteraction('typing');
  }

  onComposerFocus(): void {
    this._handleComposerInteraction('focus');
  }

  onComposerTap(): void {
    this._handleComposerInteraction('tap');
  }

  onComposerPointerDown(): void {
    this._handleComposerInteraction('pointer');
  }

  sendMessage(): Promise<void> {
    return this._sendMessage();
  }

  retryLoad(): Promise<void> {
    return this._loadMessages();
  }

  /** "Riprova" (or a tap) on an unsent message: it waits again and goes when it can. */
  async retryQueued(message: Message): Promise<void> {
    const entry = this._queuedEntryOf(message);
    const userId = this._userId();
    if (!entry || userId === null) return;
    // The bar spoke of the failure being retried.
    if (entry.state === 'refused') this.messageBar.hide();
    await this._queue.update(userId, this.conversation.id, entry.localId, { state: 'waiting' });
    await this._deliverQueued();
  }

  /** "Elimina" on an unsent message. */
  async deleteQueued(message: Message): Promise<void> {
    const entry = this._queuedEntryOf(message);
    const userId = this._userId();
    if (!entry || userId === null) return;
    printLine(`🗑️ Unsent message deleted: ${entry.localId}`);
    if (entry.state === 'refused') this.messageBar.hide();
    await this._queue.remove(userId, this.conversation.id, entry.localId);
  }

  /** The list came within a screen of its oldest message. */
  loadOlderMessages(): Promise<void> {
    const ready = this.mounted && !this._isLoading && this._messages.length > 0;
    return ready && this._activity().isActive() ? this.history.loadMore() : Promise.resolve();
  }

  retryOlderMessages(): Promise<void> {
    return this.history.retry();
  }

  closeProductCard(): void {
    this._dismissProductContextCard('manual-close');
  }

  // Loading

  private _userId(): number | null {
    return this._deps.currentUserId?.() ?? null;
  }

  private get _queryKey() {
    return queryKeys.chatNewest(this._userId(), this.conversation.id);
  }

  private _loadMessages(): Promise<void> {
    printLine('🚀 ChatScreen._loadMessages() START');
    printLine(`📥 Loading messages for conversation: ${this.conversation.id}`);
    this._loadPending = true;
    this._isLoading = this._messages.length === 0;
    this.notify();
    return this._observer ? this._observer.refetch().then(() => undefined) : Promise.resolve();
  }

  private _onLoaded(messages: Message[]): void {
    this.history.newestPageReplaced(this._messages, messages);
    this._messages = messages;
    this._isLoading = false;
    this.notify();
    this._lastMessageSignature = buildMessageSignature(messages);
    printLine(`✅ Loaded ${messages.length} messages`);
    if (messages.length === 0) {
      printLine('💬 Empty conversation - showing helpful message');
      this.messageBar.show({
        text: 'Conversazione nuova! Invia il primo messaggio.',
        kind: 'info',
        durationMs: 2000,
      });
    }
    this._afterNextFrame(() => {
      if (this.mounted && this.scroll.hasClients) this.scroll.jumpToNewest();
    });
  }

  private _onLoadFailed(error: unknown): void {
    printLine(`❌ Error loading messages: ${errorText(error)}`);
    printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
    this._isLoading = false;
    this.notify();
    this._showFailure('load', error, () => void this._loadMessages());
  }

  /** What the device kept (or another screen wrote) shows at once, until the server answers. */
  private _onKept(messages: Message[]): void {
    this.history.newestPageReplaced(this._messages, messages);
    this._messages = messages;
    this._lastMessageSignature = buildMessageSignature(messages);
    this._isLoading = false;
    this.notify();
  }

  // Polling

  private _startPolling(): void {
    printLine('🔄 Starting message polling (every 5 seconds)');
    const id = this.conversation.id;
    // Paused in the background and offline; what became due is asked once on return.
    this._observer = new QueryObserver<Message[]>(this._cache.client, {
      queryKey: this._queryKey,
      queryFn: async () => {
        const messages = serverAnswer(await this._deps.chatApi.getMessages(id));
        // The server answered: the network works, whatever the last failed send made of it.
        if (this._queued.some((m) => m.state === 'waiting')) void this._deliverQueued();
        return messages;
      },
      refetchInterval: POLL_INTERVAL_MS,
      // The newest page is replaced as the server gives it, never merged.
      structuralSharing: false,
    });
    this._stopObserving = this._observer.subscribe((result) => this._onResult(result));
    this._onResult(this._observer.getCurrentResult());
  }

  private _stopPolling(): void {
    printLine('🛑 Stopping message polling');
    this._stopObserving?.();
    this._stopObserving = null;
    this._observer = null;
  }

  private _onResult(result: QueryObserverResult<Message[]>): void {
    if (!this.mounted) return;
    const data = result.data;
    // While a send's list is being written, what the called-off request puts back is no news.
    if (data !== undefined && data !== this._seenData && this._pendingWrite === null) {
      this._seenData = data;
      if (isServerAnswer(data) && data !== this._messages) {
        if (this._loadPending) {
          this._loadPending = false;
          this._onLoaded(data);
        } else {
          this._onPolled(data);
        }
      } else if (data !== this._messages) {
        this._onKept(data);
      }
    }
    if (result.error !== null && result.error !== this._seenError) {
      this._seenError = result.error;
      if (this._loadPending) {
        this._loadPending = false;
        this._onLoadFailed(result.error);
      } else {
        printLine(`⚠️ Polling error (silent): ${errorText(result.error)}`);
      }
    }
    // Offline the request waits: nothing is loading then, the screen shows what it holds.
    const loading = this._loadPending && result.fetchStatus === 'fetching';
    const isLoading = loading && this._messages.length === 0;
    if (isLoading !== this._isLoading) {
      this._isLoading = isLoading;
      this.notify();
    }
  }

  private _onPolled(messages: Message[]): void {
    const signature = buildMessageSignature(messages);
    if (signature === this._lastMessageSignature) return;
    const oldCount = this._messages.length;
    this.history.newestPageReplaced(this._messages, messages);
    this._messages = messages;
    this.notify();
    this._lastMessageSignature = signature;
    printLine(`📬 Received ${messages.length - oldCount} new message(s) via polling`);
    if (messages.length > oldCount) void this._deps.notifications.notifyMessageReceived();
    if (this.scroll.hasClients && this.scroll.offset <= FOLLOW_NEWEST_PX) {
      this._afterNextFrame(() => {
        if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
      });
    }
  }

  /**
   * A list changed here (a stored send) goes into the cache; a poll asked before it lacks the
   * message, so it is called off first.
   */
  private _writeNewestPage(): void {
    const key = this._queryKey;
    const messages = this._messages;
    this._seenData = messages;
    this._pendingWrite = messages;
    void this._cache.client.cancelQueries({ queryKey: key }).then(() => {
      if (this._pendingWrite !== messages) return;
      this._pendingWrite = null;
      this._cache.client.setQueryData(key, messages);
    });
  }

  // Unsent messages

  private _watchQueue(): void {
    this._stopQueueWatch = this._queue.onChange(() => void this._readQueue());
    const stopNetwork = this._network().onChange((online) => {
      if (online) void this._deliverQueued();
    });
    const stopWatch = this._stopQueueWatch;
    this._stopQueueWatch = () => {
      stopWatch();
      stopNetwork();
    };
    void this._readQueue().then(() => this._deliverQueued());
  }

  private async _readQueue(): Promise<void> {
    const userId = this._userId();
    if (userId === null) return;
    const queued = await this._queue.list(userId, this.conversation.id);
    if (!this.mounted) return;
    this._queued = queued;
    this.notify();
  }

  private _deliverQueued(): Promise<void> {
    const userId = this._userId();
    if (userId === null || !this.mounted) return Promise.resolve();
    return deliverQueued(
      this._queue,
      this._deps.chatApi,
      this._network(),
      userId,
      this.conversation.id,
      {
        delivered: (_entry, message) => {
          if (!this.mounted) return;
          if (!this._messages.some((m) => m.id === message.id)) {
            this._messages = [message, ...this._messages];
            this._lastMessageSignature = buildMessageSignature(this._messages);
            this.notify();
            this._writeNewestPage();
          }
          this._notifySent();
        },
        refused: (entry, error) => {
          if (!this.mounted) return;
          this._showFailure('send', error, () => void this.retryQueued(this._bubbleOf(entry)));
        },
      },
    );
  }

  private _bubbleOf(entry: QueuedMessage): Message {
    let id = this._queuedIds.get(entry.localId);
    if (id === undefined) {
      id = -(this._queuedIds.size + 1);
      this._queuedIds.set(entry.localId, id);
    }
    return new MessageModel({
      id,
      conversationId: this.conversation.id,
      senderId: this._userId() ?? 0,
      text: entry.text,
      timestamp: DateTime.tryParse(entry.queuedAt) ?? DateTime.now(),
      isRead: false,
      productContext: entry.productContext,
    });
  }

  private _queuedEntryOf(message: Message): QueuedMessage | undefined {
    if (message.id >= 0) return undefined;
    return this._queued.find((entry) => this._queuedIds.get(entry.localId) === message.id);
  }

  // Sending

  private async _sendMessage(): Promise<void> {
    const text = this._composerText.trim();
    if (text === '' || this._isSending) return;
    if (this._pendingProductContextPayload === null && this._productContext !== null) {
      this._queueProductContextForNextMessage('send');
    }
    this._isSending = true;
    this.notify();
    const id = this.conversation.id;
    printLine(`📤 Sending message to conversation: ${id}`);
    printLine(`📝 Message text: ${text.slice(0, 50)}...`);
    const payload = this._resolveProductContextPayloadForSend();
    const sentWithPayload = isNonEmpty(payload);
    const attempt: SendAttempt = {
      text,
      knownIds: new Set(this._messages.map((m) => m.id)),
      sentWithPayload,
    };
    if (!this._network().isOnline() && (await this._queueMessage(attempt, payload, null))) return;
    let returned: Message;
    try {
      returned = await this._deps.chatApi.sendMessage(
        id,
        text,
        sentWithPayload ? payload : undefined,
      );
    } catch (error) {
      if (!(await this._queueMessage(attempt, payload, error))) this._onSendFailed(attempt, error);
      return;
    }
    if (!this.mounted) return;
    // The message is stored: a failure from here on is logged and never offers a second send.
    this._composerText = '';
    this._draft.sent();
    this._isSending = false;
    if (sentWithPayload) this._productContextLocked = false;
    try {
      const shown = sentWithPayload ? returned.copyWith({ ...payload }) : returned;
      this._messages = [shown, ...this._messages];
      this.notify();
      this._writeNewestPage();
      this._handleComposerInteraction('controller');
      if (sentWithPayload) {
        this._afterProductContextSentSuccessfully();
      } else {
        this._forgetPendingContext();
      }
      this._notifySent();
      this._lastMessageSignature = buildMessageSignature(this._messages);
      printLine(`✅ Message sent successfully, ID: ${returned.id}`);
      this._afterNextFrame(() => {
        if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
      });
    } catch (error) {
      printLine(`⚠️ Message ${returned.id} sent, a later step failed: ${errorText(error)}`);
      this.notify();
    }
  }

  /**
   * Offline (no error), a send that reached no server, or one the server refused: the message
   * becomes an unsent bubble kept on the device, and the composer is free again. Answers false
   * when it stays with the composer instead: without a signed-in user, or for any other failure.
   */
  private async _queueMessage(
    attempt: SendAttempt,
    payload: ProductContextPayload | null,
    error: unknown,
  ): Promise<boolean> {
    const userId = this._userId();
    const unreachable = error === null || (error instanceof ApiError && error.type === 'network');
    const refused = isRefusal(error);
    if (userId === null || (!unreachable && !refused)) return false;
    if (error !== null) {
      printLine(`❌ Error sending message: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
    }
    const context = attempt.sentWithPayload && payload ? { ...payload } : undefined;
    const entry = await this._queue.add(userId, this.conversation.id, attempt.text, context);
    // Sent once already: a resend first looks for it in the list.
    const change = {
      ...(error !== null ? { knownIds: [...attempt.knownIds] } : {}),
      ...(refused ? { state: 'refused' as const } : {}),
    };
    if (Object.keys(change).length > 0) {
      await this._queue.update(userId, this.conversation.id, entry.localId, change);
    }
    printLine(`⏳ Message kept to be sent later (${refused ? 'refused' : 'no network'})`);
    await this._readQueue();
    if (!this.mounted) return true;
    this._composerText = '';
    this._draft.sent();
    this._isSending = false;
    if (attempt.sentWithPayload) this._afterProductContextSentSuccessfully();
    else this._forgetPendingContext();
    this.notify();
    if (refused) {
      this._showFailure('send', error, () => {
        const queued = this._queued.find((m) => m.localId === entry.localId);
        if (queued) void this.retryQueued(this._bubbleOf(queued));
      });
    }
    return true;
  }

  private _notifySent(): void {
    this._deps.notifications.notifyMessageSent().catch((error: unknown) => {
      printLine(`⚠️ Message sent feedback failed: ${errorText(error)}`);
    });
  }

  private _onSendFailed(attempt: SendAttempt, error: unknown): void {
    printLine(`❌ Error sending message: ${errorText(error)}`);
    printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
    if (!this.mounted) return;
    this._isSending = false;
    this.notify();
    if (this._pendingProductContext !== null) {
      this._productContext = this._pendingProductContext;
      this._productContextDismissed = false;
      this._productContextLocked = false;
      this.notify();
      this._forgetPendingContext();
      this._scheduleProductContextAutoRelease();
    }
    this._showFailure('send', error, () => void this._retrySend(attempt));
  }

  /**
   * "Riprova" of a failed send. A send whose answer was lost may have been stored all the same,
   * so the list is asked first: the user's own message with the same text that was not listed
   * when the send started is that message, and it is shown instead of being sent again.
   */
  private async _retrySend(attempt: SendAttempt): Promise<void> {
    this.setComposerText(attempt.text);
    if (!this.mounted || this._isSending) return;
    this._isSending = true;
    this.notify();
    let latest: Message[];
    try {
      latest = await this._deps.chatApi.getMessages(this.conversation.id);
    } catch (error) {
      // Whether it was stored stays unknown: a resend might show it twice, so the bar returns.
      printLine(`⚠️ Unable to check the failed send: ${errorText(error)}`);
      if (!this.mounted) return;
      this._isSending = false;
      this.notify();
      this._showFailure('send', error, () => void this._retrySend(attempt));
      return;
    }
    if (!this.mounted) return;
    this._isSending = false;
    const own = this._deps.currentUserId?.() ?? null;
    const delivered = latest.find(
      (m) =>
        !attempt.knownIds.has(m.id) &&
        m.text === attempt.text &&
        (own === null || m.senderId === own),
    );
    if (!delivered) {
      this.notify();
      await this._sendMessage();
      return;
    }
    printLine(`✅ Message already stored before the failure, ID: ${delivered.id}`);
    this.history.newestPageReplaced(this._messages, latest);
    this._messages = latest;
    this._lastMessageSignature = buildMessageSignature(latest);
    this._writeNewestPage();
    this._composerText = '';
    this._draft.sent();
    this.notify();
    if (attempt.sentWithPayload) this._afterProductContextSentSuccessfully();
  }

  /** A red bar that stays until "Riprova" or its close button. */
  private _showFailure(request: ChatRequest, error: unknown, retry: () => void): void {
    this.messageBar.show({
      text: chatFailureText(request, error),
      kind: 'error',
      durationMs: 5000,
      persistent: true,
      action: { label: 'Riprova', onPress: retry },
    });
  }

  // Product context

  private _handleComposerInteraction(reason: ComposerReason): void {
    if (this._productContext !== null && !this._productContextDismissed) {
      this._queueProductContextForNextMessage(reason);
    }
  }

  private _scheduleProductContextAutoRelease(): void {
    this._cancelAutoRelease();
    this._productContextAutoReleaseTimer = setTimeout(() => {
      this._productContextAutoReleaseTimer = null;
      if (this.mounted && this._productContext !== null && !this._productContextDismissed) {
        printLine('🛍️ Auto releasing product context (fallback)');
        this._queueProductContextForNextMessage('auto-fallback');
      }
    }, AUTO_RELEASE_MS);
  }

  private _cancelAutoRelease(): void {
    if (this._productContextAutoReleaseTimer !== null) {
      clearTimeout(this._productContextAutoReleaseTimer);
    }
    this._productContextAutoReleaseTimer = null;
  }

  private _queueProductContextForNextMessage(reason: ComposerReason): void {
    if (!this.mounted || this._productContext === null || this._productContextDismissed) return;
    if (this._pendingProductContextPayload !== null) {
      printLine(`🛍️ Product context already queued (${reason})`);
      return;
    }
    this._pendingProductContext = this._productContext;
    const payload = this._productContext.toApiPayload();
    if (!isNonEmpty(payload)) {
      printLine(`🛍️ Product context cleared without payload (${reason})`);
    } else {
      this._pendingProductContextPayload = payload;
      printLine(`🛍️ Queueing product context payload (${reason}): ${JSON.stringify(payload)}`);
      if (!this._productContextLocked) {
        this._productContextLocked = true;
        this.notify();
      }
    }
    this._cancelAutoRelease();
  }

  private _resolveProductContextPayloadForSend(): ProductContextPayload | null {
    if (isNonEmpty(this._pendingProductContextPayload)) {
      return { ...this._pendingProductContextPayload };
    }
    if (!this._productContextSent || this._productContextLocked) {
      const context = this._productContext ?? this._pendingProductContext;
      const payload = context?.toApiPayload();
      if (isNonEmpty(payload)) {
        printLine(
          `🛍️ Restoring product context payload (${this._productContextLocked ? 'locked-state' : 'first-send-fallback'})`,
        );
        return { ...payload };
      }
    }
    return null;
  }

  private _forgetPendingContext(): void {
    this._pendingProductContext = null;
    this._pendingProductContextPayload = null;
  }

  private _afterProductContextSentSuccessfully(): void {
    this._productContextSent = true;
    this._forgetPendingContext();
    this._cancelAutoRelease();
    this._dismissProductContextCard('sent-success');
  }

  private _dismissProductContextCard(reason: 'manual-close' | 'sent-success'): void {
    if (!this.mounted) return;
    if (this._productContext === null && this._pendingProductContext === null) {
      this._productContextLocked = false;
      this._cancelAutoRelease();
      return;
    }
    this._productContextDismissed = true;
    this._productContext = null;
    this._productContextLocked = false;
    this.notify();
    this._forgetPendingContext();
    this._cancelAutoRelease();
    printLine(`🛍️ Product context card dismissed (${reason})`);
  }
}

/** The bubble menu's reading of a message's place in the send queue. */
function sendStateOf(queued: QueuedMessageState | null): BubbleSendState {
  if (queued === 'waiting') return 'waiting';
  return queued === 'refused' ? 'failed' : 'sent';
}
