/*
 * Follows a chat's unsent text through the whole chat state: restored on opening, saved after a
 * pause or on closing, and removed once a send is safely held. The tests seed or read the draft
 * store directly and drive the composer through typing, sending and disposing. Timers are advanced
 * by hand, and asynchronous work needs a flush before its result can be checked.
 */
import { chatDrafts } from '../../services/chat_drafts';
import { memoryPlatform } from '../../../test/platform';
import { conversation, flush, messageList } from '../../../test/chat_fixtures';
import { ChatStates } from '../../../test/chat_states';
import { DRAFT_SAVE_DELAY_MS } from './chat_draft';

const chat = conversation({ id: 7, title: 'Mario' });
const states = new ChatStates(chat);
const open = states.open;

/**
 * Repeats the flush for chains of several asynchronous steps, such as a send followed by the
 * writes made on closing.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await flush();
}

describe('chat drafts in the composer', () => {
  const MARIO = 1;
  const ANNA = 2;
  const asUser = (id: number | null) => ({ currentUserId: () => id });
  const stored = (userId: number, conversationId = chat.id) =>
    chatDrafts.load(userId, conversationId);

  // The draft is always saved for Mario in conversation 7, so only the row matching both gets it
  // back. Without a user the store is not even read.
  it.each([
    ['the same user and conversation', MARIO, chat.id, 'ci vediamo alle'],
    ['another user', ANNA, chat.id, ''],
    ['another conversation', MARIO, 8, ''],
    ['no signed-in user', null, chat.id, ''],
  ])('puts back what was left, for %s', async (_case, userId, conversationId, expected) => {
    await chatDrafts.save(MARIO, chat.id, 'ci vediamo alle');
    const state = open(null, asUser(userId), conversation({ id: conversationId, title: 'Mario' }));
    await flush();
    expect(state.snapshot.composerText).toBe(expected);
  });

  it('keeps what was typed before the stored draft was read', async () => {
    await chatDrafts.save(MARIO, chat.id, 'vecchio');
    const state = open(null, asUser(MARIO));
    // Typed before the pending load resolves, so the restore must not overwrite it with "vecchio".
    state.onComposerTyping('nuovo');
    await flush();
    expect(state.snapshot.composerText).toBe('nuovo');
  });

  it('is kept shortly after typing stops, and at once when the chat closes', async () => {
    const state = open(null, asUser(MARIO));
    await flush();
    state.onComposerTyping('a domani');
    // Stops at 999 ms, when nothing may be stored yet; the one further millisecond below completes
    // the 1000 ms delay.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    await flush();
    expect(await stored(MARIO)).toBe('');
    jest.advanceTimersByTime(1);
    await flush();
    expect(await stored(MARIO)).toBe('a domani');

    state.onComposerTyping('a domani sera');
    // No timer is advanced here, so the text can only be stored by the closing itself.
    state.dispose();
    await flush();
    expect(await stored(MARIO)).toBe('a domani sera');
  });

  // Nothing was read or typed, so the composer's emptiness says nothing about the draft; saving it
  // would erase "resta".
  it('leaves the stored draft alone when the chat closes before reading it', async () => {
    await chatDrafts.save(MARIO, chat.id, 'resta');
    open(null, asUser(MARIO)).dispose();
    await flush();
    expect(await stored(MARIO)).toBe('resta');
  });

  it.each([
    ['the session ends', null],
    ['another user signs in', ANNA],
  ])(
    'the message written stays with the user who opened the chat when %s meanwhile',
    async (_case, nextUser) => {
      const state = open(null, asUser(MARIO));
      await flush();
      state.onComposerTyping('non perdermi');
      const sending = state.sendMessage();
      // The send is already under way but not awaited, so the user changes in the middle of it.
      // The message must then stay in Mario's outbox and not go out under another session.
      states.userId = nextUser;
      await sending;
      state.dispose();
      await settle();
      expect(states.api.sent).toEqual([]);
      expect((await states.outbox.list(MARIO, chat.id)).map((e) => e.text)).toEqual([
        'non perdermi',
      ]);
      if (nextUser !== null) {
        expect(await states.outbox.list(nextUser, chat.id)).toEqual([]);
        expect(await stored(nextUser)).toBe('');
      }
    },
  );

  it('is removed once the outbox holds the message, and kept when it could not be kept', async () => {
    states.api.messages = messageList(2);
    const state = open(null, asUser(MARIO));
    await flush();
    state.onComposerTyping('ciao');
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await flush();
    expect(await stored(MARIO)).toBe('ciao');

    // While preferences fail, the outbox cannot hold the message, so the stored draft is the copy
    // that must survive.
    memoryPlatform().preferences.failure = new Error('Spazio esaurito');
    await state.sendMessage();
    memoryPlatform().preferences.failure = null;
    state.dispose();
    await settle();
    expect(await stored(MARIO)).toBe('ciao');

    // Nothing is typed in the reopened chat: the text sent comes from the restored draft. A single
    // "ciao" at the API also shows that the failed attempt never got there.
    const again = open(null, asUser(MARIO));
    await settle();
    await again.sendMessage();
    await settle();
    expect(await stored(MARIO)).toBe('');
    expect(states.api.sent.map((call) => call.content)).toEqual(['ciao']);
  });
});
