/*
 * Runs the background message check against an in-memory device, with the session, the
 * conversation list and the visible chat supplied by a harness. A typical test makes one check to
 * record the unread counts, changes the list, checks again and reads the notifications shown. The
 * counts live in the device's preferences between checks, so the order of runs within a test
 * matters. Later groups cover scheduling, logout and a token the server refuses.
 */
import { conversation } from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import { ApiError } from '../api/models/api_error';
import type { Conversation } from '../models/conversation';
import { MESSAGE_CHECK_KEYS, MessageCheck, type StoredSession } from './message_check';
import { NOTIFICATION_KEYS } from './notification_service';

const anna = { id: 2, username: 'anna' };
const luca = { id: 3, username: 'luca', display_name: 'Luca Bianchi' };

function chat(id: number, unread: number, other = anna, last = `ultimo di ${id}`): Conversation {
  return conversation({
    id,
    title: other.username,
    unread_count: unread,
    last_message: last,
    other_user: other,
  });
}

/**
 * The check's dependencies read h at the time of each call, so a test changes the next check by
 * assigning to h.list, h.session, h.failure or h.visible. The properties spread into the result
 * are copies made once; assigning to those would not reach the check.
 */
function harness() {
  const h = {
    session: { token: 'tok-1', userId: 1 } as StoredSession | null,
    list: [] as Conversation[],
    failure: null as Error | null,
    tokens: [] as string[],
    visible: null as number | null,
    check: undefined as unknown as MessageCheck,
  };
  h.check = new MessageCheck({
    session: async () => h.session,
    conversations: async (token) => {
      h.tokens.push(token);
      if (h.failure) throw h.failure;
      return h.list;
    },
    visibleConversationId: () => h.visible,
  });
  const device = memoryPlatform();
  device.localNotifications.permissionValue = 'granted';
  // Registers run as the background work, which is what lets a test trigger a check through
  // wake().
  h.check.define();
  return { ...h, h, device };
}

const shownTitles = () =>
  [...memoryPlatform().localNotifications.shown.values()].map((n) => `${n.title}: ${n.body}`);

describe('which conversations notify', () => {
  it('posts one notification per conversation whose unread count grew since the last check', async () => {
    const { h } = harness();
    // The first check only takes note: what was unread before is not news.
    h.list = [chat(10, 1), chat(11, 0, luca)];
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    expect(h.tokens).toEqual(['tok-1']);

    // Chat 10 goes from 1 to 2 and is posted; chat 11 stays at 0 and is not.
    h.list = [chat(10, 2), chat(11, 0, luca)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
    // Unchanged or lower counts say nothing; a grown one replaces its earlier notification.
    await memoryPlatform().localNotifications.clearAll();
    h.list = [chat(10, 2), chat(11, 0, luca)];
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    h.list = [chat(10, 0), chat(11, 2, luca, 'a domani')];
    await h.check.run();
    expect(shownTitles()).toEqual(['Luca Bianchi: a domani']);
    // Chat 10 had dropped to 0 in the previous check, so 1 is growth again: the comparison is with
    // the last check, not with the highest count seen. Luca stays first because his notification
    // replaces the one already shown under the same id.
    h.list = [chat(10, 1), chat(11, 3, luca, 'ci sei?')];
    await h.check.run();
    expect(shownTitles()).toEqual(['Luca Bianchi: ci sei?', 'anna: ultimo di 10']);
  });

  it('links each notification to its chat through the app link of the chat target', async () => {
    const { h, device } = harness();
    // This check sees an empty list, which still records counts for the user. Chat 10 is then
    // unknown rather than part of a first check, so its missing count reads as 0 and 1 unread is
    // news.
    await h.check.run();
    h.list = [chat(10, 1, luca)];
    await h.check.run();
    expect(device.localNotifications.shown.get('chat-10')?.link).toBe(
      'https://velmo.example/app/chat?seller_id=3&seller_username=luca',
    );
  });

  it('says nothing of the chat on screen, and does not bring it up later', async () => {
    const { h } = harness();
    await h.check.run();
    // The count of 2 is recorded although nothing is posted for the visible chat. Once the chat is
    // closed, the next check compares 2 with 2 and stays silent.
    h.visible = 10;
    h.list = [chat(10, 2), chat(11, 1, luca)];
    await h.check.run();
    expect(shownTitles()).toEqual(['Luca Bianchi: ultimo di 11']);
    h.visible = null;
    await h.check.run();
    expect(shownTitles()).toEqual(['Luca Bianchi: ultimo di 11']);
  });

  it("keeps the counts per user: another user's first check only takes note", async () => {
    const { h, device } = harness();
    await h.check.run();
    h.list = [chat(10, 2)];
    // User 5 has no kept counts, so the 2 unread messages are only noted; the rise to 3 is what
    // notifies. Saving replaces the whole entry, which is why user 1's counts are gone at the end.
    h.session = { token: 'tok-2', userId: 5 };
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    h.list = [chat(10, 3)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
    const kept = JSON.parse((await device.preferences.getString(MESSAGE_CHECK_KEYS.counts))!);
    expect(Object.keys(kept)).toEqual(['5']);
  });

  // Both texts leave no usable counts for user 1, so the next check acts as a first one: it posts
  // nothing and writes a fresh baseline.
  it.each([
    ['not JSON', '{"1": {"10": '],
    ['not counts', '{"1": "molti"}'],
  ])('starts again from unreadable kept counts (%s)', async (_case, kept) => {
    const { h, device } = harness();
    await device.preferences.setString(MESSAGE_CHECK_KEYS.counts, kept);
    h.list = [chat(10, 1)];
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    h.list = [chat(10, 2)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
  });

  // Here the user's entry is a valid object and only the value for chat 10 is bad. It is not a
  // first check, the bad value reads as 0, and 1 unread is posted.
  it('reads a kept count that is not a number as none', async () => {
    const { h, device } = harness();
    await device.preferences.setString(MESSAGE_CHECK_KEYS.counts, '{"1": {"10": "molti"}}');
    h.list = [chat(10, 1)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
  });
});

describe('when there is no check', () => {
  it('runs none with the switch off, and the schedule follows the switch', async () => {
    const { h, device } = harness();
    await h.check.sync();
    expect(device.backgroundWork.scheduledMinutes).toBe(15);
    // Scheduling takes note of the counts at once.
    expect(h.tokens).toEqual(['tok-1']);
    // Emptied in place because the harness pushes to this same array; after this, an entry would
    // mean the switched-off check had still asked the server.
    h.tokens.length = 0;
    await device.preferences.setBool(NOTIFICATION_KEYS.notificationsEnabled, false);
    h.list = [chat(10, 4)];
    await h.check.run();
    expect([h.tokens, shownTitles()]).toEqual([[], []]);
    await h.check.sync();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
  });

  it('schedules nothing and asks nothing without a stored session', async () => {
    const { h, device } = harness();
    h.session = null;
    await h.check.sync();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    await h.check.run();
    expect(h.tokens).toEqual([]);
  });

  it('leaves nothing after logout: no schedule, no counts, no notifications', async () => {
    const { h, device } = harness();
    await h.check.sync();
    // The second sync finds counts already kept and skips the immediate check, so the token was
    // used just once.
    await h.check.sync();
    expect(h.tokens).toHaveLength(1);
    h.list = [chat(10, 1)];
    // The first sync recorded an empty list, so chat 10 rises from 0 to 1 and leaves a
    // notification for the logout to clear.
    await device.backgroundWork.wake();
    expect(shownTitles()).toHaveLength(1);
    await h.check.endSession();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(await device.preferences.getString(MESSAGE_CHECK_KEYS.counts)).toBeNull();
    expect(shownTitles()).toEqual([]);
  });
});

describe('a refused token', () => {
  it('marks the session to end on the next start, once, and stops the checks', async () => {
    const { h, device } = harness();
    // This sync succeeds and sets the schedule, so the null asserted below shows that the 401
    // cancelled it.
    await h.check.sync();
    h.failure = new ApiError('Unauthenticated.', 401, 'server');
    await h.check.run();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(shownTitles()).toEqual([]);
    expect(await h.check.takeSessionEndMark()).toBe(true);
    // Asking removes the mark, so the second call finds none and the session is not ended twice.
    expect(await h.check.takeSessionEndMark()).toBe(false);
  });

  it('marks nothing for another failure and keeps checking', async () => {
    const { h, device } = harness();
    await h.check.sync();
    // Only a 401 is taken as a refused token. A 500 is logged, and the schedule stays in place for
    // the next attempt.
    h.failure = new ApiError('Errore del server', 500, 'server');
    await h.check.run();
    expect(device.backgroundWork.scheduledMinutes).toBe(15);
    expect(await h.check.takeSessionEndMark()).toBe(false);
  });
});
