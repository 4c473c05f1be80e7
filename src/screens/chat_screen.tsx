/*
 * Draws the chat of one conversation: header, message list, pinned product card and composer.
 * ChatScreenBody creates one ChatScreenState and hands it down; the list and the composer draw
 * from it and report scrolling, typing, retries and sends back to it. Product taps, from a bubble
 * or the pinned card, go through handleProductCardTap to the openers defined here. ChatScreen
 * feeds the body from the route params and wraps it in an error boundary, so a throw while
 * rendering ends in a failure page that still has a way back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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

import type { Conversation } from '../models/conversation';
import type { Message } from '../models/message';
import type { ProductContext } from '../models/product_context';
import type { User } from '../models/user';
import { useAuth, useChatApiClient } from '../services/app_scope';
import { NotificationService } from '../services/notification_service';
import { errorText, stackOf } from '../utils/app_exception';
import { printLine } from '../utils/console_line';
import { ConversationAvatar, OwnerAvatar, VELMO_LOGO } from './chat_avatars';
import { MessageBubble } from './chat_screen_bubble';
import { handleProductCardTap, type ProductPageOpeners } from './chat_screen_product';
import { PinnedProductContextCard } from './chat_screen_product_card';
import { ChatScreenState } from './chat_screen_state';
import { mainNavigationHandles } from '../services/main_screen_handles';
import { AppMessageBarSlot, MessageBarHost } from './message_bar';
import { navigationRef, pushScreen, type RootStackParamList } from './routes';
import { colors } from './theme';
import { useScreenState } from './use_screen_state';

/**
 * The box on the left has a fixed width (108), so the title starts at the same place whether or
 * not a signed-in user's avatar is drawn beside the back button.
 */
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

/**
 * Loading is tested before the empty list, so "Nessun messaggio" does not show while the first
 * messages are still on their way. The hooks stand above both early returns because React needs
 * the same hooks in the same order on every render.
 */
function ChatMessageArea({
  state,
  user,
  onProductTap,
}: {
  state: ChatScreenState;
  user: User | null;
  onProductTap: (context: ProductContext) => void;
}) {
  // Memoised for more than speed: React calls a changed ref callback with null and then with the
  // list again, and attach(null) resets the stored offset to 0. An inline function would lose the
  // scroll position at each render.
  const listRef = useCallback(
    (list: FlatList<Message> | null) => state.scroll.attach(list),
    [state],
  );
  // Without a signed-in user no bubble counts as own. The function changes only with the user or
  // the tap handler, so other renders do not give the list a new renderItem.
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
  // In an inverted list y is 0 at the newest message and grows towards older ones, which is the
  // direction ChatScrollPosition counts in, so the value is passed on unchanged.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.scroll.updateOffset(event.nativeEvent.contentOffset.y),
    [state],
  );
  // The end of an inverted list is its top, so reaching it asks for older messages. A threshold of
  // 1 fires this one visible list height before the oldest message is reached.
  const onEndReached = useCallback(() => void state.loadOlderMessages(), [state]);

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
  // Inversion puts index 0 at the bottom, so state.messages has to run from newest to oldest, and
  // the footer component lands above the oldest message.
  return (
    // Inverted: older pages join at the far end, so the messages in view do not move.
    <FlatList
      ref={listRef}
      testID="message-list"
      inverted
      data={state.messages}
      keyExtractor={messageKey}
      renderItem={renderItem}
      onScroll={onScroll}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      ListFooterComponent={<OlderMessagesRow state={state} />}
      scrollEventThrottle={16}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={styles.listContent}
    />
  );
}

/** Above the oldest message: a loader while an older page is on its way, "Riprova" when it failed. */
function OlderMessagesRow({ state }: { state: ChatScreenState }) {
  // The loader and the retry row share a minimum height of 48, so swapping one for the other
  // hardly moves the list. Any status besides these two draws nothing.
  const status = state.history.status;
  if (status === 'loading') {
    return (
      <View style={styles.olderRow} testID="older-messages-loading">
        <ActivityIndicator size="small" accessibilityLabel="Caricamento messaggi precedenti" />
      </View>
    );
  }
  if (status !== 'failed') return null;
  return (
    <View style={styles.olderRow} testID="older-messages-failed">
      <Text style={styles.olderFailure}>Messaggi precedenti non caricati</Text>
      <Button
        mode="text"
        compact
        contentStyle={styles.olderRetry}
        onPress={() => void state.retryOlderMessages()}
        testID="older-messages-retry"
      >
        Riprova
      </Button>
    </View>
  );
}

/**
 * Messages without a positive id fall back to their place in the list: id 42 gives "42", id 0 at
 * index 3 gives "index-3". The prefix keeps that apart from the key of a real id 3. A fallback key
 * changes when the message's index does, so that row is then mounted anew.
 */
function messageKey(message: Message, index: number): string {
  return message.id > 0 ? String(message.id) : `index-${index}`;
}

/** A browser keyboard has no send key: Enter sends there, Shift+Enter starts a new line. */
function sendOnEnter(state: ChatScreenState) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's type declares only the key; the two extra fields come from the browser's
    // keyboard event and are optional because other platforms do not send them.
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // While an input method is composing, Enter confirms the candidate word and must not send a
    // half-written message.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Stops the browser from also putting a line break into the multiline field.
    event.preventDefault();
    void state.sendMessage();
  };
}

/**
 * The field is controlled: its text lives in state.composerText, and each change goes through
 * onComposerTyping. While a message is being sent, the spinner takes the button's place, so the
 * button cannot be pressed a second time.
 */
function ChatComposer({ state }: { state: ChatScreenState }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Wired to both the touch and the pointer event below, so one touch can call it twice where a
  // platform fires both.
  const onPointerDown = useCallback(() => state.onComposerPointerDown(), [state]);
  // Left undefined on devices, where the keyboard's send key arrives through onSubmitEditing
  // instead; submitBehavior "submit" makes that key submit without a line break and without
  // closing the keyboard.
  const onKeyPress = useMemo(
    () => (Platform.OS === 'web' ? sendOnEnter(state) : undefined),
    [state],
  );
  // The bottom inset is added to the normal 8 of padding, so an inset of 34 gives 42 and the field
  // stays clear of the system's gesture area.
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
        // A function, not a value: the id is read from auth at the time of each call, so the state
        // does not hold on to the user who was signed in when it was created.
        currentUserId: () => auth.currentUser?.id ?? null,
      }),
  );
  // Passes a replaced client to the existing state, so the conversation is not rebuilt. It also
  // runs after the first render, with the client the constructor has already received.
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);

  // The empty dependency list is right because productPageOpeners is a module constant. The stable
  // callback in turn keeps renderItem in the message area stable.
  const onProductTap = useCallback((context: ProductContext) => {
    void handleProductCardTap(context, productPageOpeners);
  }, []);
  const closeCard = useCallback(() => state.closeProductCard(), [state]);

  // This and the line about the user are printed on every render, not just when the screen opens.
  printLine('🎨 ChatScreen.build() START');
  const user = auth.currentUser;
  printLine(`✅ AuthProvider currentUser obtained: ${user?.username ?? 'null'}`);

  // List, card and composer sit inside the keyboard-avoiding view, so on iOS they move up together
  // when the keyboard opens; the header stays outside it. The card needs both the state's flag and
  // a context, and that second test also narrows the type for the card.
  return (
    <View style={styles.screen}>
      <ChatHeader conversation={conversation} user={user} onBack={onBack} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.screen}>
          <ChatMessageArea state={state} user={user} onProductTap={onProductTap} />
          {/* Above the card and the composer: a bar never covers the send button. */}
          <MessageBarHost controller={state.messageBar} aboveControls />
          <AppMessageBarSlot aboveControls />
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
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on a tap, long
 * after the module has finished loading.
 */
const productPageOpeners: ProductPageOpeners = {
  pushProductWebView: async (url, title) => {
    // Throwing turns a tap made before navigation is ready into a rejected promise the caller can
    // react to, not a push that silently goes nowhere.
    if (!navigationRef.isReady()) throw new Error('navigation is not ready');
    await pushScreen('ProductWebView', { url, title });
  },
  // A getter, so the main screen is looked up at each read: it may have been mounted or removed
  // since the last tap. Null means there is no main screen to open the page in.
  get openInWebTab() {
    const main = mainNavigationHandles.navigatorKey.currentState;
    // Bound because the method is handed over on its own and would otherwise lose its `this`.
    return main ? main.openWebViewUrl.bind(main) : null;
  },
};

/** Shown instead of the chat when drawing it fails. */
export function ChatBuildFailurePage({ error, onBack }: { error: unknown; onBack: () => void }) {
  // Needs nothing but the error and onBack, and touches no chat state, so it can still be drawn
  // when that state is what failed.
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

/**
 * A class because React offers error boundaries only to class components. It catches throws from
 * rendering and effects below it, not from event handlers or rejected promises.
 */
class ChatBuildGuard extends Component<
  { onBack: () => void; children: React.ReactNode },
  { error: unknown }
> {
  /**
   * Null stands for "no failure". Nothing here sets it back, so the failure page stays until the
   * guard is unmounted.
   */
  state: { error: unknown } = { error: null };

  /**
   * React calls this during rendering, where side effects do not belong; the logging therefore
   * waits for componentDidCatch.
   */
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
  // A layout effect hides the stack's own header before the screen is painted; otherwise it could
  // flash above ChatHeader.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // The guard has to stand outside ChatScreenBody: a boundary catches errors only from components
  // below it, and the body's own hooks can throw too.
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

/**
 * The composer aligns its items to the bottom, so the send button stays on the last line while the
 * field grows from 44 to 160; longer text scrolls inside the field. The shadow values draw on iOS,
 * elevation on Android.
 */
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
  olderRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  olderFailure: { fontSize: 13, color: colors.textSecondary },
  olderRetry: { minHeight: 48 },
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
