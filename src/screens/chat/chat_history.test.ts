/*
 * Exercises scroll-back in a chat at two levels. The first suite drives ChatHistory alone and
 * answers its requests by hand, so a new newest page can be slotted between a request and its
 * answer. The second works through an opened chat state with a served api and advanced timers,
 * where polls and older pages interleave. Ids run down to 1, so expected lists are descending
 * ranges in which a gap, repeat or disorder shows.
 */
import { ApiError } from '../../api/models/api_error';
import type { Message } from '../../models/message';
import {
  conversation,
  deferred,
  flush,
  messageList,
  type Deferred,
} from '../../../test/chat_fixtures';
import { ChatStates } from '../../../test/chat_states';
import { memoryPlatform } from '../../../test/platform';
import { ChatHistory } from './chat_history';
import type { ChatScreenState } from './chat_screen_state';
import type { ScreenUpdates } from '../common/screen_notifier';

/** Messages `from` down to `to`, newest first, with the ids of a 1..n conversation. */
function range(all: Message[], from: number, to: number): Message[] {
  return all.filter((m) => m.id <= from && m.id >= to);
}

const ids = (list: readonly Message[]) => list.map((m) => m.id);

/**
 * Builds a ChatHistory whose requests stay open until answered. `asked` and `replies` grow
 * together, one entry per request. setState runs its change at once, so status and messages can be
 * read straight after a call.
 */
function history(conversation: Message[]) {
  let newest: Message[] = [];
  const asked: number[] = [];
  const replies: Deferred<Message[]>[] = [];
  const updates: ScreenUpdates = { mounted: true, setState: (change) => change() };
  const subject = new ChatHistory(
    (page) => {
      asked.push(page);
      const reply = deferred<Message[]>();
      replies.push(reply);
      return reply.promise;
    },
    () => newest,
    updates,
  );
  /** A full load or poll that shows `next` as the newest page. */
  const replaceNewest = (next: Message[]) => {
    // Runs before `newest` is reassigned: the history looks for the last message of `next` in the
    // previous page, and given the same list twice it would find nothing slid off.
    subject.newestPageReplaced(newest, next);
    newest = next;
  };
  /** Answers the last request with the server's page as it is now. */
  const answer = async (page = asked.at(-1)!, list = conversation) => {
    // Pages count from 1, so page 2 is items 50 to 99. The latest reply is resolved whatever
    // `page` says, and the flush lets the waiting fetch merge it.
    replies.at(-1)!.resolve(list.slice((page - 1) * 50, page * 50));
    await flush();
  };
  return { subject, asked, replies, replaceNewest, answer };
}

describe('chat history', () => {
  it('keeps what slides off the newest page, so a poll leaves no gap below it', async () => {
    const all = messageList(200);
    const h = history(all);
    h.replaceNewest(range(all, 150, 101));
    void h.subject.loadMore();
    await h.answer(2, all.slice(50));
    expect(ids(h.subject.messages)).toEqual(ids(range(all, 150, 51)));

    // Three newer messages push 103..101 off the newest page: they stay, in order.
    h.replaceNewest(range(all, 153, 104));
    // 104 sits at index 46 of the old page, so the three entries after it go in front of 100..51.
    expect(ids(h.subject.messages)).toEqual(ids(range(all, 153, 51)));
  });

  it('counts the next page from the messages held, overlapping rather than skipping', async () => {
    const all = messageList(200);
    const h = history(all);
    h.replaceNewest(range(all, 200, 151));
    void h.subject.loadMore();
    expect(h.asked).toEqual([2]);
    await h.answer();

    // Ten newer messages arrived: 110 are held, so page 3 (110..61 of the 210 on the server
    // now) is asked, and the ten it repeats are merged away.
    const grown = [...messageList(210).slice(0, 10), ...all];
    // The new page is 210..161, so 160..151 slide into the older messages: 50 + 60 = 110 held, and
    // floor(110 / 50) + 1 gives page 3. Its 110..101 are already held, which leaves 100..61 to
    // add.
    h.replaceNewest(grown.slice(0, 50));
    void h.subject.loadMore();
    expect(h.asked).toEqual([2, 3]);
    await h.answer(3, grown);
    const shown = ids(h.subject.messages);
    expect(shown).toEqual(ids(grown.slice(0, 150)));
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('starts over when a poll shares nothing with the page it replaces, dropping a late answer', async () => {
    const all = messageList(300);
    const h = history(all);
    h.replaceNewest(range(all, 200, 151));
    void h.subject.loadMore();
    // Nothing of 200..151 is in 300..251, so the history starts over while page 2 is still out.
    // The answer, 250..201, would even follow on from 251: it is dropped for when it was asked,
    // not for what it holds.
    h.replaceNewest(range(all, 300, 251));
    await h.answer(2, all);
    expect(ids(h.subject.messages)).toEqual(ids(range(all, 300, 251)));
    expect(h.subject.status).toBe('more');

    void h.subject.loadMore();
    expect(h.asked).toEqual([2, 2]);
  });

  it('returns the same list until the newest page or the older pages change', async () => {
    const all = messageList(120);
    const h = history(all);
    const first = all.slice(0, 50);
    h.replaceNewest(first);
    expect(h.subject.messages).toBe(first);
    void h.subject.loadMore();
    await h.answer();
    const merged = h.subject.messages;
    expect(h.subject.messages).toBe(merged);
    // The same messages in a new array: the merged list is cached by array identity, so it is
    // rebuilt.
    h.replaceNewest([...first]);
    expect(h.subject.messages).not.toBe(merged);
  });
});

describe('older pages in the chat', () => {
  const states = new ChatStates(conversation({ id: 7, title: 'Mario' }));
  const api = () => states.api;

  const ids = (state: ChatScreenState) => state.snapshot.messages.map((m) => m.id);
  /** n..1, newest first. */
  const countdown = (from: number, to = 1) =>
    Array.from({ length: from - to + 1 }, (_, i) => from - i);

  async function openServing(count: number) {
    api().serve(messageList(count));
    const state = states.open();
    await flush();
    return state;
  }

  // A page shorter than 50 ends the history. With 30 messages the first page already does; with
  // 100, page 2 is full and only the empty page 3 tells; with 120, page 3 brings the last 20. The
  // loop calls more often than needed, and the surplus calls must ask nothing.
  it.each([
    [30, []],
    [100, [2, 3]],
    [120, [2, 3]],
  ])('pages back through %i messages asking pages %j, then nothing more', async (count, pages) => {
    const state = await openServing(count);
    for (let i = 0; i < 4; i++) {
      await state.loadOlderMessages();
      await flush();
    }
    expect(api().pagesAsked).toEqual([1, ...pages]);
    expect(ids(state)).toEqual(countdown(count));
    expect(state.history.status).toBe('end');
  });

  it('offline, still asks for an older page and offers its retry instead of loading for ever', async () => {
    const state = await openServing(120);
    memoryPlatform().network.setOnline(false);
    // Queued as the older page's reply, so 'failed' comes from a request that went out, not from
    // one held back while offline.
    api().olderPageReplies.push(new ApiError('Errore di connessione.', null, 'network'));
    await state.loadOlderMessages();
    await flush();
    expect(api().pagesAsked).toEqual([1, 2]);
    expect(state.history.status).toBe('failed');
  });

  it('shows its loader while a page is on its way and asks for one page at a time', async () => {
    const state = await openServing(120);
    const page = deferred<ReturnType<typeof messageList>>();
    api().olderPageReplies.push(page);
    void state.loadOlderMessages();
    void state.loadOlderMessages();
    expect(state.history.status).toBe('loading');
    expect(api().pagesAsked).toEqual([1, 2]);
    page.resolve(messageList(120).slice(50, 100));
    await flush();
    expect(state.history.status).toBe('more');
    expect(ids(state)).toEqual(countdown(120, 21));
  });

  it.each([
    ['as it was before they arrived', messageList(120).slice(50, 100)],
    ['as it is after they arrived, repeating three', messageList(123).slice(50, 100)],
  ])(
    'merges a poll of three new messages that lands while the older page is out, the page %s',
    async (_when, olderPage) => {
      const state = await openServing(120);
      const page = deferred<ReturnType<typeof messageList>>();
      api().olderPageReplies.push(page);
      void state.loadOlderMessages();

      api().serve(messageList(123));
      await jest.advanceTimersByTimeAsync(5000);
      // The poll's page is 123..74, so 73..71 have slid into the older messages before the older
      // page answers.
      expect(ids(state)).toEqual(countdown(123, 71));

      page.resolve(olderPage);
      await flush();
      // The first page, 70..21, is added whole; the second, 73..24, repeats 73..71, which are
      // dropped by id. The list therefore ends at 21 or 24.
      expect(ids(state)).toEqual(countdown(123, olderPage.at(-1)!.id));
    },
  );

  it('shows a failure row whose "Riprova" asks again, leaving the newest page and the poll alone', async () => {
    const state = await openServing(120);
    api().olderPageReplies.push(new ApiError('Errore del server', 500, 'server'));
    await state.loadOlderMessages();
    expect(state.history.status).toBe('failed');
    expect(state.messageBar.current).toBeNull();
    expect(ids(state)).toEqual(countdown(120, 71));

    // Scrolling on does not hammer the server; only the row's action asks again.
    await state.loadOlderMessages();
    expect(api().pagesAsked).toEqual([1, 2]);
    api().serve(messageList(121));
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages[0].id).toBe(121);

    // The poll left 121..72 as the newest page and slid 71 off it. With 51 held, page 2 is asked
    // again and brings 71..22, whose 71 is merged away.
    await state.retryOlderMessages();
    await flush();
    expect(state.history.status).not.toBe('failed');
    expect(ids(state)).toEqual(countdown(121, 22));
  });
});
