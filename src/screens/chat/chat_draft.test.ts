/*
 * Follows a draft from the composer through a chat state into the shared draft store and back.
 * Each test opens a state for some user, types, sends or closes, and then reads the store
 * directly. Reading and saving are asynchronous, so flush() comes before a result is checked,
 * while the save delay is passed by moving Jest's timers.
 */
import { chatDrafts } from '../../services/chat_drafts';
import { AppException } from '../../utils/app_exception';
import { conversation, flush, messageList } from '../../../test/chat_fixtures';
import { ChatStates } from '../../../test/chat_states';
import { DRAFT_SAVE_DELAY_MS } from './chat_draft';

const chat = conversation({ id: 7, title: 'Mario' });
const states = new ChatStates(chat);
const open = states.open;

describe('chat drafts in the composer', () => {
  const MARIO = 1;
  const ANNA = 2;
  // The user is given as a function, so a test can also change who is signed in while a chat is
  // open.
  const asUser = (id: number | null) => ({ currentUserId: () => id });
  const stored = (userId: number, conversationId = chat.id) =>
    chatDrafts.load(userId, conversationId);

  // Only the first row matches both the user and the conversation of the saved draft. With no user
  // the store is not even asked, and the composer stays blank.
  it.each([
    ['the same user and conversation', MARIO, chat.id, 'ci vediamo alle'],
    ['another user', ANNA, chat.id, ''],
    ['another conversation', MARIO, 8, ''],
    ['no signed-in user', null, chat.id, ''],
  ])('puts back what was left, for %s', async (_case, userId, conversationId, expected) => {
    await chatDrafts.save(MARIO, chat.id, 'ci vediamo alle');
    const state = open(null, asUser(userId), conversation({ id: conversationId, title: 'Mario' }));
    await flush();
    expect(state.composerText).toBe(expected);
  });

  it('keeps what was typed before the stored draft was read', async () => {
    await chatDrafts.save(MARIO, chat.id, 'vecchio');
    const state = open(null, asUser(MARIO));
    // Typed before the first flush, while the stored draft is still being read; that reading must
    // then not overwrite the new text.
    state.onComposerTyping('nuovo');
    await flush();
    expect(state.composerText).toBe('nuovo');
  });

  it('is kept shortly after typing stops, and at once when the chat closes', async () => {
    const state = open(null, asUser(MARIO));
    await flush();
    state.onComposerTyping('a domani');
    // At 999 ms nothing is stored yet, and the one millisecond added below completes the 1000 ms
    // pause.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    await flush();
    expect(await stored(MARIO)).toBe('');
    jest.advanceTimersByTime(1);
    await flush();
    expect(await stored(MARIO)).toBe('a domani');

    state.onComposerTyping('a domani sera');
    // Closing does not wait for the pause: no timer is advanced here, yet the last text must be
    // stored.
    state.dispose();
    await flush();
    expect(await stored(MARIO)).toBe('a domani sera');
  });

  it('leaves the stored draft alone when the chat closes before reading it', async () => {
    await chatDrafts.save(MARIO, chat.id, 'resta');
    // Closed with nothing read and nothing typed, so the blank composer says nothing about the
    // draft and must not replace it.
    open(null, asUser(MARIO)).dispose();
    await flush();
    expect(await stored(MARIO)).toBe('resta');
  });

  it.each([
    ['the session ends', null],
    ['another user signs in', ANNA],
  ])(
    'stays with the user who opened the chat when %s during a failed send',
    async (_case, nextUser) => {
      let signedIn: number | null = MARIO;
      const state = open(null, { currentUserId: () => signedIn });
      await flush();
      states.api.sendReplies.push(new AppException('401 Unauthenticated'));
      state.onComposerTyping('non perdermi');
      const sending = state.sendMessage();
      // The user changes while the send is still under way. The draft keeps the owner it got at
      // opening, so the text goes to that user's entry and not to the next one's.
      signedIn = nextUser;
      await sending;
      state.dispose();
      await flush();
      expect(await stored(MARIO)).toBe('non perdermi');
      if (nextUser !== null) expect(await stored(nextUser)).toBe('');
    },
  );

  it('is removed by a successful send and kept by a failed one', async () => {
    states.api.messages = messageList(2);
    const state = open(null, asUser(MARIO));
    await flush();
    states.api.sendReplies.push(new AppException('Errore invio messaggio'));
    state.onComposerTyping('ciao');
    await state.sendMessage();
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await flush();
    expect(await stored(MARIO)).toBe('ciao');

    // The one queued failure was used up by the first send, so this one goes through with the text
    // still in the composer.
    await state.sendMessage();
    await flush();
    expect(await stored(MARIO)).toBe('');
    // Closing after the send must not write the sent text back.
    state.dispose();
    await flush();
    expect(await stored(MARIO)).toBe('');
  });
});
