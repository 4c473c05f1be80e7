import type { QueryClient } from '@tanstack/react-query';

import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import type { ProductContext } from '../../models/product_context';
import type { AppActivity } from '../../platform/app_activity';
import { printLine } from '../../platform/console_line';
import type { NetworkState } from '../../platform/network_state';
import { platform } from '../../platform/platform';
import { chatDrafts } from '../../services/chat_drafts';
import { fetchOlderChatPage } from '../../services/chat_pages_query';
import { MessageBarController } from '../../services/message_bar_controller';
import {
  isUnreachable,
  outboxDelivery,
  type DeliveryEvent,
  type OutboxDelivery,
} from '../../services/outbox_delivery';
import { appQueryCache } from '../../services/query_cache';
import { visibleChat } from '../../services/visible_chat';
import { errorText, stackOf } from '../../utils/app_exception';
import { ScreenNotifier } from '../common/screen_notifier';
import { BubbleMenu, type BubbleQueueActions, type BubbleSendState } from './chat_bubble_menu';
import { timelineMarks, type TimelineMark } from './chat_day_label';
import { ChatDraft, type DraftStore } from './chat_draft';
import { chatFailureText, type ChatRequest } from './chat_failure_text';
import { ChatHistory, type OlderPagesStatus } from './chat_history';
import { NewestPageBinding, type ChatStatus } from './chat_newest_page';
import { ChatOutboxView, type UnsentState } from './chat_outbox_view';
import { ProductContextAttachment, type ProductCardView } from './chat_product_context';
import { ChatScrollPosition } from './chat_screen_scroll';

export type ChatMessagesApi = Pick<ChatApiClient, 'getMessages' | 'sendMessage'>;

/** The feedback the chat gives on sent and received messages. */
export interface ChatNotifications {
  notifyMessageSent(): Promise<void>;
  notifyMessageReceived(): Promise<void>;
}

export interface ChatScreenDeps {
  chatApi: ChatMessagesApi;
  notifications: ChatNotifications;
  /** Runs a callback after the next drawn frame. */
  afterNextFrame?: (callback: () => void) => void;
  /** The signed-in user's id: whose drafts and outbox the chat uses (none keeps nothing). */
  currentUserId?: () => number | null;
  drafts?: DraftStore;
  appActivity?: AppActivity;
  network?: NetworkState;
  queryClient?: QueryClient;
  /** The one sender of the outbox's messages. */
  delivery?: OutboxDelivery;
  /** The outbox's actions on unsent messages, for their bubbles' menu. */
  queueActions?: BubbleQueueActions;
}

/** Within this distance of the newest end a poll follows new messages. */
export const FOLLOW_NEWEST_PX = 100;

/** What the chat screen draws, as of one moment; a new object at every change. */
export interface ChatSnapshot {
  status: ChatStatus;
  /** Newest first: the unsent ones, the newest page, then the older pages. */
  messages: readonly Message[];
  /** The state of each unsent bubble. */
  unsent: ReadonlyMap<Message, UnsentState>;
  timelineMarks: ReadonlyMap<Message, TimelineMark>;
  olderPages: OlderPagesStatus;
  composerText: string;
  /** A blank composer (spaces and new lines only) has nothing to send. */
  canSend: boolean;
  /** The message is being kept: the composer waits. */
  isSending: boolean;
  productCard: ProductCardView;
}

function defaultAfterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

/**
 * One open conversation: its newest page (polled), the older pages, the unsent messages, the
 * composer and its draft, and the product context for the next message. Every message written
 * goes into the user's outbox, whose delivery sends it and writes the newest page.
 */
export class ChatScreenState extends ScreenNotifier {
  readonly conversation: Conversation;
  readonly messageBar = new MessageBarController();
  readonly scroll = new ChatScrollPosition();
  readonly bubbleMenu: BubbleMenu;
  readonly history: ChatHistory;

  private _composerText = '';
  private _isSending = false;
  private _snapshot: ChatSnapshot | null = null;
  private _timeline: {
    messages: readonly Message[];
    marks: ReadonlyMap<Message, TimelineMark>;
  } | null = null;
  private _stopWatching: (() => void) | null = null;

  private readonly _deps: ChatScreenDeps;
  private readonly _afterNextFrame: (callback: () => void) => void;
  private readonly _userId: number | null;
  private readonly _delivery: OutboxDelivery;
  private readonly _draft: ChatDraft;
  private readonly _product: ProductContextAttachment;
  private readonly _page: NewestPageBinding;
  private readonly _unsent: ChatOutboxView;

  constructor(
    conversation: Conversation,
    productContext: ProductContext | null | undefined,
    deps: ChatScreenDeps,
  ) {
    super();
    this.conversation = conversation;
    this._deps = deps;
    this._afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
    this._userId = deps.currentUserId?.() ?? null;
    this._delivery = deps.delivery ?? outboxDelivery;
    const client = deps.queryClient ?? appQueryCache().client;
    this._product = new ProductContextAttachment(productContext ?? null, this);
    this._draft = new ChatDraft(deps.drafts ?? chatDrafts, conversation.id, this._userId);
    this._page = new NewestPageBinding(
      { client, userId: this._userId, conversationId: conversation.id, api: () => deps.chatApi },
      {
        replacing: (previous, next) => this.history.newestPageReplaced(previous, next),
        loaded: (messages) => this._onLoaded(messages),
        polled: (messages, previousCount) => this._onPolled(messages, previousCount),
        loadFailed: (error) => this._onLoadFailed(error),
        changed: () => this.notify(),
        answered: () => this._onServerAnswer(),
      },
    );
    this.history = new ChatHistory(
      (page) => fetchOlderChatPage(client, this._userId, conversation.id, page, deps.chatApi),
      () => this._page.messages,
      this,
    );
    this._unsent = new ChatOutboxView({
      outbox: this._delivery.outbox,
      userId: this._userId,
      conversationId: conversation.id,
      isOnline: () => this._network().isOnline(),
      changed: () => this.notify(),
    });
    this.bubbleMenu = new BubbleMenu(
      this.messageBar,
      deps.queueActions ?? {
        sendStateOf: (message) => sendStateOf(this._unsent.states.get(message) ?? null),
        retry: (message) => void this.retryQueued(message),
        remove: (message) => void this.deleteQueued(message),
      },
    );
  }

  get snapshot(): ChatSnapshot {
    if (this._snapshot === null) {
      const messages = this._messages();
      this._snapshot = Object.freeze({
        status: this._page.status,
        messages,
        unsent: this._unsent.states,
        timelineMarks: this._marks(messages),
        olderPages: this.history.status,
        composerText: this._composerText,
        canSend: !this._isSending && this._composerText.trim() !== '',
        isSending: this._isSending,
        productCard: this._product.card,
      });
    }
    return this._snapshot;
  }

  /** The chat client may be replaced when the app root provides a new one. */
  setChatApi(chatApi: ChatMessagesApi): void {
    this._deps.chatApi = chatApi;
  }

  initState(): void {
    if (this.mounted) return;
    this.setMounted(true);
    printLine(`🚀 ChatScreen.initState() START for conversation: ${this.conversation.id}`);
    this._product.start();
    visibleChat.show(this.conversation.id);
    // The load marks the first answer as a full load's; the observer's start asks for it.
    void this._page.load();
    this._page.start();
    this._watch();
    void this._draft.restore((text) => {
      if (this.mounted) this.setComposerText(text);
    });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.setMounted(false);
    visibleChat.hide(this.conversation.id);
    this._draft.keep(this._composerText);
    this._page.stop();
    this._stopWatching?.();
    this._stopWatching = null;
    this.scroll.dispose();
    this._product.stop();
  }

  // Composer

  /** Any change of the composer text, by the user or by the program. */
  setComposerText(text: string): void {
    if (text === this._composerText) return;
    this._composerText = text;
    this.notify();
    this._draft.changed(text);
    this._product.onComposerInteraction('controller');
  }

  /** The user edited the text. */
  onComposerTyping(text: string): void {
    this.setComposerText(text);
    this._product.onComposerInteraction('typing');
  }

  onComposerFocus(): void {
    this._product.onComposerInteraction('focus');
  }

  onComposerTap(): void {
    this._product.onComposerInteraction('tap');
  }

  onComposerPointerDown(): void {
    this._product.onComposerInteraction('pointer');
  }

  /**
   * The composer's text becomes an entry of the outbox and its bubble shows at once; the
   * delivery sends it after what waits before it. When the entry cannot be kept the text stays.
   */
  async sendMessage(): Promise<void> {
    const typed = this._composerText;
    const text = typed.trim();
    const userId = this._userId;
    if (text === '' || this._isSending || userId === null) return;
    const payload = this._product.payloadForSend();
    this.setState(() => {
      this._isSending = true;
    });
    try {
      await this._delivery.outbox.add(userId, this.conversation.id, text, payload ?? undefined);
    } catch (error) {
      printLine(`❌ Error keeping the message: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
      this.setState(() => {
        this._isSending = false;
      });
      this._product.messageLost();
      this._showFailure('keep', error, () => void this.sendMessage());
      return;
    }
    if (!this._network().isOnline()) printLine('⏳ Message kept to be sent later (no network)');
    void this._delivery.deliver(userId, this.conversation.id);
    if (!this.mounted) return;
    // What was typed while the message was being kept is the next one: it stays.
    const typedMeanwhile = this._composerText !== typed;
    if (!typedMeanwhile) this._composerText = '';
    this._isSending = false;
    this._draft.sent();
    if (typedMeanwhile) this._draft.changed(this._composerText);
    this.notify();
    this._product.messageTaken(payload !== null);
    this._product.onComposerInteraction('controller');
    this._afterNextFrame(() => {
      if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
    });
  }

  retryLoad(): Promise<void> {
    return this._page.load();
  }

  /** "Riprova" (or a tap) on an unsent message: it waits again and goes when it can. */
  async retryQueued(message: Message): Promise<void> {
    const entry = this._unsent.entryOf(message);
    const userId = this._userId;
    if (!entry || userId === null) return;
    // The bar spoke of the failure being retried.
    if (entry.state === 'refused') this.messageBar.hide();
    await this._delivery.outbox.update(userId, this.conversation.id, entry.localId, {
      state: 'waiting',
    });
    await this._delivery.deliver(userId, this.conversation.id);
  }

  /** "Elimina" on an unsent message. */
  async deleteQueued(message: Message): Promise<void> {
    const entry = this._unsent.entryOf(message);
    const userId = this._userId;
    if (!entry || userId === null) return;
    printLine(`🗑️ Unsent message deleted: ${entry.localId}`);
    if (entry.state === 'refused') this.messageBar.hide();
    await this._delivery.outbox.remove(userId, this.conversation.id, entry.localId);
  }

  /** The list came within a screen of its oldest message. */
  loadOlderMessages(): Promise<void> {
    const ready = this.mounted && this._page.status !== 'loading' && this._page.messages.length > 0;
    return ready && this._activity().isActive() ? this.history.loadMore() : Promise.resolve();
  }

  retryOlderMessages(): Promise<void> {
    return this.history.retry();
  }

  closeProductCard(): void {
    this._product.close();
  }

  protected override notify(): void {
    this._snapshot = null;
    super.notify();
  }

  private _messages(): readonly Message[] {
    const held = this.history.messages;
    const bubbles = this._unsent.bubbles;
    return bubbles.length === 0 ? held : [...bubbles, ...held];
  }

  private _marks(messages: readonly Message[]): ReadonlyMap<Message, TimelineMark> {
    if (this._timeline?.messages !== messages) {
      this._timeline = { messages, marks: timelineMarks(messages, Date.now()) };
    }
    return this._timeline.marks;
  }

  private _activity(): AppActivity {
    return this._deps.appActivity ?? platform().appActivity;
  }

  private _network(): NetworkState {
    return this._deps.network ?? platform().network;
  }

  // The newest page

  private _onLoaded(messages: readonly Message[]): void {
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

  private _onPolled(messages: readonly Message[], previousCount: number): void {
    if (messages.length > previousCount) void this._deps.notifications.notifyMessageReceived();
    if (this.scroll.hasClients && this.scroll.offset <= FOLLOW_NEWEST_PX) {
      this._afterNextFrame(() => {
        if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
      });
    }
  }

  private _onLoadFailed(error: unknown): void {
    printLine(`❌ Error loading messages: ${errorText(error)}`);
    printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
    this._showFailure('load', error, () => void this._page.load());
  }

  /** The server answered: what waits may go, and another tab may have sent some of it. */
  private _onServerAnswer(): void {
    void this._unsent.refresh().then(() => {
      if (this._unsent.hasWaiting && this._userId !== null) {
        void this._delivery.deliver(this._userId, this.conversation.id);
      }
    });
  }

  // Unsent messages

  private _watch(): void {
    const stopDelivery = this._delivery.onEvent((event) => this._onDelivery(event));
    const stopNetwork = this._network().onChange(() => this._unsent.networkChanged());
    this._stopWatching = () => {
      stopDelivery();
      stopNetwork();
      this._unsent.stop();
    };
    void this._unsent.start().then(() => {
      if (this.mounted && this._userId !== null && this._unsent.hasWaiting) {
        void this._delivery.deliver(this._userId, this.conversation.id);
      }
    });
  }

  private _onDelivery(event: DeliveryEvent): void {
    if (!this.mounted || event.userId !== this._userId) return;
    if (event.conversationId !== this.conversation.id) return;
    this._unsent.onDelivery(event);
    if (event.kind === 'sent') {
      // Feedback only: its failure is no failure of the send.
      Promise.resolve()
        .then(() => this._deps.notifications.notifyMessageSent())
        .catch((error: unknown) => {
          printLine(`⚠️ Message sent feedback failed: ${errorText(error)}`);
        });
      this._afterNextFrame(() => {
        if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
      });
    } else if (event.kind === 'refused') {
      const localId = event.entry.localId;
      this._showFailure('send', event.error, () => {
        const bubble = this._unsent.bubbleOf(localId);
        if (bubble) void this.retryQueued(bubble);
      });
    } else if (event.kind === 'waiting' && !isUnreachable(event.error)) {
      // An answer lost, a session ended: said once, and "Riprova" tries at once.
      const userId = event.userId;
      this._showFailure('send', event.error, () => {
        void this._delivery.deliver(userId, this.conversation.id);
      });
    }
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
}

/** The bubble menu's reading of an unsent message's state. */
function sendStateOf(state: UnsentState | null): BubbleSendState {
  if (state === null) return 'sent';
  return state === 'refused' ? 'failed' : 'waiting';
}
