import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';
import type { ProductContext } from '../models/product_context';
import type { User } from '../models/user';
import { useAuth, useChatApiClient } from '../services/app_scope';
import { NotificationService } from '../services/notification_service';
import { errorText, stackOf } from '../utils/app_exception';
import { ConversationAvatar, OwnerAvatar, VELMO_LOGO } from './chat_avatars';
import { MessageBubble } from './chat_screen_bubble';
import { handleProductCardTap, type ProductPageOpeners } from './chat_screen_product';
import { PinnedProductContextCard } from './chat_screen_product_card';
import { ChatScrollPosition } from './chat_screen_scroll';
import { mainNavigationHandles } from './main_navigation_screen_handles';
import { MessageBarController, MessageBarHost } from './message_bar';
import { navigationRef, pushScreen, type RootStackParamList } from './routes';
import { ScreenNotifier } from './screen_notifier';
import { colors } from './theme';
import { useScreenState } from './use_screen_state';
import { printLine } from '../utils/console_line';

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

function isNonEmpty(
  payload: ProductContextPayload | null | undefined,
): payload is ProductContextPayload {
  return payload != null && Object.keys(payload).length > 0;
}

/**
 * Behaviour of one open conversation: the full load, polling every 5 s with at most one
 * request in flight, sending, and carrying a product context into the next message.
 */
export class ChatScreenState extends ScreenNotifier {
  readonly conversation: Conversation;
  readonly messageBar = new MessageBarController();
  readonly scroll = new ChatScrollPosition();

  private _messages: Message[] = [];
  private _isLoading = true;
  private _isSending = false;
  private _composerText = '';
  private _pollingTimer: ReturnType<typeof setInterval> | null = null;
  private _isPolling = false;
  /** Raised by every stored send, so a poll asked before it cannot drop the sent message. */
  private _sendCount = 0;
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

  constructor(
    conversation: Conversation,
    productContext: ProductContext | null | undefined,
    deps: ChatScreenDeps,
  ) {
    super();
    this.conversation = conversation;
    this._productContext = productContext ?? null;
    this._deps = deps;
    this._afterNextFrame = deps.afterNextFrame ?? defaultAfterNextFrame;
  }

  get messages(): readonly Message[] {
    return this._messages;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSending(): boolean {
    return this._isSending;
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
    void this._loadMessages();
    this._startPolling();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.setMounted(false);
    this._stopPolling();
    this.scroll.dispose();
    this._cancelAutoRelease();
  }

  // Composer

  /** Any change of the composer text, by the user or by the program. */
  setComposerText(text: string): void {
    if (text === this._composerText) return;
    this._composerText = text;
    this.notify();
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

  closeProductCard(): void {
    this._dismissProductContextCard('manual-close');
  }

  // Loading

  private async _loadMessages(): Promise<void> {
    printLine('🚀 ChatScreen._loadMessages() START');
    this._isLoading = true;
    this.notify();
    try {
      const id = this.conversation.id;
      printLine(`📥 Loading messages for conversation: ${id}`);
      const messages = await this._deps.chatApi.getMessages(id);
      if (!this.mounted) return;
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
    } catch (error) {
      printLine(`❌ Error loading messages: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
      if (!this.mounted) return;
      this._isLoading = false;
      this.notify();
      const text = errorText(error);
      this.messageBar.show({
        text: text.includes('Errore di rete')
          ? 'Impossibile caricare i messaggi. Controlla la connessione.'
          : text.includes('401')
            ? 'Sessione scaduta. Effettua nuovamente il login.'
            : `Errore caricamento messaggi: ${text.replaceAll('Exception: ', '')}`,
        kind: 'error',
        durationMs: 5000,
        persistent: true,
        action: { label: 'Riprova', onPress: () => void this._loadMessages() },
      });
    }
  }

  // Polling

  private _startPolling(): void {
    printLine('🔄 Starting message polling (every 5 seconds)');
    this._pollingTimer = setInterval(() => {
      if (!this._isPolling) void this._pollMessages();
    }, POLL_INTERVAL_MS);
  }

  private _stopPolling(): void {
    printLine('🛑 Stopping message polling');
    if (this._pollingTimer !== null) clearInterval(this._pollingTimer);
    this._pollingTimer = null;
  }

  private async _pollMessages(): Promise<void> {
    if (!this.mounted) return;
    this._isPolling = true;
    const sendsBefore = this._sendCount;
    try {
      const messages = await this._deps.chatApi.getMessages(this.conversation.id);
      // An answer asked before a send finished lacks the sent message; the next poll has it.
      if (sendsBefore !== this._sendCount) return;
      const signature = buildMessageSignature(messages);
      if (this.mounted && signature !== this._lastMessageSignature) {
        const oldCount = this._messages.length;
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
    } catch (error) {
      printLine(`⚠️ Polling error (silent): ${errorText(error)}`);
    } finally {
      this._isPolling = false;
    }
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
    try {
      const id = this.conversation.id;
      printLine(`📤 Sending message to conversation: ${id}`);
      printLine(`📝 Message text: ${text.slice(0, 50)}...`);
      const payload = this._resolveProductContextPayloadForSend();
      const sentWithPayload = isNonEmpty(payload);
      const returned = await this._deps.chatApi.sendMessage(
        id,
        text,
        sentWithPayload ? payload : undefined,
      );
      const shown = sentWithPayload ? returned.copyWith({ ...payload }) : returned;
      if (!this.mounted) return;
      this._sendCount += 1;
      this._messages = [shown, ...this._messages];
      this._composerText = '';
      this._isSending = false;
      if (sentWithPayload) this._productContextLocked = false;
      this.notify();
      this._handleComposerInteraction('controller');
      if (sentWithPayload) {
        this._afterProductContextSentSuccessfully();
      } else {
        this._pendingProductContext = null;
        this._pendingProductContextPayload = null;
      }
      void this._deps.notifications.notifyMessageSent();
      this._lastMessageSignature = buildMessageSignature(this._messages);
      printLine(`✅ Message sent successfully, ID: ${returned.id}`);
      this._afterNextFrame(() => {
        if (this.mounted && this.scroll.hasClients) this.scroll.animateToNewest();
      });
    } catch (error) {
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
        this._pendingProductContext = null;
        this._pendingProductContextPayload = null;
        this._scheduleProductContextAutoRelease();
      }
      const message = errorText(error);
      this.messageBar.show({
        text: message.includes('Errore di rete')
          ? 'Impossibile inviare il messaggio. Controlla la connessione.'
          : message.includes('401')
            ? 'Sessione scaduta. Effettua nuovamente il login.'
            : `Errore invio: ${message.replaceAll('Exception: ', '')}`,
        kind: 'error',
        durationMs: 5000,
        persistent: true,
        action: {
          label: 'Riprova',
          onPress: () => {
            this.setComposerText(text);
            void this._sendMessage();
          },
        },
      });
    }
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

  private _afterProductContextSentSuccessfully(): void {
    this._productContextSent = true;
    this._pendingProductContext = null;
    this._pendingProductContextPayload = null;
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
    this._pendingProductContext = null;
    this._pendingProductContextPayload = null;
    this._cancelAutoRelease();
    printLine(`🛍️ Product context card dismissed (${reason})`);
  }
}

// Rendering

function ChatHeader({
  conversation,
  user,
  onBack,
}: {
  conversation: Conversation;
  user: User | null;
  onBack: () => void;
}) {
  return (
    <Appbar.Header elevated testID="chat-header">
      <View style={styles.headerLeading}>
        <Appbar.BackAction onPress={onBack} testID="chat-back" />
        {user && <OwnerAvatar user={user} radius={18} withoutUser="person-icon" />}
      </View>
      <View style={styles.headerTitle}>
        <ConversationAvatar conversation={conversation} user={user} radius={18} />
        <Text numberOfLines={1} style={styles.headerTitleText}>
          {conversation.displayTitle}
        </Text>
      </View>
    </Appbar.Header>
  );
}

function ChatMessageArea({
  state,
  user,
  onProductTap,
}: {
  state: ChatScreenState;
  user: User | null;
  onProductTap: (context: ProductContext) => void;
}) {
  const listRef = useCallback(
    (list: FlatList<Message> | null) => state.scroll.attach(list),
    [state],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Message>) => (
      <MessageBubble
        message={item}
        isOwn={user !== null && item.senderId === user.id}
        onProductTap={onProductTap}
      />
    ),
    [user, onProductTap],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.scroll.updateOffset(event.nativeEvent.contentOffset.y),
    [state],
  );

  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <Image source={VELMO_LOGO} style={styles.logo} resizeMode="contain" />
        <ActivityIndicator style={styles.spaced} />
        <Text style={styles.spaced}>Caricamento messaggi...</Text>
      </View>
    );
  }
  if (state.messages.length === 0) {
    return (
      <View style={styles.centered}>
        <Image source={VELMO_LOGO} style={[styles.logo, styles.faded]} resizeMode="contain" />
        <Text style={styles.emptyTitle}>Nessun messaggio</Text>
        <Text style={styles.emptyHint}>Inizia la conversazione!</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      testID="message-list"
      inverted
      data={state.messages}
      keyExtractor={messageKey}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={styles.listContent}
    />
  );
}

function messageKey(message: Message, index: number): string {
  return message.id > 0 ? String(message.id) : `index-${index}`;
}

/** A browser keyboard has no send key: Enter sends there, Shift+Enter starts a new line. */
function sendOnEnter(state: ChatScreenState) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    void state.sendMessage();
  };
}

function ChatComposer({ state }: { state: ChatScreenState }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const onPointerDown = useCallback(() => state.onComposerPointerDown(), [state]);
  const onKeyPress = useMemo(
    () => (Platform.OS === 'web' ? sendOnEnter(state) : undefined),
    [state],
  );
  return (
    <View
      testID="chat-composer"
      style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}
      onTouchStart={onPointerDown}
      onPointerDown={onPointerDown}
    >
      <TextInput
        testID="chat-composer-input"
        style={styles.composerInput}
        placeholder="Scrivi un messaggio..."
        placeholderTextColor={colors.textHint}
        value={state.composerText}
        onChangeText={(text) => state.onComposerTyping(text)}
        onFocus={() => state.onComposerFocus()}
        onPressIn={() => state.onComposerTap()}
        onSubmitEditing={() => void state.sendMessage()}
        onKeyPress={onKeyPress}
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        autoCapitalize="none"
        autoCorrect
      />
      <View style={[styles.sendButton, { backgroundColor: theme.colors.primary }]}>
        {state.isSending ? (
          <ActivityIndicator size={20} color={colors.onPrimary} testID="chat-sending" />
        ) : (
          <IconButton
            icon="send"
            iconColor={colors.onPrimary}
            size={22}
            style={styles.sendIcon}
            accessibilityLabel="Invia"
            testID="chat-send"
            onPress={() => void state.sendMessage()}
          />
        )}
      </View>
    </View>
  );
}

export interface ChatScreenBodyProps {
  conversation: Conversation;
  productContext?: ProductContext | null;
  onBack: () => void;
}

/** The chat of one conversation, given the shared objects of the app root. */
export function ChatScreenBody({ conversation, productContext, onBack }: ChatScreenBodyProps) {
  const chatApi = useChatApiClient();
  const auth = useAuth();
  const state = useScreenState(
    () =>
      new ChatScreenState(conversation, productContext, {
        chatApi,
        notifications: NotificationService.instance,
      }),
  );
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);

  const onProductTap = useCallback((context: ProductContext) => {
    void handleProductCardTap(context, productPageOpeners);
  }, []);
  const closeCard = useCallback(() => state.closeProductCard(), [state]);

  printLine('🎨 ChatScreen.build() START');
  const user = auth.currentUser;
  printLine(`✅ AuthProvider currentUser obtained: ${user?.username ?? 'null'}`);

  return (
    <View style={styles.screen}>
      <ChatHeader conversation={conversation} user={user} onBack={onBack} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.screen}>
          <ChatMessageArea state={state} user={user} onProductTap={onProductTap} />
        </View>
        {state.shouldShowProductCard && state.productContext && (
          <PinnedProductContextCard
            context={state.productContext}
            locked={state.productContextLocked}
            onPress={onProductTap}
            onClose={closeCard}
          />
        )}
        <ChatComposer state={state} />
      </KeyboardAvoidingView>
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

const productPageOpeners: ProductPageOpeners = {
  pushProductWebView: async (url, title) => {
    if (!navigationRef.isReady()) throw new Error('navigation is not ready');
    await pushScreen('ProductWebView', { url, title });
  },
  get openInWebTab() {
    const main = mainNavigationHandles.navigatorKey.currentState;
    return main ? main.openWebViewUrl.bind(main) : null;
  },
};

/** Shown instead of the chat when drawing it fails. */
export function ChatBuildFailurePage({ error, onBack }: { error: unknown; onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} />
        <Appbar.Content title="Errore Chat" />
      </Appbar.Header>
      <View style={styles.centered}>
        <MaterialIcons name="error-outline" size={72} color={colors.error} />
        <Text style={styles.failureTitle}>Errore durante il caricamento della chat</Text>
        <Text style={styles.failureDetail}>{errorText(error)}</Text>
        <Button mode="contained" onPress={onBack} style={styles.spaced}>
          Torna Indietro
        </Button>
      </View>
    </View>
  );
}

class ChatBuildGuard extends Component<
  { onBack: () => void; children: React.ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    printLine(`❌ CRITICAL ERROR in ChatScreen.build(): ${errorText(error)}`);
    printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
  }

  render() {
    if (this.state.error !== null) {
      return <ChatBuildFailurePage error={this.state.error} onBack={this.props.onBack} />;
    }
    return this.props.children;
  }
}

/** The chat as a screen of the root stack. */
export function ChatScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Chat'>) {
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <ChatBuildGuard onBack={onBack}>
      <ChatScreenBody
        conversation={route.params.conversation}
        productContext={route.params.productContext}
        onBack={onBack}
      />
    </ChatBuildGuard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  headerLeading: { flexDirection: 'row', alignItems: 'center', width: 108 },
  headerTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerTitleText: { flexShrink: 1, fontSize: 18, fontWeight: '600' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { height: 80, width: 160 },
  faded: { opacity: 0.3 },
  spaced: { marginTop: 16 },
  emptyTitle: { marginTop: 16, fontSize: 18, color: colors.textSecondary },
  emptyHint: { marginTop: 4, fontSize: 14, color: colors.textHint },
  listContent: { paddingVertical: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  composerInput: {
    flex: 1,
    minHeight: 44,
    maxHeight: 160,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { margin: 0 },
  failureTitle: { marginTop: 16, fontSize: 18, textAlign: 'center' },
  failureDetail: { marginTop: 8, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
});
