/*
 * Exercises `ChatSearch` against an in-memory chat whose messages and remaining pages the tests
 * can change. The first group covers matching, stepping and refreshing over the messages on hand;
 * the second covers paging, where each load moves one page from the server's side to the list.
 * Lists run newest first, so a higher id comes earlier and "1 di N" is the newest match. After
 * changing the messages directly a test has to call `refresh()`, since the fake source announces
 * nothing.
 */
import { message } from '../../../test/chat_fixtures';
import type { Message } from '../../models/message';
import { AppException } from '../../utils/app_exception';
import { ChatSearch, NO_MATCH_TEXT } from './chat_search';

/** A chat with `kept` messages on hand and older pages the server still has, newest first. */
function chat(kept: Message[], olderPages: Message[][] = []) {
  // Both arrays are copied because loading a page pushes to one and shifts the other.
  const state = { messages: [...kept], pages: [...olderPages], failWith: null as Error | null };
  const search = new ChatSearch({
    messages: () => state.messages,
    hasMore: () => state.pages.length > 0,
    loadOlder: async () => {
      // Thrown before the page is taken, so a failed load leaves it available and `hasMore()`
      // stays true.
      if (state.failWith) throw state.failWith;
      // Older messages go at the end, which keeps the list newest first.
      state.messages.push(...(state.pages.shift() ?? []));
    },
  });
  // Opened up front: `refresh()` and `searchOlder()` do nothing on a closed search.
  search.open();
  return { search, state };
}

const text = (id: number, body: string) => message(id, { message: body });

describe('ChatSearch over the messages on hand', () => {
  it('counts matches from the newest, case and accents aside, and steps within them', () => {
    const { search } = chat([
      text(5, 'Il PREZZO è trattabile?'),
      text(4, 'ciao'),
      text(3, 'Prezzo finale 20 €'),
      text(2, 'perché no'),
      text(1, 'prezzo?'),
    ]);
    search.setQuery('prezzo');
    expect(search.matches).toEqual([5, 3, 1]);
    expect([search.position, search.currentId]).toEqual(['1 di 3', 5]);
    // Already at the newest match, so the step is ignored instead of wrapping round.
    search.newer();
    expect(search.position).toBe('1 di 3');
    // Three steps over three matches: index 0 goes to 1, then 2, and the third call is ignored.
    search.older();
    search.older();
    search.older();
    expect([search.position, search.currentId]).toEqual(['3 di 3', 1]);
    // A new query starts again from its newest match, whatever the position before.
    search.setQuery('PERCHE');
    expect(search.matches).toEqual([2]);
    search.setQuery('spedizione');
    expect([search.position, search.announcement]).toEqual([null, NO_MATCH_TEXT]);
    // A blank query is not a search without results: it announces nothing, rather than
    // `NO_MATCH_TEXT`.
    search.setQuery('   ');
    expect([search.matches, search.announcement]).toEqual([[], '']);
  });

  it('keeps the current match when a new message arrives, and forgets all on close', () => {
    const { search, state } = chat([text(3, 'ritiro a Milano'), text(2, 'x'), text(1, 'ritiro?')]);
    search.setQuery('ritiro');
    search.older();
    expect(search.currentId).toBe(1);
    // The matches become [4, 3, 1]. Id 1 moves from index 1 to index 2, hence "3 di 3" with the
    // same message still current.
    state.messages.unshift(text(4, 'ok per il ritiro'));
    search.refresh();
    expect([search.position, search.currentId]).toEqual(['3 di 3', 1]);
    search.close();
    expect([search.isOpen, search.query, search.matches]).toEqual([false, '', []]);
  });
});

describe('ChatSearch paging older messages in', () => {
  it('reads pages until one more message matches and lands on it', async () => {
    const { search } = chat(
      [text(9, 'la bici è rossa'), text(8, 'x')],
      [
        [text(7, 'x'), text(6, 'x')],
        [text(5, 'bici usata'), text(4, 'bici nuova')],
        [text(3, 'bici')],
      ],
    );
    search.setQuery('bici');
    expect(search.canSearchOlder).toBe(true);
    // One match is known at the start. The page with 7 and 6 adds none, the next adds 5 and 4, and
    // the loop stops there. The current index becomes the old count, 1, which is id 5, the newest
    // of those just found.
    await search.searchOlder();
    expect(search.matches).toEqual([9, 5, 4]);
    expect([search.position, search.currentId]).toEqual(['2 di 3', 5]);
    expect(search.canSearchOlder).toBe(true);
    // Three were known, so index 3 is the match with id 3; with no page left, the older search is
    // no longer offered.
    await search.searchOlder();
    expect([search.position, search.canSearchOlder]).toEqual(['4 di 4', false]);
  });

  it('stops at the start of the history with what it found', async () => {
    const { search } = chat([text(3, 'casco')], [[text(2, 'x')], [text(1, 'y')]]);
    search.setQuery('casco');
    // Both pages are read without a new match, and the loop ends because `hasMore()` turns false;
    // the position does not move.
    await search.searchOlder();
    expect([search.position, search.canSearchOlder, search.isSearchingOlder]).toEqual([
      '1 di 1',
      false,
      false,
    ]);
  });

  it('offline, keeps the matches on hand and says why no older ones came', async () => {
    const { search, state } = chat([text(2, 'casco'), text(1, 'casco')], [[text(0, 'casco')]]);
    state.failWith = new AppException('Errore di connessione');
    search.setQuery('casco');
    search.older();
    // The promise resolves despite the failed load: the error becomes `failure`, and the step made
    // to the second match is kept.
    await search.searchOlder();
    expect([search.position, search.failure, search.isSearchingOlder]).toEqual([
      '2 di 2',
      'Errore di connessione',
      false,
    ]);
    // The page was never taken, so the same search can be tried again.
    expect(search.canSearchOlder).toBe(true);
  });
});
