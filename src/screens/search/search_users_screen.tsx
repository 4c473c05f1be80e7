/*
 * Lets someone look up other users by user name and open a chat with the one they pick.
 * `SearchUsersScreenState` holds the typed text, the results and two flags; its methods change
 * them and then notify, which makes the components read the getters again. Navigation, the chat
 * client and the signed-in user's id reach the state through its dependencies, so its logic runs
 * without a rendered screen. Work that resumes after an await checks `mounted` before it touches
 * the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, List, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { useAuthProvider, useChatApiClient } from '../../services/app_scope';
import { appQueryCache, type AppQueryCache } from '../../services/query_cache';
import { searchUsers } from '../../services/user_search_query';
import { errorText, plainErrorText, stackOf } from '../../utils/app_exception';
import { MessageBarController } from '../../services/message_bar_controller';
import { AppTopBar } from '../common/app_top_bar';
import { InitialsAvatar } from '../common/chat_avatars';
import { chatRouteParams } from '../common/chat_route';
import { MessageBarHost } from '../common/message_bar';
import { readingGroupProps } from '../common/reading_group';
import { leaveScreen, openChatScreen, type RootStackParamList } from '../common/routes';
import { ScreenNotifier } from '../common/screen_notifier';
import { themedStyles, useAppColors } from '../common/theme';
import { useScreenState } from '../common/use_screen_state';
import { printLine } from '../../platform/console_line';

/**
 * Narrowed to the two calls made here, so any object with these two methods will do.
 */
export type SearchUsersApi = Pick<ChatApiClient, 'searchUsers' | 'createConversation'>;

/**
 * What the state needs from outside. `setChatApi` later overwrites `chatApi` in this same object,
 * so it must not be frozen or shared between states.
 */
export interface SearchUsersScreenDeps {
  chatApi: SearchUsersApi;
  /** Pushes the chat screen and resolves once it has been closed. */
  openChatScreen: (conversation: Conversation) => Promise<void>;
  /** Closes the search screen. */
  close: () => void;
  /** A copy of the conversation that shows the given name. */
  withDisplayName: (conversation: Conversation, displayName: string) => Conversation;
  /** The signed-in user's id, whose searches the cache holds. */
  currentUserId?: () => number | null;
  /**
   * When left out, the app-wide cache is fetched at each search rather than at construction.
   */
  queryCache?: AppQueryCache;
}

/**
 * Counted after trimming: " l " has length 1 and is refused, "lu" passes. The message in `_search`
 * spells out the 2 itself, so the two change together.
 */
export const MIN_QUERY_LENGTH = 2;

/** Finding a user by user name and starting a conversation with them. */
export class SearchUsersScreenState extends ScreenNotifier {
  readonly messageBar = new MessageBarController();

  /**
   * The text exactly as typed, spaces included, because the input field shows it back; `_search`
   * trims its own copy.
   */
  private _query = '';
  /**
   * Replaced when a reply arrives and emptied by `clear`; starting a search leaves it alone.
   */
  private _searchResults: User[] = [];
  private _isSearching = false;
  /**
   * Separates "nothing looked up yet" from "looked up, nobody found", since the list is empty in
   * both cases.
   */
  private _hasSearched = false;
  private readonly _deps: SearchUsersScreenDeps;

  constructor(deps: SearchUsersScreenDeps) {
    super();
    this._deps = deps;
  }

  get query(): string {
    return this._query;
  }
  get searchResults(): readonly User[] {
    return this._searchResults;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get hasSearched(): boolean {
    return this._hasSearched;
  }

  /**
   * Takes effect from the next request; a search already started was handed the earlier client.
   * Nothing drawn depends on the client, so there is no notify.
   */
  setChatApi(chatApi: SearchUsersApi): void {
    this._deps.chatApi = chatApi;
  }

  /**
   * Must run before a search or a chat is started: while `mounted` is false, their outcome is
   * dropped after the first await.
   */
  initState(): void {
    this.setMounted(true);
  }

  /**
   * Requests under way are not cancelled; their results are ignored when they come back.
   */
  dispose(): void {
    this.setMounted(false);
  }

  /**
   * Only stores the text, the request waits for `search`. Unchanged text returns early and causes
   * no re-render.
   */
  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.notify();
  }

  /** The clear button: back to the idle state. */
  clear(): void {
    // The list and the flag go together: an emptied list with `_hasSearched` still true would draw
    // "Nessun utente trovato" instead of the idle hint.
    this._query = '';
    this._searchResults = [];
    this._hasSearched = false;
    this.notify();
  }

  search(): Promise<void> {
    return this._search();
  }

  startChatWith(user: User): Promise<void> {
    return this._startChatWith(user);
  }

  private async _search(): Promise<void> {
    const query = this._query.trim();
    // Blank input is ignored silently, while a single character gets a message: "  " trims to ""
    // and stops here, " l" trims to "l" and stops at the next check.
    if (query === '') return;
    if (query.length < MIN_QUERY_LENGTH) {
      this.messageBar.show({ text: 'Inserisci almeno 2 caratteri' });
      return;
    }
    // Set and announced before the first await, so the button is disabled and the spinner drawn
    // while the request runs.
    this._isSearching = true;
    this._hasSearched = false;
    this.notify();
    try {
      // Inside the try, so a failure to get the cache also ends the busy state and shows the
      // message.
      const cache = this._deps.queryCache ?? appQueryCache();
      const results = await searchUsers(
        cache.client,
        this._deps.currentUserId?.() ?? null,
        query,
        this._deps.chatApi,
      );
      if (!this.mounted) return;
      // The results and both flags change before one notify, so no render sees new results with
      // the old flags.
      this._searchResults = results;
      this._isSearching = false;
      this._hasSearched = true;
      this.notify();
    } catch (error) {
      if (!this.mounted) return;
      this._isSearching = false;
      this._hasSearched = true;
      this.notify();
      this.messageBar.show({ text: `Errore ricerca: ${plainErrorText(error)}` });
    }
  }

  /**
   * Creates the conversation, makes sure it has a name to show, opens the chat, and closes the
   * search once the chat has been closed. Failures end in the log and the message bar, so the
   * returned promise does not carry them to the caller.
   */
  private async _startChatWith(user: User): Promise<void> {
    printLine(`📞 Creating conversation with user ${user.username} (ID: ${user.id})`);
    try {
      let conversation = await this._deps.chatApi.createConversation(user.id);
      // An empty name counts as missing too, so the chat is then titled with the user name.
      if (!conversation.displayName) {
        conversation = this._deps.withDisplayName(conversation, user.username);
      }
      printLine(
        `✅ Conversation created: ID ${conversation.id}, displayName: ${conversation.displayName ?? null}`,
      );
      // If the user left the search meanwhile, the chat does not open over wherever they are now,
      // though the conversation has been created.
      if (!this.mounted) return;
      await this._deps.openChatScreen(conversation);
      // The wait lasts as long as the chat is open. Should the search screen have gone in that
      // time, closing it again could take away another screen.
      if (!this.mounted) return;
      printLine('🔄 Closing search screen after creating conversation');
      this._deps.close();
    } catch (error) {
      // Logged before the `mounted` check, so the failure is on record even when no message bar is
      // left to show it.
      printLine(`❌ Error creating conversation: ${errorText(error)}`);
      printLine(`📍 StackTrace: ${stackOf(error) ?? ''}`);
      if (!this.mounted) return;
      this.messageBar.show({
        text: `Errore apertura chat: ${plainErrorText(error)}`,
        kind: 'error',
        durationMs: 5000,
      });
    }
  }
}

// Rendering

type IconProps = { size: number; color: string };

// Plain glyphs: Paper's own icons carry an unnamed image role in a page.
const SearchIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="search" size={size} color={color} aria-hidden />
);
const ClearIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="close" size={size} color={color} aria-hidden />
);

/**
 * The same description feeds the visible second line and the spoken label, giving "luca, ID: 13 -
 * seller" for one row. The avatar and the arrow are hidden from screen readers because they add
 * nothing to that.
 */
function UserRow({ user, onPress }: { user: User; onPress: (user: User) => void }) {
  const colors = useAppColors();
  const description = `ID: ${user.id} - ${user.role}`;
  return (
    <List.Item
      testID={`user-${user.id}`}
      title={user.username}
      description={description}
      role="button"
      {...readingGroupProps(`${user.username}, ${description}`)}
      left={({ style }) => (
        <View aria-hidden style={style}>
          <InitialsAvatar size={40} label={user.initials} />
        </View>
      )}
      right={({ style }) => (
        <MaterialIcons
          name="chevron-right"
          size={24}
          color={colors.textSecondary}
          style={style}
          aria-hidden
        />
      )}
      onPress={() => onPress(user)}
    />
  );
}

/**
 * Picks one of four views, and the order matters: the busy check comes first, then found users,
 * then an empty result, and the idle hint is what remains.
 */
function SearchResults({ state }: { state: SearchUsersScreenState }) {
  const styles = useStyles();
  const colors = useAppColors();
  const onPress = useCallback((user: User) => void state.startChatWith(user), [state]);
  // Padding inside the list lets the last row scroll clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  if (state.isSearching) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  }
  if (state.hasSearched && state.searchResults.length > 0) {
    return (
      <FlatList
        testID="search-results"
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        data={state.searchResults}
        keyExtractor={(user) => String(user.id)}
        renderItem={({ item }) => <UserRow user={item} onPress={onPress} />}
      />
    );
  }
  // Only an empty list gets this far, as the branch above took the others.
  if (state.hasSearched) {
    return (
      <View style={styles.centered}>
        <MaterialIcons name="person-off" size={64} color={colors.textFaint} aria-hidden />
        <Text style={styles.stateTitle}>Nessun utente trovato</Text>
        <Text style={styles.stateHint}>Prova con un altro username</Text>
      </View>
    );
  }
  return (
    <View style={styles.centered}>
      <MaterialIcons name="search" size={64} color={colors.textFaint} aria-hidden />
      <Text style={styles.stateTitle}>Cerca un utente per username</Text>
    </View>
  );
}

export interface SearchUsersScreenBodyProps {
  onBack: () => void;
}

export function SearchUsersScreenBody({ onBack }: SearchUsersScreenBodyProps) {
  const styles = useStyles();
  const colors = useAppColors();
  const chatApi = useChatApiClient();
  const auth = useAuthProvider();
  const state = useScreenState(
    () =>
      new SearchUsersScreenState({
        chatApi,
        // A function rather than a value, so each search reads the user signed in at that moment.
        currentUserId: () => auth.currentUser?.id ?? null,
        openChatScreen: (conversation) => openChatScreen(chatRouteParams(conversation)),
        close: onBack,
        // Builds a new object instead of changing the one given; `displayName` comes after the
        // spread so that it wins.
        withDisplayName: (conversation, displayName) =>
          new Conversation({ ...conversation, displayName }),
      }),
  );
  // The factory above captures the client of the render it runs in; this effect hands over any
  // later one.
  useEffect(() => state.setChatApi(chatApi), [state, chatApi]);

  return (
    <View style={styles.screen}>
      <AppTopBar title="Cerca Utenti" onBack={onBack} />
      <View style={styles.form}>
        <TextInput
          testID="search-input"
          mode="outlined"
          outlineStyle={styles.outline}
          placeholder="Cerca per username..."
          accessibilityLabel="Cerca per username"
          value={state.query}
          onChangeText={(text) => state.setQuery(text)}
          onSubmitEditing={() => void state.search()}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          left={
            // Decoration: not a stop for the keyboard or a screen reader.
            <TextInput.Icon
              icon={SearchIcon}
              color={colors.textSecondary}
              focusable={false}
              accessible={false}
              aria-hidden
            />
          }
          right={
            state.query !== '' ? (
              <TextInput.Icon
                icon={ClearIcon}
                testID="search-clear"
                accessibilityLabel="Cancella"
                hitSlop={4}
                onPress={() => state.clear()}
              />
            ) : undefined
          }
        />
        <Button
          testID="search-button"
          mode="contained"
          style={styles.button}
          contentStyle={styles.buttonContent}
          icon={state.isSearching ? undefined : SearchIcon}
          loading={state.isSearching}
          disabled={state.isSearching}
          onPress={() => void state.search()}
        >
          {state.isSearching ? 'Cercando...' : 'Cerca'}
        </Button>
      </View>
      <View style={styles.results}>
        <SearchResults state={state} />
      </View>
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/** User search as a screen of the root stack. */
export function SearchUsersScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'SearchUsers'>) {
  const onBack = useCallback(() => leaveScreen(navigation), [navigation]);
  return <SearchUsersScreenBody onBack={onBack} />;
}

/**
 * Defined below the components that call it, which works because they run only after the module
 * has been evaluated.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.surface },
    form: { padding: 16, paddingBottom: 0 },
    outline: { borderRadius: 12 },
    button: { marginTop: 12, borderRadius: 8 },
    buttonContent: { minHeight: 48 },
    results: { flex: 1, marginTop: 16 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    stateTitle: { marginTop: 12, fontSize: 16, color: colors.textSecondary },
    stateHint: { marginTop: 4, fontSize: 14, color: colors.textMuted },
  }),
);
