/*
 * Shows the signed-in user's conversations and, when opened with a seller request in its
 * parameters, opens the chat with that seller once. A plain state object holds the list, the
 * loading and error flags and the pending request, while the React components below only draw it
 * and forward taps. Starting the state parses the parameters and loads the list; a successful load
 * then schedules the seller chat for the next frame, because choosing between an existing and a
 * new conversation needs the loaded list. Returning from a chat loads the list again, so the
 * request has to be marked as consumed before that happens.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, IconButton, useTheme } from 'react-native-paper';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { Conversation } from '../models/conversation';
import { ProductContext } from '../models/product_context';
import type { User } from '../models/user';
import { useAuth, useChatApiClient } from '../services/app_scope';
import { EnhancedLogger } from '../services/enhanced_logger';
import { AppConfig } from '../utils/api_config';
import { errorText, stackOf } from '../utils/app_exception';
import { ConversationAvatar, OwnerAvatar, VELMO_LOGO } from './chat_avatars';
import { MessageBarController } from '../services/message_bar_controller';
import { MessageBarHost } from './message_bar';
import { pushScreen } from './routes';
import { ScreenNotifier } from './screen_notifier';
import { colors } from './theme';
import { useScreenState } from './use_screen_state';
import { printLine } from '../utils/console_line';

/**
 * Names just the two calls the state makes, so any object offering these two methods can stand
 * behind the screen.
 */
export type ConversationsApi = Pick<ChatApiClient, 'getConversations' | 'createConversation'>;

export interface ConversationsScreenDeps {
  /**
   * Not a constant of the screen: setChatApi replaces this property, and each request reads it
   * again at the moment of the call.
   */
  chatApi: ConversationsApi;
  /** The signed-in user at the moment of asking. */
  currentUser: () => User | null;
  /** Pushes the chat screen and resolves once it has been closed. */
  openChatScreen: (
    conversation: Conversation,
    productContext: ProductContext | null,
  ) => Promise<void>;
  /** Runs a callback after the next drawn frame. */
  afterNextFrame?: (callback: () => void) => void;
}

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

/**
 * Null and undefined become an empty string, so two missing names compare as equal. For example, "
 * Anna " and "anna" both give "anna".
 */
function normalisedName(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * Returns the first text that still has characters after trimming, in its trimmed form. With null,
 * "  " and " Scarpe " the result is "Scarpe"; with nothing filled the result is undefined, which
 * lets callers chain a fallback with ??.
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
  // The product title wins over the video title, and with neither the message falls back to a
  // generic phrase without quotes.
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
  // Without a signed-in user nothing can be a self-chat, so the request goes on to the normal
  // search for the seller.
  if (!user) return false;
  // An undefined seller id is excluded first, and a differing id does not settle the matter: the
  // username is still compared below.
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
  /**
   * Shared with the MessageBarHost that the screen renders, so messages raised here appear there.
   */
  readonly messageBar = new MessageBarController();

  /**
   * Replaced as a whole after a successful load and never edited in place, so the list view
   * receives a new array reference for new data. A failed load leaves the previous array here.
   */
  private _conversations: Conversation[] = [];
  /**
   * Starts as true so that the first render shows the loading view and not the "no conversations"
   * text.
   */
  private _isLoading = true;
  private _error: string | null = null;
  /**
   * Non-null only while a request is waiting to be served. A failed load keeps it, so a later
   * successful reload can still open the seller chat.
   */
  private _productContext: ProductContext | null = null;
  /**
   * Clearing the context alone would not be enough: a scheduled frame callback holds the context
   * as its own argument, so it needs this flag to see that the request was already served.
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
    // The wrapper drops the timestamp that requestAnimationFrame passes, keeping the callback free
    // of arguments. A replacement supplied through the dependencies controls when the seller chat
    // opens.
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
   * Keeps the state and its loaded list when the client changes. A request already under way stays
   * with the old client, and the next one uses the new.
   */
  setChatApi(chatApi: ConversationsApi): void {
    this._deps.chatApi = chatApi;
  }

  /**
   * The callback is looked up only when the request is consumed, so the latest one set before that
   * moment is the one that runs.
   */
  setOnContextConsumed(callback: () => void): void {
    this._onContextConsumed = callback;
  }

  /**
   * Does nothing while already mounted, so a repeated call neither parses the parameters again nor
   * starts a second load.
   */
  initState(): void {
    if (this.mounted) return;
    // Must come before the load, which discards its result when the state is not mounted.
    this.setMounted(true);
    const params = this._contextParams;
    // An empty parameter object counts as no request: the context stays null and the consumed
    // callback is not called.
    if (params && Object.keys(params).length > 0) {
      EnhancedLogger.debug('🔍 ConversationsScreen received context params:', 'CHAT');
      for (const [key, value] of Object.entries(params)) {
        EnhancedLogger.debug(`   ${key} = ${value}`, 'CHAT');
      }
      // The validity flag is only logged below. What decides whether a chat is opened is the
      // presence of a seller id, checked after the list has loaded.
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
    void this._loadConversations();
  }

  /**
   * Requests under way are not cancelled; they check the mounted flag after each wait and stop
   * there.
   */
  dispose(): void {
    this.setMounted(false);
  }

  /** Pull-to-refresh and "Riprova". */
  reload(): Promise<void> {
    return this._loadConversations();
  }

  openChat(conversation: Conversation): Promise<void> {
    return this._openChat(conversation);
  }

  /**
   * Handles its own request failures by storing the error text, so callers can start it without
   * awaiting it. The error is cleared at the start, which means a retry shows the loading view and
   * not the old message.
   */
  private async _loadConversations(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notify();
    try {
      const conversations = await this._deps.chatApi.getConversations();
      EnhancedLogger.info(
        `ConversationsScreen - Loaded ${conversations.length} conversations`,
        'CHAT',
      );
      // Runs inside the try block and before the mounted check, so the diagnostics are written
      // even if the screen closed during the request, and an exception here would be reported as a
      // failed load.
      for (const conversation of conversations) this._logAvatarDiagnostics(conversation);
      if (!this.mounted) return;
      // The list must be stored before the seller request is handled, because the search for an
      // existing conversation reads this field.
      this._conversations = conversations;
      this._isLoading = false;
      this.notify();
      const context = this._productContext;
      // A request with a seller id stays pending until the next frame; one without an id has no
      // chat to open and is consumed at once.
      if (context) {
        if (context.sellerId !== undefined) this._autoOpenSellerChat(context);
        else this._consumeProductContext();
      }
    } catch (error) {
      EnhancedLogger.error(
        'ConversationsScreen - Failed to load conversations',
        'CHAT',
        error,
        stackOf(error),
      );
      if (!this.mounted) return;
      this._error = errorText(error);
      this._isLoading = false;
      this.notify();
    }
  }

  /**
   * Logs the conversation's own avatar values beside the other user's raw and resolved ones, so a
   * wrong picture can be traced to its source. A conversation without another user logs "null" for
   * those entries.
   */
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

  /**
   * Runs its body at most once per state object. The flag is set before the callback is called, so
   * a callback that leads back here finds the request already consumed.
   */
  private _consumeProductContext(): void {
    if (this._productContextConsumed) return;
    this._productContextConsumed = true;
    this._productContext = null;
    this._onContextConsumed();
  }

  /**
   * Decides in the frame callback, not right away, between three outcomes: a warning if the seller
   * is the signed-in user, opening a matching conversation, or creating a new one. The user is
   * also read at that point, so a sign-in change since the load counts.
   */
  private _autoOpenSellerChat(context: ProductContext): void {
    EnhancedLogger.debug('🚀 _autoOpenSellerChat called with product context:', 'CHAT');
    EnhancedLogger.debug(
      `   sellerId=${context.sellerId ?? null}, sellerUsername=${context.sellerUsername ?? null}, productId=${context.productId ?? null}`,
      'CHAT',
    );
    this._afterNextFrame(() => {
      // The screen may have closed between scheduling and the frame. This path returns without
      // consuming the request, so the consumed callback is not called.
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
            // The context is passed explicitly and reaches openChatScreen synchronously, before
            // the consume call below sets the field to null. The promise is not awaited, because
            // it settles only after the chat has been closed and the list reloaded.
            void this._openChat(match, context);
          } else {
            EnhancedLogger.info('📝 No conversation with seller yet, creating new one...', 'CHAT');
            void this._createAndOpenSellerChat(context);
          }
        }
      } catch (error) {
        printLine(`❌ Error in _autoOpenSellerChat: ${errorText(error)}`);
        printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
        // The message is in addition to the console output above; after this block the request is
        // still consumed, so the same failure does not repeat on the next load.
        if (this.mounted) {
          this.messageBar.show({
            text: `Errore apertura chat venditore: ${errorText(error)}`,
            kind: 'error',
            durationMs: 3000,
          });
        }
      }
      // Reached after each of the three outcomes and after a caught error. If the context stayed
      // pending, closing the chat would reload the list, the load would find the context again,
      // and the chat would reopen each time the user left it.
      this._consumeProductContext();
    });
  }

  /**
   * Returns the first conversation in list order that matches by id or by name, or undefined.
   * Unlike the self-chat test, names must be identical here, including case and spaces: "Anna"
   * does not match "anna".
   */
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
    return this._conversations.find((conversation) => {
      const other = conversation.otherUser ?? null;
      const matchesId =
        context.sellerId !== undefined && other !== null && other.id === context.sellerId;
      // The name is checked against both the conversation's display name and the other user's
      // username, so a conversation without a loaded other user can still be found.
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

  /**
   * Warns and opens nothing. The "Ok" action has an empty handler because there is no further step
   * to take.
   */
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

  /**
   * Serves both the first attempt and the "Riprova" button of its own error message. It shows
   * progress, asks the server for the conversation, opens the chat and reloads the list once the
   * chat is closed.
   */
  private async _createAndOpenSellerChat(context: ProductContext): Promise<void> {
    const sellerId = context.sellerId;
    if (sellerId === undefined) return;
    printLine(`📝 Creating conversation with seller ${sellerId}...`);
    // The duration is only an upper limit of 30 seconds; the message is hidden explicitly as soon
    // as the request succeeds or fails.
    if (this.mounted) {
      this.messageBar.show({
        text: 'Apertura chat con il venditore...',
        progress: true,
        durationMs: 30000,
      });
    }
    try {
      const conversation = await this._deps.chatApi.createConversation(sellerId);
      EnhancedLogger.info(
        `BUILD 56 - Created conversation ${conversation.id} with seller ${sellerId}`,
        'CHAT_CREATE',
      );
      if (this.mounted) this.messageBar.hide();
      // If the screen closed while the request was running, the conversation has been created but
      // its chat is not pushed over whatever the user is looking at now.
      if (this.mounted) {
        await this._deps.openChatScreen(conversation, context);
        if (this.mounted) await this._loadConversations();
      }
    } catch (error) {
      EnhancedLogger.error(
        `BUILD 56 - Failed to create conversation with seller ${sellerId}`,
        'CHAT_CREATE',
        error,
        stackOf(error),
      );
      // The retry closure keeps its own context, because the state's field has already been
      // cleared by the time the user can press the button. Each retry sends a new create request.
      if (this.mounted) {
        this.messageBar.hide();
        this.messageBar.show({
          text: `Errore apertura chat: ${errorText(error)}`,
          kind: 'error',
          durationMs: 5000,
          persistent: true,
          action: { label: 'Riprova', onPress: () => void this._createAndOpenSellerChat(context) },
        });
      }
    }
    // The frame callback consumes the request as soon as this method reaches its first wait, so on
    // that path, and on a retry, this call returns at the flag check.
    this._consumeProductContext();
  }

  /**
   * Without an explicit context the pending one is used, so tapping a conversation before the
   * request is consumed still hands the product to the chat. After consumption the value is null.
   */
  private async _openChat(
    conversation: Conversation,
    productContext?: ProductContext | null,
  ): Promise<void> {
    await this._deps.openChatScreen(conversation, productContext ?? this._productContext);
    printLine('🔄 Reloading conversations after returning from chat');
    // The reload picks up what changed during the chat, such as the last message and the unread
    // count, and is skipped if this screen has gone in the meantime.
    if (this.mounted) await this._loadConversations();
  }
}

// Rendering

function ConversationTile({
  conversation,
  user,
  onPress,
}: {
  conversation: Conversation;
  user: User | null;
  onPress: (conversation: Conversation) => void;
}) {
  const theme = useTheme();
  // The unread badge tests for a count above zero, which yields false for 0 and draws nothing;
  // using the bare number as the condition would leave a 0 in the tree outside a Text element.
  return (
    <Pressable
      testID={`conversation-${conversation.id}`}
      accessibilityRole="button"
      onPress={() => onPress(conversation)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <ConversationAvatar conversation={conversation} user={user} radius={22} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {conversation.displayTitle}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {conversation.lastMessagePreview}
        </Text>
      </View>
      <View style={styles.tileTrailing}>
        <Text style={styles.tileTime}>{conversation.lastMessageTimeFormatted}</Text>
        {conversation.unreadCount > 0 && (
          <View
            testID={`unread-${conversation.id}`}
            style={[styles.badge, { backgroundColor: theme.colors.primary }]}
          >
            <Text style={styles.badgeText}>{conversation.unreadCount}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Draws exactly one of four views, tested in the order loading, error, empty, list. The state is
 * one mutable object, so memoising this component on its props would leave an outdated view after
 * a load.
 */
function ConversationsBody({
  state,
  user,
}: {
  state: ConversationsScreenState;
  user: User | null;
}) {
  const onPress = useCallback(
    (conversation: Conversation) => void state.openChat(conversation),
    [state],
  );
  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <Image source={VELMO_LOGO} style={{ height: 80, width: 160 }} resizeMode="contain" />
        <ActivityIndicator style={styles.spaced} />
        <Text style={styles.spaced}>Caricamento conversazioni...</Text>
      </View>
    );
  }
  // Tested before the empty list, since a first load that fails also leaves no conversations and
  // would otherwise look like an account without chats.
  if (state.error !== null) {
    return (
      <View style={styles.centered}>
        <Image
          source={VELMO_LOGO}
          style={[{ height: 80, width: 160 }, styles.faded]}
          resizeMode="contain"
        />
        <MaterialIcons name="error-outline" size={48} color={colors.error} style={styles.spaced} />
        <Text style={[styles.spaced, styles.errorText]}>Errore: {state.error}</Text>
        <Button mode="contained" style={styles.spaced} onPress={() => void state.reload()}>
          Riprova
        </Button>
      </View>
    );
  }
  if (state.conversations.length === 0) {
    return (
      <View style={styles.centered}>
        <Image
          source={VELMO_LOGO}
          style={[{ height: 100, width: 200 }, styles.faded]}
          resizeMode="contain"
        />
        <MaterialCommunityIcons
          name="chat-outline"
          size={64}
          color={colors.textHint}
          style={styles.spaced}
        />
        <Text style={styles.emptyTitle}>Nessuna conversazione</Text>
        <Text style={styles.emptyHint}>Tocca + per iniziare una nuova chat</Text>
      </View>
    );
  }
  // The refresh spinner is fixed to off because a reload sets the loading flag, which replaces
  // this whole list with the loading view. Keys join id and position, so a repeated id stays
  // unique: id 5 at positions 0 and 2 gives "5-0" and "5-2". A row that moves therefore gets a new
  // key and is mounted again.
  return (
    <FlatList
      testID="conversation-list"
      data={state.conversations}
      keyExtractor={(conversation, index) => `${conversation.id}-${index}`}
      renderItem={({ item }) => (
        <ConversationTile conversation={item} user={user} onPress={onPress} />
      )}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.reload()} />}
    />
  );
}

export interface ConversationsScreenProps {
  contextParams?: Readonly<Record<string, string>> | null;
  onContextConsumed?: () => void;
}

/** The chat tab of the main screen; a new key starts it afresh for each seller request. */
export function ConversationsScreen({
  contextParams,
  onContextConsumed,
}: ConversationsScreenProps) {
  const chatApi = useChatApiClient();
  const auth = useAuth();
  // The user is passed as a function, so the state sees the current one when it asks, not the one
  // from the render that created it. A missing consumed callback becomes an empty function, which
  // spares the state a null check.
  const state = useScreenState(
    () =>
      new ConversationsScreenState(contextParams, onContextConsumed ?? (() => {}), {
        chatApi,
        currentUser: () => auth.currentUser,
        openChatScreen: (conversation, productContext) =>
          pushScreen('Chat', { conversation, productContext }),
      }),
  );
  // The factory above only sees the values of the render in which it runs, so this effect and the
  // next one hand later clients and callbacks to the existing state.
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);
  useEffect(() => {
    // An undefined prop is not forwarded; the state then keeps the callback it already has.
    if (onContextConsumed) state.setOnContextConsumed(onContextConsumed);
  }, [state, onContextConsumed]);

  const user = auth.currentUser;
  return (
    <View style={styles.screen}>
      <Appbar.Header elevated testID="conversations-header">
        <View style={styles.leading}>
          <OwnerAvatar user={user} radius={22} withoutUser="letter" />
        </View>
        <View style={styles.title}>
          <Image source={VELMO_LOGO} style={styles.titleLogo} resizeMode="contain" />
          <Text style={styles.titleText}>Chat</Text>
        </View>
        <IconButton
          icon="cog"
          accessibilityLabel="Impostazioni"
          testID="open-settings"
          onPress={() => void pushScreen('Settings')}
        />
        <View style={styles.trailing}>
          <OwnerAvatar user={user} radius={18} withoutUser="letter" />
        </View>
      </Appbar.Header>
      <View style={styles.screen}>
        <ConversationsBody state={state} user={user} />
      </View>
      <FAB
        icon="plus"
        accessibilityLabel="Nuova Chat"
        testID="new-chat"
        style={styles.fab}
        onPress={() => void pushScreen('SearchUsers')}
      />
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * The badge's corner radius of 11 is half its minimum width of 22, which keeps short counts round
 * while longer ones widen into a pill. The screen style serves both the outer view and the area
 * under the header, where its flex value makes the body fill the remaining height. The button for
 * a new chat is positioned absolutely, so it floats over the list without taking space from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  leading: { width: 96, paddingLeft: 12, justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleLogo: { height: 28, width: 56 },
  titleText: { marginLeft: 8, fontSize: 20, fontWeight: '600' },
  trailing: { marginRight: 12 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  faded: { opacity: 0.3 },
  spaced: { marginTop: 16 },
  errorText: { textAlign: 'center' },
  emptyTitle: { marginTop: 16, fontSize: 18, color: colors.textMuted },
  emptyHint: { marginTop: 4, fontSize: 14, color: colors.textFaint },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  tilePressed: { backgroundColor: colors.pressed },
  tileTexts: { flex: 1 },
  tileTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  tileSubtitle: { color: colors.textSecondary, marginTop: 2 },
  tileTrailing: { alignItems: 'flex-end', justifyContent: 'center' },
  tileTime: { fontSize: 12, color: colors.textHint },
  badge: {
    marginTop: 4,
    padding: 6,
    minWidth: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontWeight: 'bold', fontSize: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
