/*
 * Drives one open chat through a fake server and simulated time, checking what the screen shows,
 * asks, plays and prints. A typical test fills the fake's standing list or its queue of one-time
 * replies, opens a chat, flushes promise turns and then moves the clock. State reaches the checks
 * through the snapshot, an object replaced at each change, so an identity check proves that
 * nothing was announced. The groups follow a chat's life: loading, polling, pausing in the
 * background, sending through the outbox, recovering from unclear sends, and the product card.
 * Order matters throughout: a reply must be queued before the call that takes it, and promises
 * must settle before their effects are read.
 */
import { ApiError } from '../../api/models/api_error';
import { ProductContext } from '../../models/product_context';
import { AppException } from '../../utils/app_exception';
import { memoryPlatform } from '../../../test/platform';
import {
  conversation,
  deferred,
  flush as flushTurns,
  message,
  messageList,
  timeOf,
} from '../../../test/chat_fixtures';
import { ChatStates } from '../../../test/chat_states';
import { buildMessageSignature } from './chat_newest_page';
import { DRAFT_SAVE_DELAY_MS } from './chat_draft';
import { chatDrafts } from '../../services/chat_drafts';
import type { ChatScreenState } from './chat_screen_state';

const chat = conversation({ id: 7, title: 'Mario' });
/**
 * With a product named, the card shows and its release timer runs; a context naming only a seller
 * gets neither, as a later test checks.
 */
const productContext = ProductContext.fromQueryParams({
  seller_id: '12',
  product_id: '5',
  product_title: 'Borsa',
  product_price: '12,00',
});

const states = new ChatStates(chat);
const open = states.open;
let api = states.api;
// The binding is read again before each test, so every test fills the fake that its own chat will
// ask.
beforeEach(() => {
  api = states.api;
});

/**
 * The signed-in user's id in these tests: drafts are loaded under it, and messages with this
 * sender_id count as the user's own.
 */
const OWN_ID = 1;

/** Attaches a fake list at the given scroll offset and records where it is moved. */
function attachList(state: ChatScreenState, offset: number) {
  const moves: { animated: boolean }[] = [];
  // Attaching makes the scroll position report a client, without which the screen skips its moves.
  // `animated` tells a smooth follow (true) from the jump after a load (false).
  state.scroll.attach({ showNewest: (animated) => moves.push({ animated }) });
  // The offset is the distance from the newest end, and polls follow new messages up to 100: 100
  // still follows, 300 does not.
  state.scroll.updateOffset(offset);
  return moves;
}

/** The outbox's storage and the delivery chained on it take many turns. */
async function flush(): Promise<void> {
  // The number of rounds is a fixed allowance, not a wait for a condition. If the chain of storage
  // and delivery grows longer, checks after it would run too early; tests with two deliveries or a
  // retry flush twice for that reason.
  for (let i = 0; i < 8; i++) await flushTurns();
}

/**
 * A function, so that the platform is looked up at each check and not once when the module loads.
 */
const printed = () => memoryPlatform().developerLog.lines;
const played = () => memoryPlatform().soundPlayer.played;

describe('message signature', () => {
  it('is empty for no messages and reads only the newest message', () => {
    expect(buildMessageSignature([])).toBe('');
    const newest = message(9, { timestamp: '2025-03-04T10:15:30.123Z', is_read: 1 });
    // The parts are id, timestamp and read flag, so `is_read: 1` ends the text with `true`.
    // Message 1 leaves no trace: a change further back in the list cannot alter the signature.
    expect(buildMessageSignature([newest, message(1)])).toBe('9|2025-03-04T10:15:30.123Z|true');
  });
});

describe('full load', () => {
  it('shows the loaded list and tells about an empty conversation once', async () => {
    api.messages = [];
    const state = open();
    // Read before any promise settles, so this sees the state between the request and its answer.
    expect(state.snapshot.status).toBe('loading');
    await flush();
    expect(state.snapshot.status).not.toBe('loading');
    expect(state.messageBar.current).toMatchObject({
      text: 'Conversazione nuova! Invia il primo messaggio.',
      kind: 'info',
      durationMs: 2000,
    });
  });

  it('jumps to the newest message after loading', async () => {
    api.messages = messageList(3);
    // The frame callback is put on a zero-delay timer, so the jump stays pending until the clock
    // is moved, even by 0 ms.
    const state = open(null, { afterNextFrame: (callback) => setTimeout(callback, 0) });
    const moves = attachList(state, 250);
    await flush();
    jest.advanceTimersByTime(0);
    // The list stood at 250, beyond the follow distance, and still moves: a full load jumps
    // wherever the list is, and without animation.
    expect(moves).toEqual([{ animated: false }]);
  });

  // Each row pairs an error with the exact bar text. A 401 and a text naming "Errore di rete" get
  // sentences of their own; the other two keep their message behind the prefix "Errore caricamento
  // messaggi: ".
  it.each([
    [
      'a network failure of the client frame',
      new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network'),
      'Errore caricamento messaggi: Errore di connessione. Verifica la tua rete.',
    ],
    [
      'an expired session',
      new ApiError('Non autorizzato', 401, 'server'),
      'Sessione scaduta. Effettua nuovamente il login.',
    ],
    [
      'a failure naming "Errore di rete"',
      new AppException('Errore di rete'),
      'Impossibile caricare i messaggi. Controlla la connessione.',
    ],
    [
      'an unsuccessful envelope',
      new AppException('Server giù'),
      'Errore caricamento messaggi: Server giù',
    ],
  ])('explains %s and offers "Riprova"', async (_name, error, text) => {
    // The queued error answers the first request only. The standing list set next is what the
    // retry receives.
    api.messageReplies.push(error);
    api.messages = messageList(2);
    const state = open();
    await flush();
    expect(state.snapshot.status).not.toBe('loading');
    expect(state.snapshot.messages).toHaveLength(0);
    const bar = state.messageBar.current;
    // `persistent` keeps the bar up until it is acted on, so the retry stays within reach despite
    // the 5000 ms duration.
    expect(bar).toMatchObject({ text, kind: 'error', durationMs: 5000, persistent: true });
    expect(bar?.action?.label).toBe('Riprova');

    // The button runs the full load again, which now finds the two messages.
    bar?.action?.onPress();
    await flush();
    expect(state.snapshot.messages).toHaveLength(2);
  });

  it('changes nothing when the screen closed before the answer', async () => {
    const reply = deferred<ReturnType<typeof messageList>>();
    api.messageReplies.push(reply);
    const state = open();
    // The snapshot is cached until a notification clears it. Getting this same object back at the
    // end proves that the late answer announced nothing.
    const version = state.snapshot;
    state.dispose();
    // The answer arrives only after the dispose, so the load is still in flight when the screen
    // closes.
    reply.resolve(messageList(2));
    await flush();
    expect(state.snapshot).toBe(version);
    expect(state.snapshot.messages).toHaveLength(0);
  });
});

describe('polling', () => {
  it('polls every 5 s and skips ticks while a poll is in flight', async () => {
    api.messages = messageList(2);
    open();
    await flush();
    // The opening load is the first call, so the counts below are one higher than the number of
    // polls.
    expect(api.getMessagesCalls).toHaveLength(1);

    // Holding the poll's answer back keeps it in flight while further ticks pass.
    const slow = deferred<ReturnType<typeof messageList>>();
    api.messageReplies.push(slow);
    jest.advanceTimersByTime(4999);
    expect(api.getMessagesCalls).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(api.getMessagesCalls).toHaveLength(2);
    // Three more ticks fall in these 15 s, at 10, 15 and 20 s after opening. Each finds the poll
    // unanswered and asks nothing, so the count stays at 2.
    jest.advanceTimersByTime(15000);
    expect(api.getMessagesCalls).toHaveLength(2);

    // Once the slow poll has settled, the next tick may ask again and brings the count to 3.
    slow.resolve(messageList(2));
    await flush();
    jest.advanceTimersByTime(5000);
    expect(api.getMessagesCalls).toHaveLength(3);
  });

  it('changes nothing when the newest message is unchanged', async () => {
    api.messages = messageList(3);
    const state = open();
    await flush();
    const shown = state.snapshot.messages;
    const version = state.snapshot;

    // Every message but the newest is edited. The signature reads index 0 alone, so the poll
    // counts as unchanged and the edits are not shown.
    api.messages = messageList(3).map((m, i) => (i === 0 ? m : m.copyWith({ edited: true })));
    // The async form lets promises settle while the clock moves, so the poll has been answered and
    // handled when the checks run.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages).toBe(shown);
    expect(state.snapshot).toBe(version);
    expect(played()).toEqual([]);
  });

  it('replaces the list without a sound when only the read flag changed', async () => {
    api.messages = messageList(3);
    const state = open();
    await flush();

    // Message 3 is the newest, so its read flag changes the signature from `false` to `true` while
    // the list keeps its length of 3.
    api.messages = messageList(3, (id) => ({ is_read: id === 3 ? 1 : 0 }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages[0].isRead).toBe(true);
    // The count is the difference in length, 3 - 3 = 0. The received feedback needs a longer list,
    // hence no sound and no vibration.
    expect(printed()).toContain('📬 Received 0 new message(s) via polling');
    expect(played()).toEqual([]);
    expect(memoryPlatform().vibration.vibrations).toEqual([]);
  });

  // An offset of 100 is exactly the limit and still follows. At 300 the reader is looking at older
  // messages and must not be pulled away.
  it.each([
    ['near the newest end', 100, [{ animated: true }]],
    ['scrolled back', 300, []],
  ])(
    'plays the received sound for more messages and follows them only %s',
    async (_n, offset, expected) => {
      api.messages = messageList(3);
      const state = open();
      await flush();
      // Attached after the load, so the recorded moves come from the poll and not from the opening
      // jump.
      const moves = attachList(state, offset);

      api.messages = messageList(5);
      await jest.advanceTimersByTimeAsync(5000);
      expect(state.snapshot.messages).toHaveLength(5);
      // Five messages against three give 2. The sound plays once for the whole poll, not once for
      // each message.
      expect(printed()).toContain('📬 Received 2 new message(s) via polling');
      expect(played()).toEqual(['sounds/message_received.mp3']);
      // Received messages vibrate for 200; a sent one, checked further down, for 100.
      expect(memoryPlatform().vibration.vibrations).toEqual([200]);
      expect(moves).toEqual(expected);
    },
  );

  it('keeps polling silently after a failed poll', async () => {
    api.messages = messageList(2);
    const state = open();
    await flush();

    api.messageReplies.push(
      new ApiError('Timeout di connessione. Riprova più tardi.', 408, 'timeout'),
    );
    await jest.advanceTimersByTimeAsync(5000);
    // Only a failed full load raises a bar. A failed poll leaves a printed line, and the list on
    // the screen stays.
    expect(state.messageBar.current).toBeNull();
    expect(printed().some((l) => l.startsWith('⚠️ Polling error (silent): '))).toBe(true);

    api.messages = messageList(3);
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages).toHaveLength(3);
  });

  it('stops every timer on dispose', async () => {
    api.messages = messageList(1);
    const state = open(productContext);
    await flush();
    // The two timers are the poll's and the product context's release. A chat opened without a
    // product has just the first.
    expect(jest.getTimerCount()).toBe(2);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Four poll intervals pass with no request after the one from the opening.
    jest.advanceTimersByTime(20000);
    expect(api.getMessagesCalls).toHaveLength(1);
  });
});

describe('in the background', () => {
  const activity = () => memoryPlatform().appActivity;

  it('polls nothing for a minute, once at once on return, then every 5 s on one timer', async () => {
    api.messages = messageList(2);
    open();
    await flush();
    activity().setActive(false);
    // Twelve ticks pass in this minute and none of them asks.
    jest.advanceTimersByTime(60_000);
    expect(api.getMessagesCalls).toHaveLength(1);
    // The poll's timer stays armed and idle.
    expect(jest.getTimerCount()).toBe(1);

    activity().setActive(true);
    // Reporting the same state twice must not ask twice or arm a second timer; the counts below
    // would show either.
    activity().setActive(true);
    await flush();
    expect(api.getMessagesCalls).toHaveLength(2);
    await flush();
    expect(jest.getTimerCount()).toBe(1);
    // The 5 s count starts anew at the return: no poll at 4999 ms, one at 5000.
    jest.advanceTimersByTime(4999);
    expect(api.getMessagesCalls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(api.getMessagesCalls).toHaveLength(3);
  });

  it('starts paused when opened in the background, and asks no older page there', async () => {
    activity().setActive(false);
    // Enough messages for a second page, so a request for older ones would show up in
    // `pagesAsked`.
    api.serve(messageList(120));
    const state = open();
    await flush();
    await state.loadOlderMessages();
    jest.advanceTimersByTime(60_000);
    // The opening load does ask for page 1 in the background. The pause holds back the polls and
    // the older pages.
    expect(api.pagesAsked).toEqual([1]);

    activity().setActive(true);
    await flush();
    await state.loadOlderMessages();
    // In order: the opening load, the poll on return, then the older page, which is allowed now
    // that the app is active.
    expect(api.pagesAsked).toEqual([1, 1, 2]);
  });

  it('stays quiet on return once the chat was closed in the background', async () => {
    api.messages = messageList(2);
    const state = open();
    await flush();
    activity().setActive(false);
    // Disposing must also drop the listener for the app's activity; otherwise the return below
    // would poll for a closed chat.
    state.dispose();
    activity().setActive(true);
    jest.advanceTimersByTime(10_000);
    expect(api.getMessagesCalls).toHaveLength(1);
  });
});

describe('sending', () => {
  // Loads two messages first, so a count of 2 means that no bubble was added and 3 means one was.
  async function openLoaded(context: ProductContext | null = null) {
    api.messages = messageList(2);
    const state = open(context);
    await flush();
    return state;
  }

  /** Writes and sends; the outbox's write and the delivery take a few turns. */
  async function send(state: ChatScreenState, text: string) {
    state.setComposerText(text);
    await state.sendMessage();
    await flush();
  }

  it('does nothing for blank text', async () => {
    const state = await openLoaded();
    // Trimming leaves nothing, and the send returns before it marks the composer busy or touches
    // the outbox.
    await send(state, '   \n ');
    expect(api.sent).toEqual([]);
    expect(state.snapshot.isSending).toBe(false);
    expect(state.snapshot.messages).toHaveLength(2);
  });

  it('draws the bubble at once, sends the trimmed text once for two quick presses, then shows the stored copy', async () => {
    const state = await openLoaded();
    const reply = deferred<ReturnType<typeof message>>();
    api.sendReplies.push(reply);
    state.setComposerText('  ciao  ');
    const first = state.sendMessage();
    // The first call sets `isSending` before its first await, so this second one returns at once.
    // Moving that step behind the await would send the text twice.
    const second = state.sendMessage();
    expect(state.snapshot.isSending).toBe(true);
    await Promise.all([first, second]);
    await flush();
    expect(api.sent).toEqual([{ conversationId: 7, content: 'ciao', productContext: undefined }]);
    // On its way: drawn, the composer free, no note under it.
    expect(state.snapshot.composerText).toBe('');
    // `isSending` covers only the storing of the entry. The delivery is still open here, yet the
    // next message can be written.
    expect(state.snapshot.isSending).toBe(false);
    const bubble = state.snapshot.messages[0];
    // Unsent bubbles stand before the loaded messages, so the newest is at index 0. Its state is
    // looked up by the message object itself.
    expect([bubble.text, state.snapshot.unsent.get(bubble)]).toEqual(['ciao', 'sending']);

    const stored = message(99, { message: 'ciao', sender_id: 1, timestamp: timeOf(99) });
    reply.resolve(stored);
    await flush();
    // The server's copy takes the bubble's place instead of joining it: 2 loaded + 1 sent = 3.
    expect(state.snapshot.messages[0]).toBe(stored);
    expect(state.snapshot.messages).toHaveLength(3);
    expect(state.snapshot.unsent.size).toBe(0);
    expect(played()).toEqual(['sounds/message_sent.mp3']);
    expect(memoryPlatform().vibration.vibrations).toEqual([100]);
    expect(printed()).toEqual(
      expect.arrayContaining([
        '📤 Sending message to conversation: 7',
        '📝 Message text: ciao...',
        '✅ Message sent successfully, ID: 99',
      ]),
    );
  });

  it('sends a message written while an earlier one is on its way after it', async () => {
    const state = await openLoaded();
    const reply = deferred<ReturnType<typeof message>>();
    api.sendReplies.push(reply);
    await send(state, 'primo');
    await send(state, 'secondo');
    // The delivery sends one message at a time. The second already has its bubble but waits for
    // the first one's answer, which keeps the server's order equal to the order of writing.
    expect(api.sent.map((call) => call.content)).toEqual(['primo']);
    expect(state.snapshot.messages.slice(0, 2).map((m) => m.text)).toEqual(['secondo', 'primo']);
    reply.resolve(message(99, { message: 'primo', sender_id: 1, timestamp: timeOf(99) }));
    // The second delivery starts only after the first has been answered, hence two flushes.
    await flush();
    await flush();
    expect(api.sent.map((call) => call.content)).toEqual(['primo', 'secondo']);
    expect(state.snapshot.unsent.size).toBe(0);
    expect(state.snapshot.messages.slice(0, 2).map((m) => m.text)).toEqual(['secondo', 'primo']);
  });

  it('keeps what was typed while the message was being kept, as the next message and its draft', async () => {
    const state = await openLoaded();
    state.setComposerText('primo');
    // Not awaited on purpose: the entry is still being stored when the text changes. The send
    // compares the composer with the text it took and clears it only if they are equal.
    const keeping = state.sendMessage();
    state.setComposerText('secondo');
    await keeping;
    await flush();
    expect(state.snapshot).toMatchObject({ composerText: 'secondo', canSend: true });
    // The draft is written after a delay, so it can be read back only once that has passed. It
    // must hold the new text, not the one already sent.
    await jest.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(await chatDrafts.load(OWN_ID, 7)).toBe('secondo');
    await state.sendMessage();
    await flush();
    await flush();
    expect(api.sent.map((call) => call.content)).toEqual(['primo', 'secondo']);
    expect(state.snapshot.composerText).toBe('');
  });

  it('does not count the own sent message as new at the next poll', async () => {
    const state = await openLoaded();
    const stored = message(99, { message: 'ciao', sender_id: 1, timestamp: timeOf(99) });
    api.sendReplies.push(stored);
    await send(state, 'ciao');
    const shown = state.snapshot;

    // The poll lists the sent message as a new object with equal fields. Its signature matches the
    // one on the screen, so even the snapshot stays the same object.
    api.messages = [
      message(99, { message: 'ciao', sender_id: 1, timestamp: timeOf(99) }),
      ...messageList(2),
    ];
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot).toBe(shown);
    expect(played()).toEqual(['sounds/message_sent.mp3']);
  });

  it('keeps the sent message when a poll asked before the send answers after it', async () => {
    const state = await openLoaded();
    // This poll is asked before the send and answered after it, so its list of two knows nothing
    // of message 99. Taking it as it is would make the sent message vanish until the next poll.
    const stalePoll = deferred<ReturnType<typeof messageList>>();
    api.messageReplies.push(stalePoll);
    jest.advanceTimersByTime(5000);
    expect(api.getMessagesCalls).toHaveLength(2);

    const stored = message(99, { message: 'ciao', sender_id: 1, timestamp: timeOf(99) });
    api.sendReplies.push(stored);
    await send(state, 'ciao');
    stalePoll.resolve(messageList(2));
    await flush();
    expect(state.snapshot.messages[0]).toBe(stored);

    api.messages = [stored, ...messageList(2)];
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages[0].id).toBe(99);
    // Only the sent sound was played: message 99 coming back in a later poll does not count as
    // received.
    expect(played()).toEqual(['sounds/message_sent.mp3']);
  });

  // The last column is the state in which the bubble stays. An expired session leaves it
  // `waiting`, while the other two failures mark it `refused`; both offer the same button.
  it.each([
    [
      'a failure naming "Errore di rete"',
      new AppException('Errore di rete'),
      'Impossibile inviare il messaggio. Controlla la connessione.',
      'refused',
    ],
    [
      'an expired session',
      new ApiError('Unauthenticated.', 401, 'server'),
      'Sessione scaduta. Effettua nuovamente il login.',
      'waiting',
    ],
    [
      'another failure',
      new AppException('Errore invio messaggio'),
      'Errore invio: Errore invio messaggio',
      'refused',
    ],
  ])('keeps the message after %s and "Riprova" sends it again', async (_n, error, text, kept) => {
    const state = await openLoaded();
    api.sendReplies.push(error);
    await send(state, ' buongiorno ');
    expect(state.snapshot.isSending).toBe(false);
    const bubble = state.snapshot.messages[0];
    expect([bubble.text, state.snapshot.unsent.get(bubble)]).toEqual(['buongiorno', kept]);
    const bar = state.messageBar.current;
    expect(bar).toMatchObject({ text, kind: 'error', durationMs: 5000, persistent: true });
    expect(printed()).toContainEqual(expect.stringMatching(/^❌ Error sending message: /));

    // A refused entry is first set back to waiting and then delivered; a waiting one is delivered
    // directly. Either way the stored text goes out again, without the composer.
    bar?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent.map((call) => call.content)).toEqual(['buongiorno', 'buongiorno']);
    expect(state.snapshot.messages[0].text).toBe('buongiorno');
    expect(state.snapshot.unsent.size).toBe(0);
  });

  it('frees the composer with the text kept when the message cannot be kept', async () => {
    const state = await openLoaded();
    // Storage fails from here on, so the message cannot enter the outbox. Delivery starts only
    // after that step, which is why nothing reaches the server.
    memoryPlatform().preferences.failure = new Error('Spazio esaurito');
    await send(state, 'da non perdere');
    expect(api.sent).toEqual([]);
    expect(state.snapshot).toMatchObject({
      composerText: 'da non perdere',
      isSending: false,
      canSend: true,
    });
    // No entry means no bubble; the text lives on in the composer alone.
    expect(state.snapshot.messages).toHaveLength(2);
    expect(state.messageBar.current).toMatchObject({
      text: 'Messaggio non salvato: Spazio esaurito',
      kind: 'error',
      action: { label: 'Riprova' },
    });

    memoryPlatform().preferences.failure = null;
    // This retry is a fresh send that reads the composer again, unlike the retries that resend an
    // entry of the outbox.
    state.messageBar.current?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent.map((call) => call.content)).toEqual(['da non perdere']);
    expect(state.snapshot.composerText).toBe('');
  });
});

describe('a send whose outcome is unclear', () => {
  // After a timeout the server may or may not have stored the message, so sending blindly again
  // could double it.
  const timeout = new ApiError('Timeout di connessione. Riprova più tardi.', 408, 'timeout');

  async function failedSend(text: string, error: Error = timeout) {
    api.messages = messageList(2);
    const state = open();
    await flush();
    api.sendReplies.push(error);
    state.setComposerText(text);
    await state.sendMessage();
    await flush();
    return state;
  }

  const stored = (text: string, senderId = OWN_ID) =>
    message(99, { message: text, sender_id: senderId, timestamp: timeOf(99) });

  // Both forms matter: a plain throw would escape a handler attached only to the returned promise.
  // The call runs inside a `then`, so one `catch` covers both.
  it.each([
    [
      'throws',
      () => {
        throw new Error('audio gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('audio gone'))],
  ])('is no failure when a step after the send %s', async (_name, notifyMessageSent) => {
    api.messages = messageList(2);
    const state = open(null, {
      notifications: { notifyMessageSent, notifyMessageReceived: async () => {} },
    });
    await flush();
    state.setComposerText('ciao');
    await state.sendMessage();
    await flush();
    expect(api.sent).toHaveLength(1);
    // No bar and an empty composer: the message has arrived, and a failing sound must not invite
    // the user to send it again.
    expect(state.messageBar.current).toBeNull();
    expect(state.snapshot.messages[0].text).toBe('ciao');
    expect([state.snapshot.composerText, state.snapshot.isSending]).toEqual(['', false]);
  });

  it('"Riprova" finds the message stored before the answer was lost and sends nothing', async () => {
    const state = await failedSend('Arrivato?');
    expect(state.messageBar.current?.text).toBe(
      'Errore invio: Timeout di connessione. Riprova più tardi.',
    );
    expect(state.snapshot.unsent.get(state.snapshot.messages[0])).toBe('waiting');
    // The list now shows that the message had arrived. The retry reads it before sending and takes
    // message 99 as the answer that was lost.
    api.messages = [stored('Arrivato?'), ...messageList(2)];
    state.messageBar.current?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent).toHaveLength(1);
    expect(state.snapshot.messages.filter((m) => m.text === 'Arrivato?')).toHaveLength(1);
    expect(printed()).toContain('✅ Message already stored before the failure, ID: 99');
    // A further poll brings message 99 again, and it must not stand beside a leftover bubble.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.snapshot.messages.filter((m) => m.text === 'Arrivato?')).toHaveLength(1);
  });

  // Equal text alone is no proof of arrival. The message must come from the user and must not have
  // been listed before the send; otherwise a second "ok" would be swallowed.
  it.each([
    ['the same text from the other participant', [stored('ok', 2), ...messageList(2)]],
    [
      'the own message listed before the send',
      messageList(2, () => ({ message: 'ok', sender_id: OWN_ID })),
    ],
  ])('"Riprova" sends again when the list holds only %s', async (_name, listed) => {
    // Set before the opening, so these messages are already known when the send begins.
    api.messages = listed;
    const state = open();
    await flush();
    api.sendReplies.push(timeout);
    state.setComposerText('ok');
    await state.sendMessage();
    await flush();
    state.messageBar.current?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent.map((call) => call.content)).toEqual(['ok', 'ok']);
  });

  it('"Riprova" sends nothing while the list cannot be read, and offers itself again', async () => {
    const state = await failedSend('Arrivato?');
    // This error meets the read of the list that the retry makes before sending. Without that read
    // the outcome stays unclear, so the entry keeps waiting.
    api.messageReplies.push(new AppException('Errore di rete'));
    state.messageBar.current?.action?.onPress();
    await flush();
    expect(api.sent).toHaveLength(1);
    expect(state.snapshot.unsent.get(state.snapshot.messages[0])).toBe('waiting');
    expect(state.messageBar.current).toMatchObject({
      text: 'Impossibile inviare il messaggio. Controlla la connessione.',
      action: { label: 'Riprova' },
    });
    // With the list readable, the second retry finds the message there, clears the bubble and
    // still sends nothing.
    api.messages = [stored('Arrivato?'), ...messageList(2)];
    state.messageBar.current?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent).toHaveLength(1);
    expect(state.snapshot.unsent.size).toBe(0);
  });
});

describe('product context', () => {
  async function openWith(context: ProductContext) {
    api.messages = messageList(1);
    const state = open(context);
    await flush();
    return state;
  }

  async function send(state: ChatScreenState, text: string) {
    state.setComposerText(text);
    await state.sendMessage();
    await flush();
  }

  it('is released 900 ms after opening and travels with the first message only', async () => {
    const state = await openWith(productContext);
    expect(state.snapshot.productCard.visible).toBe(true);
    // The release comes at 900 ms: at 899 the card is unlocked, one millisecond later it is
    // locked.
    jest.advanceTimersByTime(899);
    expect(state.snapshot.productCard.locked).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.snapshot.productCard.locked).toBe(true);
    expect(printed()).toContain('🛍️ Auto releasing product context (fallback)');

    // The server's reply carries no payload: the card shows from the sent copy.
    await send(state, 'È disponibile?');
    expect(api.sent[0].productContext).toEqual(productContext.toApiPayload());
    // The context of the sent copy is carried over to the server's reply; otherwise the card in
    // the bubble would disappear on arrival.
    expect(state.snapshot.messages[0].productContext).toEqual(productContext.toApiPayload());
    expect(state.snapshot.productCard.visible).toBe(false);
    expect(state.snapshot.productCard.locked).toBe(false);

    await send(state, 'Grazie');
    // The first message used the context up, so the second goes without one.
    expect(api.sent[1].productContext).toBeUndefined();
    expect(state.snapshot.messages[0].productContext).toBeUndefined();
  });

  // Four ways of reaching the composer, each with the reason it prints. `controller` stands for
  // any change of the text, made by the user or by the program.
  it.each([
    ['tap', (s: ChatScreenState) => s.onComposerTap()],
    ['focus', (s: ChatScreenState) => s.onComposerFocus()],
    ['pointer', (s: ChatScreenState) => s.onComposerPointerDown()],
    ['controller', (s: ChatScreenState) => s.setComposerText('c')],
  ])(
    'is queued at once by a composer interaction (%s) and the timer is cancelled',
    async (reason, act) => {
      const state = await openWith(productContext);
      jest.advanceTimersByTime(300);
      act(state);
      expect(state.snapshot.productCard.locked).toBe(true);
      expect(printed()).toContainEqual(
        expect.stringMatching(new RegExp(`^🛍️ Queueing product context payload \\(${reason}\\)`)),
      );
      // That makes 1300 ms since the opening, past the 900 ms release, whose line must not be
      // printed.
      jest.advanceTimersByTime(1000);
      expect(printed()).not.toContain('🛍️ Auto releasing product context (fallback)');
    },
  );

  it('stays gone after the card is closed, and the next message is plain text', async () => {
    const state = await openWith(productContext);
    jest.advanceTimersByTime(900);
    state.closeProductCard();
    expect(state.snapshot.productCard.visible).toBe(false);
    expect(state.snapshot.productCard.visible).toBe(false);
    await send(state, 'ciao');
    expect(api.sent[0].productContext).toBeUndefined();
    // Neither a later interaction nor the time of the release may bring a closed card back.
    state.onComposerTap();
    jest.advanceTimersByTime(2000);
    expect(state.snapshot.productCard.visible).toBe(false);
  });

  it('goes with a refused message, and "Riprova" resends it with the context', async () => {
    const state = await openWith(productContext);
    jest.advanceTimersByTime(900);
    api.sendReplies.push(new AppException('Errore invio messaggio'));
    await send(state, 'È disponibile?');
    expect(api.sent[0].productContext).toEqual(productContext.toApiPayload());
    // The card is gone although the send was refused: the context now belongs to the outbox entry,
    // and the retry takes it from there.
    expect(state.snapshot.productCard.visible).toBe(false);

    state.messageBar.current?.action?.onPress();
    await flush();
    await flush();
    expect(api.sent[1]).toEqual({
      conversationId: 7,
      content: 'È disponibile?',
      productContext: productContext.toApiPayload(),
    });
  });

  it('comes back unlocked when the message cannot be kept, re-arms, and is sent with the next', async () => {
    const state = await openWith(productContext);
    jest.advanceTimersByTime(900);
    memoryPlatform().preferences.failure = new Error('Spazio esaurito');
    await send(state, 'È disponibile?');
    // With no entry to carry it, the context returns to the composer. It comes back unlocked, and
    // its 900 ms start again.
    expect(state.snapshot.productCard).toMatchObject({ visible: true, locked: false });

    jest.advanceTimersByTime(900);
    expect(state.snapshot.productCard.locked).toBe(true);
    memoryPlatform().preferences.failure = null;
    await send(state, 'È disponibile?');
    // The whole list is compared: one call only, since the first attempt ended before the server
    // was asked.
    expect(api.sent).toEqual([
      {
        conversationId: 7,
        content: 'È disponibile?',
        productContext: productContext.toApiPayload(),
      },
    ]);
    expect(state.snapshot.productCard.visible).toBe(false);
  });

  it('names only a seller: no card, no timer, queued by the first interaction', async () => {
    const sellerOnly = ProductContext.fromQueryParams({ seller_id: '12', seller_name: 'Anna' });
    const state = await openWith(sellerOnly);
    expect(state.snapshot.productCard.visible).toBe(false);
    // The single timer is the poll's; with no card there is nothing to release after a delay.
    expect(jest.getTimerCount()).toBe(1);

    state.onComposerTap();
    await send(state, 'Salve');
    expect(api.sent[0].productContext).toEqual({ seller_id: '12', seller_name: 'Anna' });
    await send(state, 'Ancora');
    expect(api.sent[1].productContext).toBeUndefined();
  });

  it('is queued by the send itself when a failed write left it pinned', async () => {
    const state = await openWith(productContext);
    memoryPlatform().preferences.failure = new Error('Spazio esaurito');
    await send(state, 'Subito');
    memoryPlatform().preferences.failure = null;
    // Called without typing or tapping, and before another 900 ms pass, so the context is still
    // unlocked. The send has to queue it itself, which the reason `(send)` in the printed line
    // shows.
    await state.sendMessage();
    await flush();
    expect(printed()).toContainEqual(
      expect.stringMatching(/^🛍️ Queueing product context payload \(send\)/),
    );
    expect(api.sent[0].productContext).toEqual(productContext.toApiPayload());
  });
});
