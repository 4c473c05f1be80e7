/*
 * Runs the chat search over four fixture rows, each filled through different name and message
 * fields, and compares the ids kept.
 */
import { conversation } from '../../../test/chat_fixtures';
import { filterConversations } from './conversation_filter';

const list = [
  conversation({
    id: 1,
    other_user: { id: 2, username: 'techstore' },
    last_message: 'Spedito ieri',
  }),
  conversation({ id: 2, title: 'Bottega Sara', last_message: 'Il prezzo è 20 €' }),
  conversation({ id: 3, display_name: 'Nicolò', last_message: 'A domani' }),
  conversation({ id: 4, title: 'Chat vuota' }),
];

describe('filterConversations', () => {
  // "PREZZO E" spans two words and ignores the accent; "nessun messaggio" finds nothing, although
  // row 4 has no message.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['TECH', [1]],
    ['sara', [2]],
    ['nicolo', [3]],
    ['spedito', [1]],
    ['PREZZO E', [2]],
    ['domani', [3]],
    ['nessun messaggio', []],
    ['xyz', []],
  ])('%j -> %j', (query, ids) => {
    expect(filterConversations(list, query).map((c) => c.id)).toEqual(ids);
  });
});
