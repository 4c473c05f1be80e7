import { conversation } from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import { ApiError } from '../api/models/api_error';
import type { Conversation } from '../models/conversation';
import { MESSAGE_CHECK_RECORDS, MessageCheck, type StoredSession } from './message_check';
import { userRecords } from './user_records';
import { BLOCKED_RECORD } from './chat_choices';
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

  it("says nothing of a user that this user blocked, and another user's block changes nothing", async () => {
    const { h } = harness();
    await h.check.run();
    await userRecords.write(1, BLOCKED_RECORD, [{ id: anna.id, name: anna.username }]);
    await userRecords.write(9, BLOCKED_RECORD, [{ id: luca.id, name: luca.username }]);
    h.list = [chat(10, 2), chat(11, 1, luca)];
    await h.check.run();
    expect(shownTitles()).toEqual(['Luca Bianchi: ultimo di 11']);
  });

  it("keeps the counts per user: another user's first check only takes note", async () => {
    const { h } = harness();
    await h.check.run();
    h.list = [chat(10, 2)];
    h.session = { token: 'tok-2', userId: 5 };
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    h.list = [chat(10, 3)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
    // Each user's counts are their own record: the first user's stay for their next check.
    const counts = (userId: number) =>
      userRecords.read(userId, MESSAGE_CHECK_RECORDS.counts, (raw) => raw);
    expect([await counts(1), await counts(5)]).toEqual([{}, { 10: 3 }]);
  });

  it.each([
    ['not counts', 'molti'],
    ['a list', [1, 2]],
  ])('starts again from unreadable kept counts (%s)', async (_case, kept) => {
    const { h } = harness();
    await userRecords.write(1, MESSAGE_CHECK_RECORDS.counts, kept);
    h.list = [chat(10, 1)];
    await h.check.run();
    expect(shownTitles()).toEqual([]);
    h.list = [chat(10, 2)];
    await h.check.run();
    expect(shownTitles()).toEqual(['anna: ultimo di 10']);
  });

  it('reads a kept count that is not a number as none', async () => {
    const { h } = harness();
    await userRecords.write(1, MESSAGE_CHECK_RECORDS.counts, { 10: 'molti' });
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

  it('leaves nothing after the session ends: no schedule, no notifications', async () => {
    const { h, device } = harness();
    await h.check.sync();
    await h.check.sync();
    expect(h.tokens).toHaveLength(1);
    h.list = [chat(10, 1)];
    await device.backgroundWork.wake();
    expect(shownTitles()).toHaveLength(1);
    await h.check.endSession(1);
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(shownTitles()).toEqual([]);
  });
});

describe('a refused token', () => {
  it('marks the session to end on the next start, once, and stops the checks', async () => {
    const { h, device } = harness();
    await h.check.sync();
    h.failure = new ApiError('Unauthenticated.', 401, 'server');
    await h.check.run();
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
    expect(shownTitles()).toEqual([]);
    expect(await h.check.takeSessionEndMark(1)).toBe(true);
    expect(await h.check.takeSessionEndMark(1)).toBe(false);
  });

  it('marks only the refused user: another account signed in elsewhere keeps its session', async () => {
    const { h } = harness();
    h.session = { token: 'tok-5', userId: 5 };
    h.failure = new ApiError('Unauthenticated.', 401, 'server');
    await h.check.run();
    expect(await h.check.takeSessionEndMark(1)).toBe(false);
    expect(await h.check.takeSessionEndMark(5)).toBe(true);
  });

  it('marks nothing for another failure and keeps checking', async () => {
    const { h, device } = harness();
    await h.check.sync();
    h.failure = new ApiError('Errore del server', 500, 'server');
    await h.check.run();
    expect(device.backgroundWork.scheduledMinutes).toBe(15);
    expect(await h.check.takeSessionEndMark(1)).toBe(false);
  });
});

describe('a check still under way when the session ends', () => {
  const answers: [string, (h: ReturnType<typeof harness>['h']) => void][] = [
    ['grown counts', (h) => (h.list = [chat(10, 5)])],
    ['a refusal', (h) => (h.failure = new ApiError('Unauthenticated.', 401, 'server'))],
  ];

  it.each(answers)('writes nothing of the old user for %s', async (_case, answer) => {
    const { h, device } = harness();
    h.list = [chat(10, 1)];
    await h.check.run();
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    const slow = new MessageCheck({
      session: async () => h.session,
      conversations: async () => {
        await answered;
        if (h.failure) throw h.failure;
        return h.list;
      },
      visibleConversationId: () => null,
    });
    const running = slow.run();
    await Promise.resolve();
    await slow.endSession(1);
    await userRecords.removeUser(1);
    answer(h);
    release();
    await running;
    expect(shownTitles()).toEqual([]);
    expect([...device.preferences.values.keys()]).toEqual([]);
    expect(await slow.takeSessionEndMark(1)).toBe(false);
  });

  it('schedules nothing again when the schedule was asked just before the end', async () => {
    const { h, device } = harness();
    let release = () => {};
    const sessionRead = new Promise<void>((resolve) => (release = resolve));
    const slow = new MessageCheck({
      session: async () => {
        await sessionRead;
        return h.session;
      },
      conversations: async () => h.list,
      visibleConversationId: () => null,
    });
    const syncing = slow.sync();
    await slow.endSession(1);
    release();
    await syncing;
    expect(device.backgroundWork.scheduledMinutes).toBeNull();
  });
});
