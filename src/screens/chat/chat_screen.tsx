/*
 * Draws the chat of one conversation and handles the way into it. The root-stack screen puts an
 * error boundary around a route component, which shows a spinner until the conversation is found
 * and then mounts the body. The body gets a ChatScreenState and hands it to the header, the
 * message area and the composer; they draw from its snapshot and report taps and typing back to
 * it, so text and sending have one owner. The product context is read from the route when the chat
 * opens, and its parameter is cleared once the card no longer holds it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import type { ProductContext } from '../../models/product_context';
import type { User } from '../../models/user';
import { appMessageBar, useAuth, useChatApiClient } from '../../services/app_scope';
import { NotificationService } from '../../services/notification_service';
import { replyRequest } from '../../services/reply_request';
import { AppTab } from '../../utils/app_tabs';
import { errorText, plainErrorText, stackOf } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';
import { KeyboardAvoidingArea, useKeyboardShown } from '../../platform/keyboard_layout';
import { AppTopBar } from '../common/app_top_bar';
import { VELMO_LOGO } from '../common/chat_avatars';
import { ChatRouteState, productContextOf } from '../common/chat_route';
import type { MenuAnchor } from './chat_bubble_menu';
import { BubbleMenuView } from './chat_bubble_menu_view';
import { ChatMessageList } from './chat_message_list';
import { MessageBubble } from './chat_screen_bubble';
import { handleProductCardTap, type ProductPageOpeners } from './chat_screen_product';
import { PinnedProductContextCard } from './chat_screen_product_card';
import { readTickOf } from './chat_read_ticks';
import type { ChatSearch } from './chat_search';
import { ChatSearchBar } from './chat_search_bar';
import {
  ChatFooter,
  ChatHeader,
  NewMessages,
  useChatSearch,
  useOpenMessageLink,
  useUnreadDivider,
} from './chat_screen_tools';
import { useChatChoices } from '../common/use_chat_choices';
import { ChatScreenState } from './chat_screen_state';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { AppMessageBarSlot, MessageBarHost } from '../common/message_bar';
import { navigationRef, pushScreen, type RootStackParamList } from '../common/routes';
import { textAreaContentHeight } from '../common/text_area_height';
import { themedStyles, useAppColors } from '../common/theme';
import { useScreenState } from '../common/use_screen_state';

/**
 * Shows a loading view, an empty view or the list. Any status but 'loading' goes on to the message
 * count, so a failed load still shows the messages held. The hooks all stand above the early
 * returns, because React needs them to run in the same order on each render.
 */
function ChatMessageArea({
  state,
  user,
  onProductTap,
  search,
}: {
  state: ChatScreenState;
  user: User | null;
  onProductTap: (context: ProductContext) => void;
  search: ChatSearch;
}) {
  const styles = useStyles();
  const senderName = state.conversation.displayTitle;
  // Kept stable with useCallback because renderItem depends on it: a new function on each render
  // would make a new renderItem each time too.
  const retryUnsent = useCallback((m: Message) => void state.retryQueued(m), [state]);
  const deleteUnsent = useCallback((m: Message) => void state.deleteQueued(m), [state]);
  const { timelineMarks: marks, unsent, status, messages } = state.snapshot;
  const choices = useChatChoices(user);
  // No tick flashes up before a user's "off" has been read.
  const readReceipts = choices.loaded && choices.readReceipts;
  const onOpenLink = useOpenMessageLink(state);
  const divider = useUnreadDivider(state, user?.id ?? null);
  const found = search.currentId;
  // Scrolls to the current search hit. The effect depends on the id alone, so a render caused by
  // new messages does not pull the list back to a hit already shown.
  useEffect(() => {
    if (found !== null) state.scroll.showMessage(found);
  }, [state, found]);
  // Opens at the first unread message once the list has drawn its newest end.
  const dividerId = divider?.messageId ?? null;
  useEffect(() => {
    if (dividerId === null) return;
    // The wait of one frame lets the list draw first. The effect depends on the divider's id, not
    // on the divider object, so a new object for the same message does not scroll again.
    const frame = requestAnimationFrame(() => state.scroll.showMessage(dividerId, 'top'));
    // Drops a scroll that has not run yet when the divider changes or the screen goes, so the list
    // is not moved to an old target.
    return () => cancelAnimationFrame(frame);
  }, [state, dividerId]);
  const onOpenMenu = useCallback(
    (message: Message, isOwn: boolean, anchor: MenuAnchor) =>
      state.bubbleMenu.open(message, isOwn, anchor),
    [state],
  );
  // A row draws more than its message: the user, the marks, the unsent states, the search hit and
  // the divider. Whatever is read here must be in the dependency list, or rows would be drawn with
  // the values captured earlier.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Message>) => {
      // The marks, like the unsent map, are looked up by the message object and not by its id, so
      // a copy of a message would find nothing. Messages, marks and unsent must come from the same
      // snapshot.
      const mark = marks.get(item);
      // With nobody signed in no message counts as the user's own, so no tick is worked out.
      const isOwn = user !== null && item.senderId === user.id;
      // Being in the map is enough here, since readTickOf gives null for anything but 'sent'. The
      // exact unsent state reaches the bubble through its own property.
      const sendState = unsent.has(item) ? 'waiting' : 'sent';
      return (
        <MessageBubble
          message={item}
          isOwn={isOwn}
          readTick={isOwn ? readTickOf(item, sendState, readReceipts) : null}
          onOpenLink={onOpenLink}
          highlighted={item.id === found}
          unreadDivider={item.id === divider?.messageId ? divider.label : null}
          senderName={senderName}
          onProductTap={onProductTap}
          daySeparator={mark?.daySeparator ?? null}
          continuesGroup={mark?.continuesGroup ?? false}
          onOpenMenu={onOpenMenu}
          unsent={unsent.get(item) ?? null}
          onRetryUnsent={retryUnsent}
          onDeleteUnsent={deleteUnsent}
        />
      );
    },
    [
      user,
      senderName,
      onProductTap,
      marks,
      onOpenMenu,
      unsent,
      retryUnsent,
      deleteUnsent,
      readReceipts,
      onOpenLink,
      found,
      divider,
    ],
  );
  if (status === 'loading') {
    return (
      <View style={styles.centered}>
        <Image source={VELMO_LOGO} style={styles.logo} resizeMode="contain" />
        <ActivityIndicator style={styles.spaced} />
        <Text style={styles.spaced}>Caricamento messaggi...</Text>
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={styles.centered}>
        <Image source={VELMO_LOGO} style={[styles.logo, styles.faded]} resizeMode="contain" />
        <Text style={styles.emptyTitle}>Nessun messaggio</Text>
        <Text style={styles.emptyHint}>Inizia la conversazione!</Text>
      </View>
    );
  }
  return (
    <>
      <ChatMessageList state={state} renderItem={renderItem} marks={marks} />
      <NewMessages state={state} ownId={user?.id ?? null} />
      <BubbleMenuView menu={state.bubbleMenu} />
    </>
  );
}

/** A browser keyboard has no send key: Enter sends there, Shift+Enter starts a new line. */
function sendOnEnter(state: ChatScreenState) {
  return (event: TextInputKeyPressEvent) => {
    // The declared event type lacks these two fields, which a browser's keyboard event carries.
    // They are optional, so a missing one reads as not pressed or not composing.
    const key = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // While an input method is composing, Enter confirms the suggested characters; sending then
    // would cut the word short.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    // Without this the browser would also put a line break in the field.
    event.preventDefault();
    void state.sendMessage();
  };
}

/**
 * The composer's field grows with its text up to this share of the height it shares with the
 * message list, then scrolls inside: the list keeps the rest, also with the keyboard up (the
 * shared height is measured, so it shrinks with the keyboard where the window does not).
 */
const COMPOSER_MAX_SHARE = 0.4;
/**
 * One line of text needs 42: line height 20, padding 10 twice and border 1 twice. The field never
 * goes below 44.
 */
const COMPOSER_MIN_HEIGHT = 44;

/**
 * A shared height of 600 gives 240. A height of 100 would give 40, so it is raised to 44, which
 * keeps the upper limit from falling below the lower one.
 */
function composerMaxHeight(sharedHeight: number): number {
  return Math.max(COMPOSER_MIN_HEIGHT, Math.floor(sharedHeight * COMPOSER_MAX_SHARE));
}

/**
 * The field is controlled: typing goes to the state and the text comes back through the snapshot,
 * so a change made by the state shows here as well. Focus, press, typing and pointer contact are
 * reported separately.
 */
function ChatComposer({ state, maxHeight }: { state: ChatScreenState; maxHeight: number }) {
  const styles = useStyles();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // Over the keyboard the gesture bar is hidden: the composer sits right on the keyboard.
  const keyboardShown = useKeyboardShown();
  // Used only to measure the text again: a new width wraps it into a different number of lines.
  const { width } = useWindowDimensions();
  const field = useRef<TextInputInstance>(null);
  // Null until there is a measure. No height is set then, and the field sizes itself between its
  // minimum and maximum.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  // Bound to both the touch and the pointer event below, so where a platform raises both, one
  // contact reports twice. The state's handler has to bear repeats.
  const onPointerDown = useCallback(() => state.onComposerPointerDown(), [state]);
  // Off the web there is no key handler, and the keyboard's send key arrives through
  // onSubmitEditing.
  const onKeyPress = useMemo(
    () => (Platform.OS === 'web' ? sendOnEnter(state) : undefined),
    [state],
  );
  const { composerText: text, canSend, isSending } = state.snapshot;
  const otherUserId = state.conversation.otherUser?.id;
  // Opened by a notification's "Rispondi": the keyboard comes up with the chat.
  useEffect(() => {
    // Runs after mounting, when the ref already points to the field. It runs again if the chat's
    // other user changes.
    if (replyRequest.take(otherUserId)) field.current?.focus();
  }, [otherUserId]);
  // Measured again after every change of the text, also one the program makes (a send clears it).
  useLayoutEffect(() => {
    // A layout effect, so the new height is applied before the change is painted and the field
    // does not show one frame at the old height.
    setContentHeight(textAreaContentHeight(field.current));
  }, [text, width, maxHeight]);
  // Keeps the measure between the two limits. With a maximum of 240, content of 30 gives 44,
  // content of 120 stays 120, and content of 400 gives 240 and scrolls inside.
  const height =
    contentHeight === null
      ? undefined
      : Math.min(maxHeight, Math.max(COMPOSER_MIN_HEIGHT, contentHeight));
  // With a bottom inset of 34 the lower padding is 42, and it drops to 8 while the keyboard is
  // shown.
  return (
    <View
      testID="chat-composer"
      style={[styles.composer, { paddingBottom: 8 + (keyboardShown ? 0 : insets.bottom) }]}
      onTouchStart={onPointerDown}
      onPointerDown={onPointerDown}
    >
      <TextInput
        ref={field}
        testID="chat-composer-input"
        accessibilityLabel="Messaggio"
        style={[styles.composerInput, { maxHeight }, height !== undefined && { height }]}
        placeholder="Scrivi un messaggio..."
        placeholderTextColor={colors.textMuted}
        value={text}
        onChangeText={(changed) => state.onComposerTyping(changed)}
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
      <Pressable
        testID="chat-send"
        role="button"
        accessibilityLabel="Invia"
        accessibilityState={{ disabled: !canSend, busy: isSending }}
        disabled={!canSend}
        onPress={() => void state.sendMessage()}
        style={[styles.sendButton, !canSend && !isSending && styles.sendButtonIdle]}
      >
        {isSending ? (
          <ActivityIndicator size={20} color={colors.onPrimary} testID="chat-sending" />
        ) : (
          <MaterialIcons name="send" size={22} color={colors.onPrimary} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

export interface ChatScreenBodyProps {
  conversation: Conversation;
  /**
   * Undefined and null both mean that the chat was opened without a product.
   */
  productContext?: ProductContext | null;
  onBack: () => void;
  /** Told once the product context is gone (sent with a message, or its card closed). */
  onProductContextGone?: () => void;
}

/** The chat of one conversation, given the shared objects of the app root. */
export function ChatScreenBody({
  conversation,
  productContext,
  onBack,
  onProductContextGone,
}: ChatScreenBodyProps) {
  const styles = useStyles();
  const chatApi = useChatApiClient();
  const auth = useAuth();
  const { height: windowHeight } = useWindowDimensions();
  // Null until the first layout. The window's height stands in until then: a window of 800 allows
  // the composer 320, and a measured height of 600 brings that down to 240.
  const [sharedHeight, setSharedHeight] = useState<number | null>(null);
  const state = useScreenState(
    () =>
      new ChatScreenState(conversation, productContext, {
        chatApi,
        notifications: NotificationService.instance,
        // Passed as a function, so the id is looked up when the state asks for it and not fixed
        // when the state is built.
        currentUserId: () => auth.currentUser?.id ?? null,
      }),
  );
  // The state is built with the client of that moment; a later client reaches it through this
  // effect. The first run hands over the one it was given already.
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);
  const card = state.snapshot.productCard;
  // Both tests are needed: a chat opened without a product also has an empty card, and would
  // otherwise report a context gone that it never had.
  const contextGone = productContext != null && card.context === null;
  useEffect(() => {
    if (contextGone) onProductContextGone?.();
  }, [contextGone, onProductContextGone]);

  // Needs no dependencies, because the openers are a constant of the module.
  const onProductTap = useCallback((context: ProductContext) => {
    void handleProductCardTap(context, productPageOpeners);
  }, []);
  const closeCard = useCallback(() => state.closeProductCard(), [state]);
  const onSharedLayout = useCallback(
    (event: LayoutChangeEvent) => setSharedHeight(event.nativeEvent.layout.height),
    [],
  );

  // Created here because the header, the search bar and the message area must share one search:
  // the bar drives it and the list follows its current hit.
  const search = useChatSearch(state);

  printLine('🎨 ChatScreen.build() START');
  const user = auth.currentUser;
  printLine(`✅ AuthProvider currentUser obtained: ${user?.username ?? 'null'}`);

  // The header and the search bar stand outside the keyboard area and the measured view, so they
  // do not count toward the height the composer takes its share of. The list, the product card and
  // the footer do.
  return (
    <View style={styles.screen}>
      <ChatHeader
        conversation={conversation}
        user={user}
        onBack={onBack}
        search={search}
        state={state}
      />
      <ChatSearchBar search={search} />
      <KeyboardAvoidingArea style={styles.screen} testID="chat-keyboard-area">
        <View testID="chat-body" style={styles.screen} onLayout={onSharedLayout}>
          <View style={styles.screen}>
            <ChatMessageArea
              state={state}
              user={user}
              onProductTap={onProductTap}
              search={search}
            />
            {/* Above the card and the composer, below the list: a bar covers neither messages nor the send button. */}
            <MessageBarHost controller={state.messageBar} aboveControls />
            <AppMessageBarSlot aboveControls />
          </View>
          {card.visible && card.context && (
            <PinnedProductContextCard
              context={card.context}
              locked={card.locked}
              onPress={onProductTap}
              onClose={closeCard}
            />
          )}
          <ChatFooter state={state} user={user}>
            <ChatComposer
              state={state}
              maxHeight={composerMaxHeight(sharedHeight ?? windowHeight)}
            />
          </ChatFooter>
        </View>
      </KeyboardAvoidingArea>
    </View>
  );
}

const productPageOpeners: ProductPageOpeners = {
  pushProductWebView: async (url, title) => {
    // Before the navigation container is mounted there is nothing to push onto. Throwing in this
    // async function rejects its promise, so the caller learns that the page did not open.
    if (!navigationRef.isReady()) throw new Error('navigation is not ready');
    await pushScreen('ProductWebView', { url, title });
  },
  // A getter, so the main screen is looked up at each use: it may not be mounted when this module
  // loads. Null says that there is no main screen to open the page in.
  get openInWebTab() {
    const main = mainNavigationHandles.navigatorKey.currentState;
    // The method is handed over without its object, so it is bound to keep its own 'this'.
    return main ? main.openWebViewUrl.bind(main) : null;
  },
};

/** Shown instead of the chat when drawing it fails. */
export function ChatBuildFailurePage({ error, onBack }: { error: unknown; onBack: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.screen}>
      <AppTopBar title="Errore Chat" onBack={onBack} />
      <View style={styles.centered}>
        <MaterialIcons name="error-outline" size={72} color={colors.error} aria-hidden />
        <Text style={styles.failureTitle}>Errore durante il caricamento della chat</Text>
        <Text style={styles.failureDetail}>{plainErrorText(error)}</Text>
        <Button
          mode="contained"
          onPress={onBack}
          style={styles.spaced}
          contentStyle={styles.buttonContent}
        >
          Torna Indietro
        </Button>
      </View>
    </View>
  );
}

/**
 * An error boundary, which React allows only as a class. It catches what is thrown while the tree
 * below it is drawn, not errors from event handlers or rejected promises. Nothing here clears the
 * error, so the failure page stays until the screen is left.
 */
class ChatBuildGuard extends Component<
  { onBack: () => void; children: React.ReactNode },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };

  /**
   * Runs while React is rendering, so it only returns the new state; the logging waits for
   * componentDidCatch.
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

type ChatScreenProps = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/** The conversation list, shown on the main screen's chat tab (now, or once it starts). */
function showChatList(): void {
  const main = mainNavigationHandles.navigatorKey.currentState;
  if (main) main.navigateToTab(AppTab.chat);
  else mainNavigationHandles.cachedDeepLinkTab = AppTab.chat;
}

/** Finds the route's conversation, then shows its chat. */
function ChatRoute({ route, navigation, onBack }: ChatScreenProps & { onBack: () => void }) {
  const styles = useStyles();
  const chatApi = useChatApiClient();
  const auth = useAuth();
  // Holds the search for the conversation. It ends either in a conversation to draw or in the
  // leave callback, which takes the user off this screen.
  const opening = useScreenState(
    () =>
      new ChatRouteState(route.params, {
        chatApi,
        leave: (text, toChatList) => {
          // Goes to the app's own message bar and not the chat's, because this screen is about to
          // disappear.
          appMessageBar.show({ text, kind: toChatList ? 'error' : 'info', durationMs: 5000 });
          // A chat opened directly by its address may have nothing beneath it. The stack is then
          // rebuilt with Home alone, so the user is not left without a screen.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
          // Comes after the navigation. If the main screen is not running yet, showChatList leaves
          // the tab for it to find when it starts.
          if (toChatList) showChatList();
        },
        // Back from a chat opened by its address lands on the conversation list, as from any chat.
        foundFromAddress: showChatList,
      }),
  );
  const user = auth.currentUser;
  const restoring = auth.isRestoring;
  useEffect(() => {
    // Waits for the session to be restored: until then an empty user may mean "not known yet" and
    // not "signed out". A later change of user is passed on too.
    if (!restoring) opening.sessionKnown(user);
  }, [opening, restoring, user]);
  // The context the chat was opened with; it leaves the address once it is used.
  const [productContext] = useState(() => productContextOf(route.params));
  // Clearing the parameter does not take the product from the open chat, because the body is given
  // the copy held in state since the first render.
  const dropProduct = useCallback(() => navigation.setParams({ product: undefined }), [navigation]);

  const conversation = opening.conversation;
  if (!conversation) {
    return (
      <View style={styles.screen}>
        <AppTopBar
          testID="chat-header"
          backTestID="chat-back"
          title={opening.title}
          onBack={onBack}
        />
        <View style={styles.centered} testID="chat-opening">
          <ActivityIndicator />
          <Text style={styles.spaced}>Caricamento conversazione...</Text>
        </View>
      </View>
    );
  }
  // Mounted only once there is a conversation, so the chat's state is never built without one.
  return (
    <ChatScreenBody
      conversation={conversation}
      productContext={productContext}
      onBack={onBack}
      onProductContextGone={dropProduct}
    />
  );
}

/** The chat as a screen of the root stack. */
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  // Made above the guard, because the failure page needs the way back as much as the chat does.
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <ChatBuildGuard onBack={onBack}>
      <ChatRoute route={route} navigation={navigation} onBack={onBack} />
    </ChatBuildGuard>
  );
}

/**
 * A hook and not a fixed sheet, since the colours come from the theme. The field's minHeight uses
 * the same constant as the height calculation, so the two agree, and its radius of 22 is half of
 * 44, which gives a one-line field fully round ends.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.surface },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    logo: { height: 80, width: 160 },
    faded: { opacity: 0.3 },
    spaced: { marginTop: 16, color: colors.text },
    emptyTitle: { marginTop: 16, fontSize: 18, color: colors.textSecondary },
    emptyHint: { marginTop: 4, fontSize: 14, color: colors.textMuted },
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
      minHeight: COMPOSER_MIN_HEIGHT,
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: 22,
      paddingHorizontal: 16,
      paddingVertical: 10,
      fontSize: 15,
      lineHeight: 20,
      color: colors.text,
    },
    sendButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    sendButtonIdle: { opacity: 0.5 },
    // Paper draws its buttons 40 dp high; a target is 48 dp at least.
    buttonContent: { minHeight: 48 },
    failureTitle: { marginTop: 16, fontSize: 18, textAlign: 'center', color: colors.text },
    failureDetail: { marginTop: 8, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  }),
);
