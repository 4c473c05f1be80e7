/*
 * Draws the chat tab: a top bar, the searchable list of conversations and a button that leads to
 * the user search. The screen creates one ConversationsScreenState and re-renders on its
 * notifications; that object holds the list, the loading and error state and the message bar. The
 * body passes the list through two filters, first the user's archive and block choices, then the
 * typed query, and gives the rest to the FlatList. A tap goes back to the state object, which
 * opens the chat; a long press opens a dialog whose confirmation archives through chatChoices.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { ActivityIndicator, Button, FAB } from 'react-native-paper';

import type { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { useAuth, useChatApiClient } from '../../services/app_scope';
import { chatChoices } from '../../services/chat_choices';
import { plainErrorText } from '../../utils/app_exception';
import { outbox } from '../../services/outbox';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { AppTopBar, TopBarAction } from '../common/app_top_bar';
import { ConversationAvatar, OwnerAvatar, VELMO_LOGO } from '../common/chat_avatars';
import { chatRouteParams } from '../common/chat_route';
import { filterConversations } from './conversation_filter';
import {
  ConversationActionsDialog,
  ConversationSearchField,
  NoResults,
} from './conversations_search';
import { ConversationsScreenState } from './conversations_screen_state';
import { useQueuedPreviews } from './queued_previews';
import { MessageBarHost } from '../common/message_bar';
import { UnseenText, readingGroupProps } from '../common/reading_group';
import { openChatScreen, pushScreen } from '../common/routes';
import { themedStyles, useAppColors } from '../common/theme';
import { useChatChoices } from '../common/use_chat_choices';
import { useScreenState } from '../common/use_screen_state';
import { AppTooltip } from '../common/app_tooltip';

/** Completes the unread badge's number for a screen reader. */
function unreadSuffix(count: number): string {
  // The leading space joins the words to a number written just before: 1 gives "1 messaggio non
  // letto", 3 gives "3 messaggi non letti".
  return count === 1 ? ' messaggio non letto' : ' messaggi non letti';
}

/** A row as a screen reader says it: who, the last message, when, and what is unread. */
function conversationRowName(conversation: Conversation, preview: string): string {
  // The time is added only when there is one and the count only above 0, so the label has no blank
  // part between commas: "anna, A domani, 3 messaggi non letti" is a row without a time.
  const parts = [conversation.displayTitle, preview];
  if (conversation.lastMessageTimeFormatted) parts.push(conversation.lastMessageTimeFormatted);
  const unread = conversation.unreadCount;
  if (unread > 0) parts.push(`${unread}${unreadSuffix(unread)}`);
  return parts.join(', ');
}

/**
 * Kept at module level so that the FAB gets the same component on each render. The icon is hidden
 * because the FAB's own label already names the button.
 */
function NewChatIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="add" size={size} color={color} aria-hidden />;
}

/**
 * Offers the long press to screen reader users as a named action. With a single entry, the row's
 * handler need not look at which action was chosen.
 */
const ROW_ACTIONS = [{ name: 'longpress', label: 'Archivia' }];

/**
 * One pressable row. The long press, the right click and the accessibility action all end in
 * onLongPress with the same conversation, so a change to one of them belongs in the other two as
 * well.
 */
function ConversationTile({
  conversation,
  user,
  queuedPreview,
  onPress,
  onLongPress,
}: {
  conversation: Conversation;
  /**
   * Handed on to the avatar; null while nobody is signed in.
   */
  user: User | null;
  /** Said in place of the last message while the user's newest message is unsent. */
  queuedPreview?: string;
  onPress: (conversation: Conversation) => void;
  onLongPress: (conversation: Conversation) => void;
}) {
  const styles = useStyles();
  // The fallback applies only to undefined, the same test that picks the italic style below, so
  // text and style cannot disagree.
  const preview = queuedPreview ?? conversation.lastMessagePreview;
  // A right click in a page stands for the long press.
  const onContextMenu = (event: GestureResponderEvent) => {
    // Keeps the browser's own menu from opening together with the dialog.
    event.preventDefault();
    onLongPress(conversation);
  };
  return (
    <Pressable
      testID={`conversation-${conversation.id}`}
      role="button"
      {...readingGroupProps(conversationRowName(conversation, preview))}
      onPress={() => onPress(conversation)}
      onLongPress={() => onLongPress(conversation)}
      {...{ onContextMenu }}
      accessibilityActions={ROW_ACTIONS}
      onAccessibilityAction={() => onLongPress(conversation)}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <ConversationAvatar conversation={conversation} user={user} radius={22} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {conversation.displayTitle}
        </Text>
        <Text
          style={[styles.tileSubtitle, queuedPreview !== undefined && styles.tileQueued]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {preview}
        </Text>
      </View>
      <View style={styles.tileTrailing}>
        <Text style={styles.tileTime}>{conversation.lastMessageTimeFormatted}</Text>
        {conversation.unreadCount > 0 && (
          <View testID={`unread-${conversation.id}`} style={styles.badge}>
            <Text style={styles.badgeText}>
              {conversation.unreadCount}
              <UnseenText text={unreadSuffix(conversation.unreadCount)} />
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** The logo and, under it, the state's icon: decoration, not read. */
function StateArt({
  logoHeight,
  faded = false,
  children,
}: {
  /**
   * The width is twice this: a height of 80 draws the logo 160 wide.
   */
  logoHeight: number;
  /**
   * Dims the logo alone to 0.3; the icon under it keeps its full colour.
   */
  faded?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <>
      <Image
        source={VELMO_LOGO}
        style={[{ height: logoHeight, width: logoHeight * 2 }, faded && styles.faded]}
        resizeMode="contain"
      />
      {children ? (
        <View aria-hidden style={styles.spaced}>
          {children}
        </View>
      ) : null}
    </>
  );
}

/**
 * Chooses between spinner, failure, empty state and list. The hooks must stay above the early
 * returns, since React needs the same hooks on each render. The query lives here and not in the
 * list branch, so typed text outlasts a spell of loading or failure.
 */
function ConversationsBody({
  state,
  user,
}: {
  state: ConversationsScreenState;
  user: User | null;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const [query, setQuery] = useState('');
  // The conversation the actions dialog is asking about, or null when it asks about none.
  const [asking, setAsking] = useState<Conversation | null>(null);
  // Subscribes the body to the choices: archiving or blocking re-renders it, and
  // chatChoices.visible below then gives the new rows. The snapshot itself serves only as a
  // dependency of the effect.
  const choices = useChatChoices(user);
  const onPress = useCallback(
    (conversation: Conversation) => void state.openChat(conversation),
    [state],
  );
  // The list as the state object holds it, before archive, block and search take rows out.
  const kept = state.conversations;
  // Runs after a change of either the list or the choices, so it does not matter which of the two
  // arrives last. A rejection is dropped quietly, as no action of the user waits for it.
  useEffect(() => {
    void chatChoices.reviveNewer(kept).catch(() => {});
  }, [kept, choices]);
  // Only a failure needs handling here. After a success the changed choices re-render the body
  // through useChatChoices, and the row drops out of the visible list.
  const archive = (conversation: Conversation) => {
    chatChoices.archive(conversation).catch((error: unknown) =>
      state.messageBar.show({
        text: `❌ Chat non archiviata: ${plainErrorText(error)}`,
        kind: 'error',
      }),
    );
  };
  // Looked up by conversation id below. A conversation with nothing unsent gives undefined, and
  // its tile falls back on the last message.
  const queued = useQueuedPreviews(outbox, user?.id ?? null);
  // Has to come before the empty check: a list that is still empty because it is loading must not
  // read as "Nessuna conversazione".
  if (state.isLoading) {
    return (
      <View style={styles.centered}>
        <StateArt logoHeight={80} />
        <ActivityIndicator style={styles.spaced} />
        <Text style={[styles.spaced, styles.bodyText]}>Caricamento conversazioni...</Text>
      </View>
    );
  }
  // Takes the place of the whole list. A reload that fails over a list already shown leaves error
  // null and reports in the message bar, so those rows stay.
  if (state.error !== null) {
    return (
      <View style={styles.centered}>
        <StateArt logoHeight={80} faded>
          <MaterialIcons name="error-outline" size={48} color={colors.error} />
        </StateArt>
        <Text style={[styles.spaced, styles.bodyText, styles.errorText]}>
          Errore: {state.error}
        </Text>
        <Button
          mode="contained"
          style={styles.spaced}
          contentStyle={styles.buttonContent}
          onPress={() => void state.reload()}
        >
          Riprova
        </Button>
      </View>
    );
  }
  // Archived and blocked conversations go first, so the empty state also appears when
  // conversations were loaded but all of them are hidden.
  const visible = chatChoices.visible(kept);
  // Tests the list before the query is applied. A search without hits must keep its field on
  // screen, or the user could not correct the text; the list shows NoResults for that case.
  if (visible.length === 0) {
    return (
      <View style={styles.centered}>
        <StateArt logoHeight={100} faded>
          <MaterialCommunityIcons name="chat-outline" size={64} color={colors.textHint} />
        </StateArt>
        <Text style={styles.emptyTitle}>Nessuna conversazione</Text>
        <Text style={styles.emptyHint}>Tocca + per iniziare una nuova chat</Text>
      </View>
    );
  }
  const shown = filterConversations(visible, query);
  // The key joins id and index, so an id that came twice still gives two distinct keys; in return,
  // a row that changes its position is mounted anew. "handled" lets a tap open a row while the
  // search keyboard is up, instead of only closing the keyboard.
  return (
    <>
      <ConversationSearchField query={query} onChange={setQuery} />
      <FlatList
        testID="conversation-list"
        data={shown}
        keyExtractor={(conversation, index) => `${conversation.id}-${index}`}
        renderItem={({ item }) => (
          <ConversationTile
            conversation={item}
            user={user}
            queuedPreview={queued.get(item.id)}
            onPress={onPress}
            onLongPress={setAsking}
          />
        )}
        ListEmptyComponent={NoResults}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.reload()} />}
      />
      <ConversationActionsDialog
        conversation={asking}
        onArchive={archive}
        onClose={() => setAsking(null)}
      />
    </>
  );
}

export interface ConversationsScreenProps {
  /**
   * The query parameters of a seller request, such as seller_id and product_id. They are read when
   * the state object is created; a later change alone has no effect on it.
   */
  contextParams?: Readonly<Record<string, string>> | null;
  /**
   * Called when the request has been served or dropped.
   */
  onContextConsumed?: () => void;
}

/** The chat tab of the main screen; a new key starts it afresh for each seller request. */
export function ConversationsScreen({
  contextParams,
  onContextConsumed,
}: ConversationsScreenProps) {
  const styles = useStyles();
  const chatApi = useChatApiClient();
  const auth = useAuth();
  // The factory runs once per mount, so nothing in it may go stale: the user is read through auth
  // at each call, while the API client and the callback are renewed by the effects below.
  const state = useScreenState(
    () =>
      new ConversationsScreenState(contextParams, onContextConsumed ?? (() => {}), {
        chatApi,
        currentUser: () => auth.currentUser,
        openChatScreen: (conversation, productContext) =>
          openChatScreen(chatRouteParams(conversation, productContext)),
        // When the badge has no current state, the call is skipped and the chat opens all the
        // same.
        onConversationOpened: (conversation) =>
          mainNavigationHandles.chatBadge.currentState?.conversationOpened(conversation.id),
      }),
  );
  // The state object outlives a change of client, so the new one has to be handed over.
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);
  // Without a callback the one set earlier stays in place.
  useEffect(() => {
    if (onContextConsumed) state.setOnContextConsumed(onContextConsumed);
  }, [state, onContextConsumed]);

  const user = auth.currentUser;
  // The new chat button is placed absolutely and comes after the list, so it lies over the rows.
  // The message bar shows what the state object reports as well as the body's archive failures.
  return (
    <View style={styles.screen}>
      <AppTopBar
        testID="conversations-header"
        title="Chat"
        // The main screen's notice stands above this tab.
        withNetworkNotice={false}
        leading={
          <View style={styles.leading}>
            <OwnerAvatar user={user} radius={22} withoutUser="letter" />
          </View>
        }
        titleStart={<Image source={VELMO_LOGO} style={styles.titleLogo} resizeMode="contain" />}
      >
        <TopBarAction
          icon="settings"
          title="Impostazioni"
          testID="open-settings"
          onPress={() => void pushScreen('Settings')}
        />
        <View style={styles.trailing}>
          <OwnerAvatar user={user} radius={18} withoutUser="letter" />
        </View>
      </AppTopBar>
      <View style={styles.screen}>
        <ConversationsBody state={state} user={user} />
      </View>
      <View style={styles.fab}>
        <AppTooltip title="Nuova Chat">
          <FAB
            icon={NewChatIcon}
            accessibilityLabel="Nuova Chat"
            testID="new-chat"
            onPress={() => void pushScreen('SearchUsers')}
          />
        </AppTooltip>
      </View>
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * A hook built from the theme's colours, to be called inside a component. It can stand below its
 * users because they call it only when rendering, after the module has loaded. The badge's radius
 * of 11 is half its least width of 22, which rounds its ends.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.surface },
    leading: { width: 96, paddingLeft: 12, justifyContent: 'center' },
    titleLogo: { height: 28, width: 28 },
    trailing: { marginLeft: 4, marginRight: 12 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    faded: { opacity: 0.3 },
    spaced: { marginTop: 16 },
    bodyText: { color: colors.text },
    errorText: { textAlign: 'center' },
    emptyTitle: { marginTop: 16, fontSize: 18, color: colors.textSecondary },
    emptyHint: { marginTop: 4, fontSize: 14, color: colors.textMuted },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 64,
      paddingHorizontal: 16,
      paddingVertical: 10,
      gap: 12,
    },
    tilePressed: { backgroundColor: colors.pressed },
    tileTexts: { flex: 1 },
    tileTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
    tileSubtitle: { color: colors.textSecondary, marginTop: 2 },
    tileQueued: { fontStyle: 'italic' },
    tileTrailing: { alignItems: 'flex-end', justifyContent: 'center' },
    tileTime: { fontSize: 12, color: colors.textMuted },
    badge: {
      marginTop: 4,
      padding: 6,
      minWidth: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    badgeText: { color: colors.onPrimary, fontWeight: 'bold', fontSize: 10 },
    // Paper draws its buttons 40 dp high; a target is 48 dp at least.
    buttonContent: { minHeight: 48 },
    fab: { position: 'absolute', right: 16, bottom: 16 },
  }),
);
