/*
 * Checks where the unread divider lands and how messages arriving during reading are counted. Both
 * work on lists that run newest first and tell the two sides apart by sender id, with `ME` as the
 * signed-in user. The divider is a single calculation, while `NewArrivals` depends on the order of
 * its `observe` and `setAtBottom` calls.
 */
import { message } from '../../../test/chat_fixtures';
import type { Message } from '../../models/message';
import { NewArrivals, placeUnreadDivider } from './chat_unread';

const ME = 1;
const OTHER = 2;
/** Newest first: ids count down, each from the sender given. */
const chat = (...senders: number[]): Message[] =>
  senders.map((sender, i) => message(senders.length - i, { sender_id: sender }));

describe('placeUnreadDivider', () => {
  // With three unread the count takes 6 and 5, passes over my own 4 and lands on 3. With more
  // unread than loaded it stops at the oldest received message, 2, but the label keeps the full
  // number.
  const messages = chat(OTHER, OTHER, ME, OTHER, OTHER, ME); // ids 6..1
  it.each([
    ['none unread', 0, null],
    ['one', 1, { messageId: 6, label: '1 nuovo messaggio' }],
    ['some, skipping my own reply', 3, { messageId: 3, label: '3 nuovi messaggi' }],
    ['all received ones', 4, { messageId: 2, label: '4 nuovi messaggi' }],
    ['more than loaded', 30, { messageId: 2, label: '30 nuovi messaggi' }],
  ])('%s', (_name, unread, expected) => {
    expect(placeUnreadDivider(messages, unread, ME)).toEqual(expected);
  });

  it('never lands on an unsent message or in a chat of only my messages', () => {
    const unsent = message(-1, { sender_id: ME });
    // The unsent bubble has id -1 and comes first, yet the divider goes to the received message.
    expect(placeUnreadDivider([unsent, ...chat(OTHER)], 1, ME)?.messageId).toBe(1);
    expect(placeUnreadDivider(chat(ME, ME), 2, ME)).toBeNull();
  });
});

describe('NewArrivals', () => {
  it('counts messages of the other side arriving while older ones are read, cleared at the newest', () => {
    const arrivals = new NewArrivals(() => ME);
    const opened = chat(OTHER, ME, OTHER);
    // The first list is the starting point: none of its messages are counted later.
    arrivals.observe(opened);
    arrivals.setAtBottom(false, opened);
    const later = [
      message(6, { sender_id: OTHER }),
      message(5, { sender_id: ME }),
      message(4, { sender_id: OTHER }),
      ...opened,
    ];
    // Of the three new messages, 6 and 4 count and 5, my own, does not.
    arrivals.observe(later);
    expect([arrivals.count, arrivals.spokenText]).toEqual([2, 'Nuovi messaggi: 2 nuovi messaggi']);
    arrivals.setAtBottom(true, later);
    expect([arrivals.count, arrivals.spokenText]).toEqual([0, '']);
    // Leaving the newest again with the same list must not bring back messages already seen.
    arrivals.setAtBottom(false, later);
    arrivals.observe(later);
    expect(arrivals.count).toBe(0);
  });

  it('counts nothing while the newest message is on screen', () => {
    const arrivals = new NewArrivals(() => ME);
    arrivals.observe(chat(OTHER));
    // No scroll position was reported, so the counter still takes the user to be at the newest,
    // and 2 and 3 are not counted.
    arrivals.observe(chat(OTHER, OTHER, OTHER));
    expect(arrivals.count).toBe(0);
  });
});
