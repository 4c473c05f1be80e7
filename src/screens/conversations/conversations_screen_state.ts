/*
 * Keeps the state behind the chat tab by following the conversation query and turning its results
 * into a list, a loading flag and an error text, then notifying listeners. A result passes through
 * one handler, which drops it if the screen is gone or the signed-in user has changed. When the
 * screen starts with a product context naming a seller, the first server list triggers a one-time
 * step after the next frame: warn about a self-chat, open the matching conversation, or create
 * one. Mounting has to come first, since reloads do nothing until the observer exists. After a
 * chat closes, the list is fetched again if the screen is still mounted.
 */
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import type { Conversation } from '../../models/conversation';
import { ProductContext } from '../../models/product_context';
import type { User } from '../../models/user';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { AppConfig } from '../../utils/api_config';
import { errorText, plainErrorText, stackOf } from '../../utils/app_exception';
import { MessageBarController } from '../../services/message_bar_controller';
import { conversationsQuery } from '../../services/conversations_query';
import { appQueryCache, isServerAnswer, type AppQueryCache } from '../../services/query_cache';
import { ScreenNotifier } from '../common/screen_notifier';
import { printLine } from '../../platform/console_line';

export type ConversationsApi = Pick<ChatApiClient, 'getConversations' | 'createConversation'>;

export interface ConversationsScreenDeps {
  chatApi: ConversationsApi;
  /** The signed-in user at the moment of asking. */
  currentUser: () => User | null;
  /** Pushes the chat screen and resolves once it has been closed. */
  openChatScreen: (
    conversation: Conversation,
    productContext: ProductContext | null,
  ) => Promise<void>;
  /** Told before a conversation's chat opens: its unread messages are about to be read. */
  onConversationOpened?: (conversation: Conversation) => void;
  /** Runs a callback after the next drawn frame. */
  afterNextFrame?: (callback: () => void) => void;
  /**
   * When left out, the shared cache from appQueryCache() is used, looked up at the moment the
   * screen starts observing.
   */
  queryCache?: AppQueryCache;
}

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

/**
 * Null and undefined become an empty string, so a missing name can be compared without a check.
 * For example, ' Mario ' and 'mario' both come out as 'mario'.
 */
function normalisedName(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * Returns the first text that still has content after trimming, and returns it trimmed:
 * firstFilled('  ', ' Bici ') gives 'Bici'. Blank strings count as missing, which a plain ?? chain
 * would not do.
 */
function firstFilled(...texts: (string | null | undefined)[]): string | undefined {
  for (const text of texts) {
    const trimmed = text?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

/** The seller request explanation shown when the signed-in user is that seller. */
export function selfChatMessage(context: ProductContext, user: User | null): string {
  // The product title wins over the video title. With neither, the message says 'questo contenuto'
  // without quotation marks.
  const subject = firstFilled(context.productTitle, context.videoTitle);
  const account =
    firstFilled(context.sellerName, context.sellerUsername) ?? user?.username ?? 'il tuo account';
  return (
    `Stai provando a usare il pulsante Messaggio per ${subject ? `"${subject}"` : 'questo contenuto'}` +
    ` mentre sei loggato come ${account}. Accedi con un account acquirente per testare la chat.`
  );
}

/** Whether a seller request names the signed-in user; names compare trimmed and case-blind. */
export function isSelfChatAttempt(context: ProductContext, user: User | null): boolean {
  // Without a signed-in user there is nobody to match, so the request is not treated as a
  // self-chat.
  if (!user) return false;
  // Equal ids settle it at once. Otherwise the names decide, so a request carrying no seller id,
  // or a different one, still counts when the usernames agree.
  if (context.sellerId !== undefined && context.sellerId === user.id) return true;
  return (
    context.sellerUsername !== undefined &&
    normalisedName(context.sellerUsername) === normalisedName(user.username)
  );
}

/**
 * The chat tab: the conversation list, and the one-time opening of the chat with the seller
 * named by a pending product context.
 */
export class ConversationsScreenState extends ScreenNotifier {
  readonly messageBar = new MessageBarController();

  private _conversations: Conversation[] = [];
  /**
   * Starts true so that the screen shows loading, not an empty list, until the first result has
   * been handled.
   */
  private _isLoading = true;
  private _error: string | null = null;
  private _observer: QueryObserver<Conversation[]> | null = null;
  private _stopObserving: (() => void) | null = null;
  /**
   * Last data array handled, compared by reference. The observer also reports changes of fetch
   * status that carry the same array, and those must not run the list handling or the seller
   * lookup again.
   */
  private _seenData: Conversation[] | undefined = undefined;
  /**
   * Last error object reported. An error can stay on several successive results, and this keeps it
   * from being logged and shown more than once.
   */
  private _seenError: unknown = null;
  /** Whose list the observer follows: an answer after that session ended writes nothing. */
  private _observedUser: User | null = null;
  /**
   * Pending seller request: filled on mounting, and set back to null once it has been served or
   * found to name no seller id.
   */
  private _productContext: ProductContext | null = null;
  /**
   * Goes from false to true once and is not reset by this class, which is what makes the automatic
   * opening a one-time event.
   */
  private _productContextConsumed = false;

  private readonly _contextParams: Readonly<Record<string, string>> | null;
  private _onContextConsumed: () => void;
  private readonly _deps: ConversationsScreenDeps;
  private readonly _afterNextFrame: (callback: () => void) => void;

  constructor(
    contextParams: Readonly<Record<string, string>> | null | undefined,
    onContextConsumed: () => void,
    deps: ConversationsScreenDeps,
  ) {
    super();
    this._contextParams = contextParams ?? null;
    this._onContextConsumed = onContextConsumed;
    this._deps = deps;
    // The wrapper drops the timestamp that requestAnimationFrame passes, so callbacks run without
    // arguments as the type promises.
    this._afterNextFrame =
      deps.afterNextFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  }

  get conversations(): readonly Conversation[] {
    return this._conversations;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get productContext(): ProductContext | null {
    return this._productContext;
  }

  /**
   * Writes into the deps object given to the constructor. Creating a conversation reads the client
   * from there at call time, so the next creation uses the new one.
   */
  setChatApi(chatApi: ConversationsApi): void {
    this._deps.chatApi = chatApi;
  }

  /**
   * The callback is read only when the context is consumed, so the one set last is the one that
   * runs.
   */
  setOnContextConsumed(callback: () => void): void {
    this._onContextConsumed = callback;
  }

  /**
   * Order matters here: the mounted flag and the product context must be set before observing
   * begins. Observing handles the current result synchronously, and a list already in the cache
   * would otherwise be dropped as unwanted or miss the seller request. A second call while mounted
   * returns at once, which avoids a second subscription.
   */
  initState(): void {
    if (this.mounted) return;
    this.setMounted(true);
    const params = this._contextParams;
    if (params && Object.keys(params).length > 0) {
      EnhancedLogger.debug('🔍 ConversationsScreen received context params:', 'CHAT');
      for (const [key, value] of Object.entries(params)) {
        EnhancedLogger.debug(`   ${key} = ${value}`, 'CHAT');
      }
      const context = ProductContext.fromQueryParams(params);
      this._productContext = context;
      EnhancedLogger.debug(
        `   sellerId=${context.sellerId ?? null}, sellerName=${context.sellerName ?? null}, ` +
          `sellerUsername=${context.sellerUsername ?? null}, productId=${context.productId ?? null}, ` +
          `productTitle=${context.productTitle ?? null}, isValid=${context.isValid}`,
        'CHAT',
      );
      EnhancedLogger.info(
        `ConversationsScreen - Product context detected: sellerId=${context.sellerId ?? null}, productId=${context.productId ?? null}`,
        'PRODUCT_CONTEXT',
      );
    }
    this._observe();
  }

  /**
   * Clearing the mounted flag makes answers still on their way fail the _stillWanted check, while
   * dropping the observer turns later reloads into no-ops.
   */
  dispose(): void {
    this.setMounted(false);
    this._stopObserving?.();
    this._stopObserving = null;
    this._observer = null;
  }

  /** Pull-to-refresh and "Riprova". */
  reload(): Promise<void> {
    return this._loadConversations();
  }

  openChat(conversation: Conversation): Promise<void> {
    return this._openChat(conversation);
  }

  /**
   * Whether an answer asked for `asker` still concerns this screen: one for a screen that is gone
   * or a session that ended writes nothing, not even to the log that the session end cleared.
   */
  private _stillWanted(asker: User | null): boolean {
    // Users are compared by id, so a refreshed object for the same user still passes. If the
    // request was made by user 7 and user 9 is now signed in, the answer is dropped; signed out
    // both times gives undefined on both sides and passes.
    return this.mounted && this._deps.currentUser()?.id === asker?.id;
  }

  private _observe(): void {
    const user = this._deps.currentUser();
    // Must be stored before subscribing, because _onResult compares the current user with it.
    this._observedUser = user;
    const cache = this._deps.queryCache ?? appQueryCache();
    // Structural sharing is off so that each answer arrives as a new array. With it on, a server
    // list equal to the kept one would come back as the old reference, look already seen, and
    // never start the pending seller lookup.
    this._observer = new QueryObserver<Conversation[]>(cache.client, {
      ...conversationsQuery(user?.id ?? null, this._deps.chatApi),
      structuralSharing: false,
    });
    this._stopObserving = this._observer.subscribe((result) => this._onResult(result));
    // Subscribing does not hand over the result that already exists, so it is handled explicitly.
    // If the same data is reported again, the _seenData check ignores it.
    this._onResult(this._observer.getCurrentResult());
  }

  private async _loadConversations(): Promise<void> {
    if (!this._observer) return;
    // The old error is cleared and announced before the request, so it disappears while the retry
    // is running.
    this._error = null;
    this.notify();
    // By default refetch resolves even when the request fails. The failure reaches the screen
    // through _onResult, so callers of a reload need no error handling for it.
    await this._observer.refetch();
  }

  private _onResult(result: QueryObserverResult<Conversation[]>): void {
    if (!this._stillWanted(this._observedUser)) return;
    const data = result.data;
    // Data is handled before the error because one result can hold both. The list must be in place
    // for the error branch to choose between bar and full-screen text, and _onConversations clears
    // _error, which would wipe a text set earlier.
    if (data !== undefined && data !== this._seenData) {
      this._seenData = data;
      this._onConversations(data, isServerAnswer(data));
    }
    if (result.error !== null && result.error !== this._seenError) {
      this._seenError = result.error;
      const error = result.error;
      EnhancedLogger.error(
        'ConversationsScreen - Failed to load conversations',
        'CHAT',
        error,
        stackOf(error),
      );
      // A list on screen, kept or answered earlier, stays until the server answers again; the
      // failure goes to the bar.
      if (this._conversations.length > 0) {
        this.messageBar.show({ text: `Errore: ${plainErrorText(error)}`, kind: 'error' });
      } else {
        // With nothing to show, the error becomes the screen's own state and stays until a reload
        // or a new list clears it.
        this._error = plainErrorText(error);
      }
    }
    // Offline the request waits: the list kept on the device is what the screen shows then.
    const isLoading = result.fetchStatus === 'fetching' && this._conversations.length === 0;
    this._isLoading = isLoading;
    this.notify();
  }

  /** A server answer, or the list kept on the device, shown at once until the server answers. */
  private _onConversations(conversations: Conversation[], fromServer: boolean): void {
    if (fromServer) {
      EnhancedLogger.info(
        `ConversationsScreen - Loaded ${conversations.length} conversations`,
        'CHAT',
      );
      for (const conversation of conversations) this._logAvatarDiagnostics(conversation);
    }
    this._conversations = conversations;
    this._error = null;
    const context = this._productContext;
    // A seller is looked for in the server's list only: the kept one may lack the conversation.
    if (context && fromServer) {
      // A context without a seller id, such as one carrying only a product id, has no chat to open
      // and is consumed right away.
      if (context.sellerId !== undefined) this._autoOpenSellerChat(context);
      else this._consumeProductContext();
    }
  }

  private _logAvatarDiagnostics(conversation: Conversation): void {
    const other = conversation.otherUser ?? null;
    const otherUrl = other ? AppConfig.getAvatarUrl(other.avatar) : null;
    for (const line of [
      `Conversation ${conversation.id} (${conversation.displayName ?? null}):`,
      `  - avatarUrl: "${conversation.avatarUrl}"`,
      `  - avatar field: "${conversation.avatar ?? null}"`,
      `  - otherUser: ${other?.username ?? 'null'}`,
      `  - otherUser.avatar: "${other?.avatar ?? 'null'}"`,
      `  - otherUser.avatarUrl: "${otherUrl ?? 'null'}"`,
    ]) {
      EnhancedLogger.debug(line, 'CHAT_AVATAR');
    }
  }

  private _consumeProductContext(): void {
    // Both the automatic opening and the creation of a chat end here, so the guard keeps the
    // owner's callback to a single call. The flag is set before that callback runs, so a nested
    // call finds the work done.
    if (this._productContextConsumed) return;
    this._productContextConsumed = true;
    this._productContext = null;
    this._onContextConsumed();
  }

  private _autoOpenSellerChat(context: ProductContext): void {
    EnhancedLogger.debug('🚀 _autoOpenSellerChat called with product context:', 'CHAT');
    EnhancedLogger.debug(
      `   sellerId=${context.sellerId ?? null}, sellerUsername=${context.sellerUsername ?? null}, productId=${context.productId ?? null}`,
      'CHAT',
    );
    // The context is captured by the callback, so it remains usable after the _productContext
    // field has been cleared. The screen may be disposed before the frame arrives, hence the fresh
    // mounted check inside.
    this._afterNextFrame(() => {
      if (!this.mounted) {
        EnhancedLogger.warning(
          'Auto-open of the seller chat skipped: screen no longer shown',
          'CHAT',
        );
        return;
      }
      // Two loads finishing before one frame schedule two callbacks; serve the request once.
      if (this._productContextConsumed) return;
      try {
        // Read inside the callback, so the self-chat check uses whoever is signed in when the
        // frame has been drawn.
        const user = this._deps.currentUser();
        if (isSelfChatAttempt(context, user)) {
          EnhancedLogger.warning(
            `🛑 Self-chat attempt detected for seller ${context.sellerId ?? null}`,
            'CHAT',
          );
          this._handleSelfChatAttempt(context, user);
        } else {
          const match = this._findSellerConversation(context);
          if (match) {
            EnhancedLogger.info(
              `✅ Found existing conversation with seller: ${match.displayTitle}`,
              'CHAT',
            );
            EnhancedLogger.info('✅ Opening existing conversation with seller', 'CHAT');
            // Not awaited, since opening resolves only once the chat is closed. Waiting would
            // leave the context pending all that time, and another server list could schedule the
            // same request again.
            void this._openChat(match, context);
          } else {
            EnhancedLogger.info('📝 No conversation with seller yet, creating new one...', 'CHAT');
            void this._createAndOpenSellerChat(context);
          }
        }
      } catch (error) {
        printLine(`❌ Error in _autoOpenSellerChat: ${errorText(error)}`);
        printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
        if (this.mounted) {
          this.messageBar.show({
            text: `Errore apertura chat venditore: ${plainErrorText(error)}`,
            kind: 'error',
            durationMs: 3000,
          });
        }
      }
      // Runs as soon as opening or creation has started, not when it finishes. Both received the
      // context as an argument, so clearing the field here does not affect them.
      this._consumeProductContext();
    });
  }

  private _findSellerConversation(context: ProductContext): Conversation | undefined {
    // Empty names are treated as absent: they would match any conversation without a name.
    const username = context.sellerUsername ? context.sellerUsername : undefined;
    EnhancedLogger.debug(
      `🔎 Searching for seller in ${this._conversations.length} conversations...`,
      'CHAT',
    );
    EnhancedLogger.debug(
      `   target sellerId=${context.sellerId ?? null}, sellerUsername=${username ?? null}`,
      'CHAT',
    );
    // Either an equal id or an equal name is enough, and the first hit in list order wins. The
    // name is compared exactly with both the conversation's display name and the other user's
    // username.
    return this._conversations.find((conversation) => {
      const other = conversation.otherUser ?? null;
      const matchesId =
        context.sellerId !== undefined && other !== null && other.id === context.sellerId;
      const matchesUsername =
        username !== undefined &&
        (conversation.displayName === username || other?.username === username);
      EnhancedLogger.debug(
        `   - Conversation ${conversation.id}: name=${conversation.displayName ?? null}, ` +
          `otherUser.id=${other?.id ?? null}, otherUser.username=${other?.username ?? null}`,
        'CHAT',
      );
      EnhancedLogger.debug(
        `      matchesId: ${yesNo(matchesId)}, matchesUsername: ${yesNo(matchesUsername)}`,
        'CHAT',
      );
      return matchesId || matchesUsername;
    });
  }

  private _handleSelfChatAttempt(context: ProductContext, user: User | null): void {
    const text = selfChatMessage(context, user);
    if (!this.mounted) return;
    this.messageBar.hide();
    this.messageBar.show({
      text,
      kind: 'warning',
      durationMs: 5000,
      persistent: true,
      action: { label: 'Ok', onPress: () => {} },
    });
  }

  private async _createAndOpenSellerChat(context: ProductContext): Promise<void> {
    const sellerId = context.sellerId;
    if (sellerId === undefined) return;
    printLine(`📝 Creating conversation with seller ${sellerId}...`);
    if (this.mounted) {
      // The progress bar may stay for up to 30 seconds, but it is hidden as soon as the request
      // settles for the same user on a mounted screen.
      this.messageBar.show({
        text: 'Apertura chat con il venditore...',
        progress: true,
        durationMs: 30000,
      });
    }
    // Captured before the request, so an answer arriving after a change of user neither opens a
    // chat nor shows an error.
    const asker = this._deps.currentUser();
    try {
      const conversation = await this._deps.chatApi.createConversation(sellerId);
      if (this._stillWanted(asker)) {
        EnhancedLogger.info(
          `BUILD 56 - Created conversation ${conversation.id} with seller ${sellerId}`,
          'CHAT_CREATE',
        );
        this.messageBar.hide();
        await this._deps.openChatScreen(conversation, context);
        // Time has passed while the chat was open, so the mounted state is checked again before
        // reloading.
        if (this.mounted) await this._loadConversations();
      }
    } catch (error) {
      if (this._stillWanted(asker)) {
        EnhancedLogger.error(
          `BUILD 56 - Failed to create conversation with seller ${sellerId}`,
          'CHAT_CREATE',
          error,
          stackOf(error),
        );
        this.messageBar.hide();
        this.messageBar.show({
          text: `Errore apertura chat: ${plainErrorText(error)}`,
          kind: 'error',
          durationMs: 5000,
          persistent: true,
          action: { label: 'Riprova', onPress: () => void this._createAndOpenSellerChat(context) },
        });
      }
    }
    // Usually the context has already been consumed by _autoOpenSellerChat while the request was
    // running, and the guard makes this call do nothing.
    this._consumeProductContext();
  }

  private async _openChat(
    conversation: Conversation,
    productContext?: ProductContext | null,
  ): Promise<void> {
    // Comes before the screen opens, so the listener can react to the unread messages without
    // waiting for the chat to close.
    this._deps.onConversationOpened?.(conversation);
    // A chat opened by hand passes no context, so it receives the pending one if that has not been
    // consumed yet, and otherwise null.
    await this._deps.openChatScreen(conversation, productContext ?? this._productContext);
    printLine('🔄 Reloading conversations after returning from chat');
    if (this.mounted) await this._loadConversations();
  }
}
