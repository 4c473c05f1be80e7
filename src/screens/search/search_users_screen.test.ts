/*
 * Tests the user search state without rendering it, from typing a query to returning from the chat
 * it opens. The fake API takes queued replies, either values or errors, and records what it was
 * asked. The callbacks given to the state record opened chats and count closings, so each test can
 * compare what was requested with what the state shows. The shared variables are reset before each
 * test, and a test queues its replies before the call that uses them.
 */
import { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { ApiError } from '../../api/models/api_error';
import { AppException } from '../../utils/app_exception';
import { memoryPlatform } from '../../../test/platform';
import { FakeChatApi, conversation, deferred, flush, user } from '../../../test/chat_fixtures';
import { SearchUsersScreenState } from './search_users_screen';

let api: FakeChatApi;
let opened: Conversation[];
/**
 * Ends the wait on the most recently opened chat, as if the user had come back from it.
 */
let closeChat: () => void;
let closed: number;

/**
 * Builds and initialises a state whose openChatScreen promise stays pending until closeChat is
 * called.
 */
function open(): SearchUsersScreenState {
  const state = new SearchUsersScreenState({
    chatApi: api,
    openChatScreen: (c) => {
      opened.push(c);
      return new Promise<void>((resolve) => (closeChat = resolve));
    },
    close: () => closed++,
    // Spreads the conversation's fields into a new one, replacing just the display name.
    withDisplayName: (c, displayName) => new Conversation({ ...c, displayName }),
  });
  state.initState();
  return state;
}

beforeEach(() => {
  api = new FakeChatApi();
  opened = [];
  closed = 0;
});

describe('searching', () => {
  // Both queries stop before the API: three blanks trim to nothing and show no bar, while '  a '
  // trims to one character and shows the hint.
  it.each([
    ['blanks alone do nothing', '   ', undefined],
    ['one letter among blanks asks for two characters', '  a ', 'Inserisci almeno 2 caratteri'],
  ])('%s', async (_name, query, bar) => {
    const state = open();
    state.setQuery(query);
    await state.search();
    expect(api.searched).toEqual([]);
    expect(state.hasSearched).toBe(false);
    expect(state.messageBar.current?.text).toBe(bar);
  });

  it('sends the trimmed query and is busy until the answer', async () => {
    const state = open();
    const reply = deferred<User[]>();
    api.searchReplies.push(reply);
    state.setQuery(' lu ');
    const search = state.search();
    // Checked before any await: search() sends the request synchronously, and the deferred reply
    // holds it in the busy state.
    expect(api.searched).toEqual(['lu']);
    expect(state.isSearching).toBe(true);
    reply.resolve([user(13, 'luca')]);
    await search;
    expect(state.isSearching).toBe(false);
    expect(state.hasSearched).toBe(true);
    expect(state.searchResults.map((u) => u.username)).toEqual(['luca']);
  });

  it('keeps the previous results after a failed search and says why', async () => {
    const state = open();
    // The first search takes the list and the second the exception, so the single result left at
    // the end comes from the first.
    api.searchReplies.push([user(13, 'luca')], new AppException('Errore ricerca utenti'));
    state.setQuery('lu');
    await state.search();
    await state.search();
    expect(state.searchResults).toHaveLength(1);
    expect(state.hasSearched).toBe(true);
    expect(state.messageBar.current?.text).toBe('Errore ricerca: Errore ricerca utenti');
  });

  it('offline, still asks and says why instead of staying busy', async () => {
    // Being offline must not block the request: the query still reaches the API, and the queued
    // network error supplies the bar's text.
    memoryPlatform().network.setOnline(false);
    const state = open();
    api.searchReplies.push(new ApiError('Errore di connessione.', null, 'network'));
    state.setQuery('lu');
    await state.search();
    await flush();
    expect(api.searched).toEqual(['lu']);
    expect(state.isSearching).toBe(false);
    expect(state.messageBar.current?.text).toBe('Errore ricerca: Errore di connessione.');
  });

  it('clearing forgets the results and returns to idle', async () => {
    const state = open();
    api.searchReplies.push([user(13, 'luca')]);
    state.setQuery('lu');
    await state.search();
    state.clear();
    expect(state.query).toBe('');
    expect(state.searchResults).toEqual([]);
    expect(state.hasSearched).toBe(false);
  });
});

describe('starting a chat', () => {
  it('names a nameless conversation after the chosen user and closes itself after the chat', async () => {
    const state = open();
    api.createReplies.push(conversation({ id: 9 }));
    const start = state.startChatWith(user(13, 'luca'));
    // Awaiting `start` here would hang, since it waits for the chat to close; flushing lets it get
    // as far as opening the chat.
    await flush();
    expect(api.created).toEqual([13]);
    expect(opened[0].id).toBe(9);
    expect(opened[0].displayTitle).toBe('luca');
    expect(closed).toBe(0);
    closeChat();
    await start;
    expect(closed).toBe(1);
  });

  it('keeps the server name when there is one', async () => {
    const state = open();
    api.createReplies.push(conversation({ id: 9, display_name: 'Luca R.' }));
    // Left unawaited because this test does not call closeChat, so the promise stays pending.
    void state.startChatWith(user(13, 'luca'));
    await flush();
    expect(opened[0].displayName).toBe('Luca R.');
  });

  it('stays open with a red bar when the conversation cannot be created', async () => {
    const state = open();
    api.createReplies.push(new AppException('Errore creazione conversazione'));
    // This can be awaited directly: creation fails before a chat opens, so nothing waits on
    // closeChat.
    await state.startChatWith(user(13, 'luca'));
    expect(state.messageBar.current).toMatchObject({
      text: 'Errore apertura chat: Errore creazione conversazione',
      kind: 'error',
      durationMs: 5000,
    });
    expect(opened).toEqual([]);
    expect(closed).toBe(0);
  });
});
