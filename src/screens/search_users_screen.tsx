/*
 * Keeps the state of a user search and runs its two requests, without drawing anything. A view
 * calls initState, sends typed text to setQuery, runs search and reads the getters after each
 * notify; a chosen user goes to startChatWith, which creates the conversation, opens the chat and
 * closes the search afterwards. Results come straight from chatApi and replace the previous list
 * whole. Hints and failures go to the state's own message bar.
 */
import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { Conversation } from '../models/conversation';
import type { User } from '../models/user';
import { platform } from '../platform/platform';
import { errorText, stackOf } from '../utils/app_exception';
import { MessageBarController } from './message_bar';
import { ScreenNotifier } from './screen_notifier';

export type SearchUsersApi = Pick<ChatApiClient, 'searchUsers' | 'createConversation'>;

export interface SearchUsersScreenDeps {
  chatApi: SearchUsersApi;
  /** Pushes the chat screen and resolves once it has been closed. */
  openChatScreen: (conversation: Conversation) => Promise<void>;
  /** Closes the search screen. */
  close: () => void;
  /** A copy of the conversation that shows the given name. */
  withDisplayName: (conversation: Conversation, displayName: string) => Conversation;
}

/**
 * Asks platform() for the log on every call instead of keeping a reference from load time.
 */
function print(line: string): void {
  platform().developerLog.print(line);
}

/**
 * Measured after trimming: 'a ' counts as 1 and gets the hint, 'ab' is sent.
 */
export const MIN_QUERY_LENGTH = 2;

/** Finding a user by user name and starting a conversation with them. */
export class SearchUsersScreenState extends ScreenNotifier {
  readonly messageBar = new MessageBarController();

  private _query = '';
  private _searchResults: User[] = [];
  private _isSearching = false;
  private _hasSearched = false;
  /**
   * False until initState runs. A search started before that would have its reply dropped and
   * isSearching left true, so initState must come first.
   */
  private _mounted = false;
  private readonly _deps: SearchUsersScreenDeps;

  constructor(deps: SearchUsersScreenDeps) {
    super();
    this._deps = deps;
  }

  get mounted(): boolean {
    return this._mounted;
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
   * Applies to calls made from now on; a request under way stays with the client it started on.
   */
  setChatApi(chatApi: SearchUsersApi): void {
    this._deps.chatApi = chatApi;
  }

  initState(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }

  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.notify();
  }

  /** The clear button: back to the idle state. */
  clear(): void {
    this._query = '';
    this._searchResults = [];
    // Without this the emptied list would count as a search that found nobody.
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
    if (query === '') return;
    if (query.length < MIN_QUERY_LENGTH) {
      this.messageBar.show({ text: 'Inserisci almeno 2 caratteri' });
      return;
    }
    this._isSearching = true;
    this._hasSearched = false;
    this.notify();
    try {
      const results = await this._deps.chatApi.searchUsers(query);
      // After dispose the reply is discarded and nobody is notified.
      if (!this._mounted) return;
      this._searchResults = results;
      this._isSearching = false;
      this._hasSearched = true;
      this.notify();
    } catch (error) {
      if (!this._mounted) return;
      this._isSearching = false;
      this._hasSearched = true;
      this.notify();
      this.messageBar.show({ text: `Errore ricerca: ${errorText(error)}` });
    }
  }

  private async _startChatWith(user: User): Promise<void> {
    print(`📞 Creating conversation with user ${user.username} (ID: ${user.id})`);
    try {
      let conversation = await this._deps.chatApi.createConversation(user.id);
      // An empty name counts as missing too, and the user name takes its place.
      if (!conversation.displayName) {
        conversation = this._deps.withDisplayName(conversation, user.username);
      }
      print(
        `✅ Conversation created: ID ${conversation.id}, displayName: ${conversation.displayName ?? null}`,
      );
      if (!this._mounted) return;
      await this._deps.openChatScreen(conversation);
      // Checked again because the wait lasts as long as the chat is open, and the search may be
      // gone by then.
      if (!this._mounted) return;
      print('🔄 Closing search screen after creating conversation');
      this._deps.close();
    } catch (error) {
      print(`❌ Error creating conversation: ${errorText(error)}`);
      print(`📍 StackTrace: ${stackOf(error) ?? ''}`);
      if (!this._mounted) return;
      // The bar drops each 'Exception: ' from the text while the log above keeps it: 'Exception:
      // timeout' is shown as 'Errore apertura chat: timeout'.
      this.messageBar.show({
        text: `Errore apertura chat: ${errorText(error).replaceAll('Exception: ', '')}`,
        kind: 'error',
        durationMs: 5000,
      });
    }
  }
}
