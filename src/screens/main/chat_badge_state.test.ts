/*
 * Drives ChatBadgeState through its public calls against an in-memory conversation list and checks
 * the badge text, the number of requests and the moments they happen. Tests change the list or set
 * a failure between steps, trigger a refresh through the screen, the timer or app activity, then
 * flush so the answer settles before they assert. Most run on fake timers, which makes the 30 s
 * period exact. The last group mounts the state with real chat choices and watches its
 * notifications.
 */
import { conversation, flush } from '../../../test/chat_fixtures';
import { memoryPlatform } from '../../../test/platform';
import type { Conversation } from '../../models/conversation';
import { ChatChoices } from '../../services/chat_choices';
import { UserRecords } from '../../services/user_records';
import { ChatBadgeState } from './chat_badge_state';

/**
 * Ids follow position from 1: chats(2, 5) gives id 1 two unread and id 2 five, which the opening
 * tests rely on.
 */
const chats = (...unread: number[]): Conversation[] =>
  unread.map((count, i) =>
    conversation({ id: i + 1, title: `chat ${i + 1}`, unread_count: count }),
  );

function badge(options: { online?: () => boolean } = {}) {
  const server = { list: chats(), requests: 0, failure: null as Error | null };
  const state = new ChatBadgeState({
    conversations: async () => {
      // Counted before the failure is thrown, so a failed request still shows in the total.
      server.requests++;
      if (server.failure) throw server.failure;
      return server.list;
    },
    isOnline: options.online,
  });
  // Mounting must come first, since onScreenFront and refresh return at once while unmounted; it
  // sends no request itself.
  state.initState();
  return { state, server };
}

/**
 * Moving the clock only fires the interval; the answer arrives through promises, which need the
 * flush before the label changes.
 */
const advance = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what the badge shows', () => {
  // The cap lies above 99: a total of 99 is shown as is, while 60 + 40 = 100 becomes "99+".
  it.each<[number[], string | null, string]>([
    [[], null, 'Chat'],
    [[0, 0], null, 'Chat'],
    [[2, 0, 3], '5', 'Chat, 5 messaggi non letti'],
    [[99], '99', 'Chat, 99 messaggi non letti'],
    [[60, 40], '99+', 'Chat, 99+ messaggi non letti'],
  ])('unread counts %j', async (unread, label, name) => {
    const { state, server } = badge();
    server.list = chats(...unread);
    state.onScreenFront();
    await flush();
    expect([state.label, state.accessibleName]).toEqual([label, name]);
  });
});

describe('when the badge asks again', () => {
  it('asks on coming to the front and every 30 s there, not while a chat covers the screen', async () => {
    const { state, server } = badge();
    state.onScreenFront();
    await flush();
    expect(server.requests).toBe(1);
    await advance(30_000);
    expect(server.requests).toBe(2);
    state.onScreenBehind();
    // Four periods pass without a request because going behind stopped the interval.
    await advance(120_000);
    expect(server.requests).toBe(2);
    // The chat closes: the main screen is in front again.
    server.list = chats(4);
    state.onScreenFront();
    await flush();
    expect([server.requests, state.label]).toEqual([3, '4']);
    await advance(30_000);
    expect(server.requests).toBe(4);
    state.dispose();
    await advance(60_000);
    expect(server.requests).toBe(4);
  });

  it('asks nothing in the background and refreshes on the return', async () => {
    const { state, server } = badge();
    state.onScreenFront();
    await flush();
    memoryPlatform().appActivity.setActive(false);
    await advance(5 * 60_000);
    expect(server.requests).toBe(1);
    server.list = chats(7);
    // The second request comes without advancing the clock, so the return itself triggers it.
    memoryPlatform().appActivity.setActive(true);
    await flush();
    expect([server.requests, state.label]).toEqual([2, '7']);
  });

  it('asks nothing offline and keeps the count it had', async () => {
    let online = true;
    const { state, server } = badge({ online: () => online });
    server.list = chats(3);
    state.onScreenFront();
    await flush();
    online = false;
    server.list = chats(9);
    await advance(90_000);
    // Coming to the front again keeps the running interval and tries a refresh, which stops at the
    // offline check.
    state.onScreenFront();
    await flush();
    expect([server.requests, state.label]).toEqual([1, '3']);
    online = true;
    await advance(30_000);
    expect([server.requests, state.label]).toEqual([2, '9']);
  });

  it('keeps the count through a failed request', async () => {
    const { state, server } = badge();
    server.list = chats(2);
    state.onScreenFront();
    await flush();
    server.failure = new Error('server down');
    await advance(30_000);
    expect([server.requests, state.label]).toEqual([2, '2']);
  });
});

describe('opening a conversation', () => {
  it("lowers the badge by that conversation's unread messages at once", async () => {
    const { state, server } = badge();
    server.list = chats(2, 5);
    state.onScreenFront();
    await flush();
    state.conversationOpened(2);
    expect(state.label).toBe('2');
    // An id without an entry changes nothing.
    state.conversationOpened(42);
    expect(state.label).toBe('2');
  });

  it('is not undone by an answer asked for before the opening', async () => {
    let answer: (list: Conversation[]) => void = () => {};
    const state = new ChatBadgeState({
      conversations: () => new Promise((resolve) => (answer = resolve)),
    });
    state.initState();
    state.onScreenFront();
    // No flush before this: the refresh is already waiting on its answer, so id 2 is remembered
    // and its 5 unread are stored as 0, leaving 2.
    state.conversationOpened(2);
    answer(chats(2, 5));
    await flush();
    expect(state.label).toBe('2');
  });
});

describe("the user's chat choices", () => {
  it("leave blocked users' and archived conversations out of the count, at once", async () => {
    jest.useRealTimers();
    const choices = new ChatChoices(new UserRecords());
    choices.follow(1);
    const server = {
      list: [
        conversation({ id: 1, other_user: { id: 2, username: 'techstore' }, unread_count: 2 }),
        conversation({ id: 2, other_user: { id: 3, username: 'sara' }, unread_count: 3 }),
        conversation({ id: 3, other_user: { id: 4, username: 'luca' }, unread_count: 4 }),
      ],
    };
    const state = new ChatBadgeState({ conversations: async () => server.list, choices });
    state.initState();
    state.onScreenFront();
    await flush();
    expect(state.label).toBe('9');
    const seen: (string | null)[] = [];
    // Records the label at each notification; 7 (9 less the blocked user's 2) must appear before
    // archiving id 2 takes off 3 more.
    state.subscribe(() => seen.push(state.label));
    await choices.block({ id: 2, name: 'techstore' });
    await choices.archive(server.list[1]);
    expect(state.label).toBe('4');
    expect(seen).toContain('7');
    // Only the 2 unread of id 1 return, giving 6; id 2 stays archived.
    await choices.unblock(2);
    expect(state.label).toBe('6');
    state.dispose();
  });
});
