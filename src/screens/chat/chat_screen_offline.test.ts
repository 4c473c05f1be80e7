/*
 * Drives the chat screen's state without rendering it, switching a fake network on and off and
 * scripting the fake server's answers. The first group checks what a chat shows from its cached
 * page while requests wait or fail. The second follows a message from the composer into the
 * outbox, where it is either waiting, to go out once the server is reachable, or refused, to stay
 * until the user acts. Replies, lists and network state are set before the step that uses them,
 * and settle() lets the resulting work finish before assertions.
 */
import { ApiError } from '../../api/models/api_error';
import { ProductContext } from '../../models/product_context';
import { chatPageKeys } from '../../services/chat_pages_query';
import { Outbox } from '../../services/outbox';
import { appQueryCache } from '../../services/query_cache';
import { UserRecords } from '../../services/user_records';
import { memoryPlatform } from '../../../test/platform';
import { conversation, flush, message, messageList, timeOf } from '../../../test/chat_fixtures';
import { ChatStates } from '../../../test/chat_states';
import type { ChatScreenState } from './chat_screen_state';

const OWN_ID = 1;
const chat = conversation({ id: 7, title: 'Mario' });
const states = new ChatStates(chat);
const network = () => memoryPlatform().network;
const printed = () => memoryPlatform().developerLog.lines;

const open = (context: ProductContext | null = null) =>
  states.open(context, { currentUserId: () => OWN_ID });

/** Preference writes and the deliveries chained on them take several turns. */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await flush();
}

const texts = (state: ChatScreenState) => state.snapshot.messages.map((m) => m.text);
/**
 * Pairs each queued message's text with its queue state, in the snapshot's newest-first order. The
 * lookup uses the message object itself, and messages without a state are dropped through the
 * empty array.
 */
const unsent = (state: ChatScreenState) =>
  state.snapshot.messages.flatMap((m) => {
    const queued = state.snapshot.unsent.get(m) ?? null;
    return queued ? [[m.text, queued]] : [];
  });

/**
 * This kind of error leaves a failed send waiting, whereas the 500 and 422 errors used below mark
 * it refused.
 */
const noNetwork = () =>
  new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
/**
 * Sent by the user's own id, so it can pass for the server's copy of a queued message. The time
 * follows from the id: 5 serves as an old copy, 99 as one stored after the send.
 */
const stored = (id: number, text: string) =>
  message(id, { message: text, sender_id: OWN_ID, timestamp: timeOf(id) });

describe('a chat opened without a network', () => {
  it('shows the kept page at once, asks nothing, and is replaced by the server once back', async () => {
    // The page must be in the cache under this user and conversation before open(), or there is
    // nothing to show offline.
    appQueryCache().client.setQueryData(chatPageKeys.newest(OWN_ID, 7), messageList(2));
    network().setOnline(false);
    const api = states.api;
    api.messages = messageList(3);
    const state = open();
    await settle();
    expect(state.snapshot.status).not.toBe('loading');
    expect(texts(state)).toEqual(['message 2', 'message 1']);
    jest.advanceTimersByTime(30_000);
    expect(api.getMessagesCalls).toEqual([]);

    network().setOnline(true);
    await settle();
    // One request on return, not one for each poll interval that passed offline.
    expect(api.getMessagesCalls).toHaveLength(1);
    expect(texts(state)).toEqual(['message 3', 'message 2', 'message 1']);
    // The first answer is the full load: no sound for what the kept page lacked.
    expect(printed()).toContain('✅ Loaded 3 messages');
    expect(memoryPlatform().soundPlayer.played).toEqual([]);
  });

  it.each([
    ['a connection failure', noNetwork()],
    ['a server error', new ApiError('Errore del server', 500, 'server')],
  ])('keeps the kept page, shown and in the cache, after %s of its refetch', async (_c, error) => {
    const key = chatPageKeys.newest(OWN_ID, 7);
    appQueryCache().client.setQueryData(key, messageList(2));
    // Queued before opening, so the very first fetch gets the error; the later retry finds no
    // scripted reply left and receives api.messages.
    states.api.messageReplies.push(error);
    const state = open();
    await settle();
    expect(texts(state)).toEqual(['message 2', 'message 1']);
    expect(state.snapshot.status).toBe('error');
    expect(state.messageBar.current).toMatchObject({ kind: 'error', action: { label: 'Riprova' } });
    // A failed refetch must leave the cached page alone, since a later opening without a network
    // depends on it.
    expect(appQueryCache().client.getQueryData(key)).toHaveLength(2);

    // The next answer replaces it.
    states.api.messages = messageList(3);
    state.messageBar.current?.action?.onPress();
    await settle();
    expect(texts(state)).toHaveLength(3);
    expect(state.snapshot.status).toBe('ready');
  });

  it('says nothing is loading while the request waits for the network', async () => {
    network().setOnline(false);
    const state = open();
    await settle();
    // A request held back by the missing network has no end in sight, so a loading status would
    // last until the connection returned.
    expect([state.snapshot.status, state.snapshot.messages]).toEqual(['ready', []]);
  });
});

describe('the send queue', () => {
  // Sets the server's list before opening and waits for the load, so a test starts from a settled
  // chat. The network has to be on at this point.
  async function openLoaded(list = messageList(2), context: ProductContext | null = null) {
    states.api.messages = list;
    const state = open(context);
    await settle();
    return state;
  }

  it('keeps offline messages as waiting bubbles and sends them in order, once, on return', async () => {
    const state = await openLoaded();
    network().setOnline(false);
    for (const text of ['primo', 'secondo']) {
      state.setComposerText(text);
      await state.sendMessage();
    }
    await settle();
    expect(states.api.sent).toEqual([]);
    expect(state.snapshot.composerText).toBe('');
    // Being offline is not reported as a failure: the waiting bubbles are the only sign, and the
    // composer is free for the next text.
    expect(state.messageBar.current).toBeNull();
    expect(unsent(state)).toEqual([
      ['secondo', 'waiting'],
      ['primo', 'waiting'],
    ]);

    network().setOnline(true);
    // The repeated signal checks that a second online notice during delivery does not send the two
    // messages again.
    network().setOnline(true);
    await settle();
    expect(states.api.sent.map((call) => call.content)).toEqual(['primo', 'secondo']);
    expect(unsent(state)).toEqual([]);
    // The list is newest first, so the sending order primo, secondo reads reversed here.
    expect(texts(state).slice(0, 2)).toEqual(['secondo', 'primo']);
    expect(await states.outbox.list(OWN_ID, 7)).toEqual([]);
  });

  it('survives closing the chat and a restart, and goes when the chat opens online', async () => {
    const first = await openLoaded();
    network().setOnline(false);
    first.setComposerText('dopo il riavvio');
    await first.sendMessage();
    await settle();
    first.dispose();

    // A new process: a fresh queue over the same preferences.
    const restarted = new Outbox(new UserRecords());
    expect((await restarted.list(OWN_ID, 7)).map((m) => m.text)).toEqual(['dopo il riavvio']);
    // The queue is kept per user: another account opening the same conversation must not see or
    // send this message.
    expect(await restarted.list(2, 7)).toEqual([]);

    network().setOnline(true);
    await settle();
    const second = await openLoaded();
    await settle();
    expect(states.api.sent.map((call) => call.content)).toEqual(['dopo il riavvio']);
    expect(unsent(second)).toEqual([]);
  });

  it('reads the list before a resend: a message stored although its answer was lost goes once', async () => {
    const state = await openLoaded();
    // The fake records the attempt in sent even though it answers with an error, so a count of 1
    // further down means that no resend took place.
    states.api.sendReplies.push(noNetwork());
    state.setComposerText('Arrivato?');
    await state.sendMessage();
    await settle();
    expect(unsent(state)).toEqual([['Arrivato?', 'waiting']]);
    expect(state.messageBar.current).toBeNull();

    network().setOnline(false);
    // The stored copy is put in place before the network returns, so the list read on return
    // already contains it. Finding id 99 with the same text settles the queued message without a
    // second send.
    states.api.messages = [stored(99, 'Arrivato?'), ...messageList(2)];
    network().setOnline(true);
    await settle();
    expect(states.api.sent).toHaveLength(1);
    expect(texts(state).filter((t) => t === 'Arrivato?')).toHaveLength(1);
    expect(unsent(state)).toEqual([]);
  });

  it('goes with the next answered poll when the system never said the network was gone', async () => {
    const state = await openLoaded();
    states.api.sendReplies.push(noNetwork());
    state.setComposerText('al prossimo giro');
    await state.sendMessage();
    await settle();
    expect(unsent(state)).toEqual([['al prossimo giro', 'waiting']]);

    // No network event fires here, so the answered poll alone triggers the resend. The two equal
    // entries are the failed attempt and the successful one.
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(states.api.sent.map((call) => call.content)).toEqual([
      'al prossimo giro',
      'al prossimo giro',
    ]);
    expect(unsent(state)).toEqual([]);
  });

  it('resends after a lost answer when the list shows only older copies of the text', async () => {
    // Copy 5 was there before the send, so it proves nothing about the lost one. Matching on text
    // alone would drop the queued message unsent; instead "ok" goes out twice.
    const state = await openLoaded([stored(5, 'ok'), ...messageList(2)]);
    states.api.sendReplies.push(noNetwork());
    state.setComposerText('ok');
    await state.sendMessage();
    await settle();
    network().setOnline(false);
    network().setOnline(true);
    await settle();
    expect(states.api.sent.map((call) => call.content)).toEqual(['ok', 'ok']);
    expect(unsent(state)).toEqual([]);
  });

  it('marks a refused send, shows the bar, and offers "Riprova" and "Elimina"', async () => {
    const state = await openLoaded();
    const refusal = new ApiError('Errore del server', 500, 'server');
    // Two refusals cover the first send and the retry from the bar. The third attempt, made from
    // the bubble, finds no scripted reply and succeeds, which gives the counts 1, 2 and 3.
    states.api.sendReplies.push(refusal, refusal);
    state.setComposerText('rifiutato');
    await state.sendMessage();
    await settle();
    expect(unsent(state)).toEqual([['rifiutato', 'refused']]);
    expect(state.snapshot.composerText).toBe('');
    expect(state.messageBar.current).toMatchObject({ kind: 'error', action: { label: 'Riprova' } });
    expect(state.messageBar.current?.text).toMatch(/^Errore invio: /);

    // A refused message waits for the user, not for the network.
    network().setOnline(false);
    network().setOnline(true);
    await settle();
    expect(states.api.sent).toHaveLength(1);

    state.messageBar.current?.action?.onPress();
    await settle();
    expect(states.api.sent).toHaveLength(2);
    expect(unsent(state)).toEqual([['rifiutato', 'refused']]);

    // Looked up after the second refusal, so that retryQueued receives a message object from the
    // current snapshot.
    const bubble = state.snapshot.messages.find(
      (m) => (state.snapshot.unsent.get(m) ?? null) !== null,
    );
    await state.retryQueued(bubble!);
    await settle();
    expect(states.api.sent).toHaveLength(3);
    expect(unsent(state)).toEqual([]);
    expect(texts(state)[0]).toBe('rifiutato');
  });

  it('deletes a refused message only when the user asks', async () => {
    const state = await openLoaded();
    states.api.sendReplies.push(new ApiError('Dati non validi', 422, 'validation'));
    state.setComposerText('da eliminare');
    await state.sendMessage();
    await settle();
    const bubble = state.snapshot.messages.find(
      (m) => (state.snapshot.unsent.get(m) ?? null) === 'refused',
    );
    await state.deleteQueued(bubble!);
    await settle();
    expect(unsent(state)).toEqual([]);
    // The stored queue must be empty as well as the screen, or the deleted message would come back
    // after a restart.
    expect(await states.outbox.list(OWN_ID, 7)).toEqual([]);
  });

  it('carries the product context with the queued message', async () => {
    const context = ProductContext.fromQueryParams({
      seller_id: '12',
      product_id: '5',
      product_title: 'Borsa',
    });
    const state = await openLoaded(messageList(2), context);
    jest.advanceTimersByTime(900);
    network().setOnline(false);
    state.setComposerText('È disponibile?');
    await state.sendMessage();
    await settle();
    // The card leaves the composer as soon as the message is queued, before anything is sent, so
    // the context must travel with the queued message to reach the server.
    expect(state.snapshot.productCard.visible).toBe(false);
    network().setOnline(true);
    await settle();
    expect(states.api.sent).toEqual([
      { conversationId: 7, content: 'È disponibile?', productContext: context.toApiPayload() },
    ]);
  });
});
