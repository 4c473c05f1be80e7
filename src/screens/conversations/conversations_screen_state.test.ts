/*
 * Drives ConversationsScreenState without rendering anything, over a fake API, fake timers and a
 * session the tests can change. open() builds a state object whose callbacks write into a Harness,
 * and settle() carries it through the load and the frame after it, in which a seller request is
 * served. Replies queued on the API let a test hold an answer back while the screen goes away or
 * the user changes. The cases run from loading and late answers through the cached list to the
 * seller request, and end with the self-chat test and its wording.
 */
import { ApiError } from '../../api/models/api_error';
import type { Conversation } from '../../models/conversation';
import { ProductContext } from '../../models/product_context';
import type { User } from '../../models/user';
import { conversationsKey, conversationsQuery } from '../../services/conversations_query';
import { appQueryCache } from '../../services/query_cache';
import { AppException } from '../../utils/app_exception';
import { memoryPlatform } from '../../../test/platform';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import {
  FakeChatApi,
  conversation,
  deferred,
  flush,
  user,
  type Deferred,
} from '../../../test/chat_fixtures';
import {
  ConversationsScreenState,
  isSelfChatAttempt,
  selfChatMessage,
} from './conversations_screen_state';

/**
 * Neither id nor name is that of a seller below, so a request is no self-chat unless a test signs
 * in someone else.
 */
const me = user(1, 'Buyer');
/**
 * Seller requests can meet this conversation by user id 12 or by the exact name "SellerAnna".
 */
const sellerChat = conversation({
  id: 30,
  title: 'Shop',
  other_user: { id: 12, username: 'SellerAnna', role: 'seller' },
});
const otherChat = conversation({
  id: 31,
  title: 'Luca',
  other_user: { id: 13, username: 'luca' },
});

/**
 * Records what one state object did to its surroundings. The consumed calls are counted rather
 * than flagged, so a test can tell a request served once from one served twice.
 */
interface Harness {
  state: ConversationsScreenState;
  consumed: number;
  opened: { conversation: Conversation; productContext: ProductContext | null }[];
  /** Conversations announced as read, by id. */
  read: number[];
  /** Closes the most recently opened chat screen. */
  closeChat(): void;
}

let api: FakeChatApi;
/**
 * Read through a function at each use, so a test can end or change the session while an answer is
 * on its way.
 */
let signedIn: User | null;

function open(params: Record<string, string> | null): Harness {
  // One resolver for each open chat, the newest last.
  const closers: (() => void)[] = [];
  const harness: Harness = {
    state: undefined as unknown as ConversationsScreenState,
    consumed: 0,
    opened: [],
    read: [],
    // With no chat open this does nothing.
    closeChat: () => closers.pop()?.(),
  };
  // Comes after the harness because the callbacks write into it; the cast above only fills the
  // field until this line.
  harness.state = new ConversationsScreenState(params, () => harness.consumed++, {
    chatApi: api,
    currentUser: () => signedIn,
    openChatScreen: (conversation, productContext) => {
      harness.opened.push({ conversation, productContext });
      // Stays pending while the chat is open. Its resolving tells the state object that the user
      // has come back, which leads to the reload.
      return new Promise<void>((resolve) => closers.push(resolve));
    },
    onConversationOpened: (conversation) => harness.read.push(conversation.id),
    // A 16 ms timer plays the next frame. settle() moves the clock by the same 16 ms, so the two
    // numbers must change together.
    afterNextFrame: (callback) => setTimeout(callback, 16),
  });
  // Starts the first load, as mounting does on the device. Replies, cached lists and the signed-in
  // user therefore have to be set before open().
  harness.state.initState();
  return harness;
}

/** Loads, then lets the after-frame step and what it started run. */
async function settle() {
  // The order counts: the first flush lets the load finish and ask for its frame. If the clock
  // moved first, there would be no timer yet to run.
  await flush();
  await jest.advanceTimersByTimeAsync(16);
  await flush();
}

beforeEach(() => {
  // Frames pass only when a test moves the clock, which lets some tests stop between the load and
  // the next frame.
  jest.useFakeTimers();
  api = new FakeChatApi();
  signedIn = me;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading the list', () => {
  it('shows the list, then reloads it after returning from a chat', async () => {
    api.conversations = [sellerChat, otherChat];
    const { state, opened, read, closeChat } = open(null);
    expect(state.isLoading).toBe(true);
    await flush();
    expect(state.conversations).toEqual([sellerChat, otherChat]);

    // Not awaited, since the chat stays open until closeChat. The checks that follow show that
    // opening and marking as read happen at once, and that no reload is asked for before the chat
    // closes.
    void state.openChat(otherChat);
    expect(opened).toEqual([{ conversation: otherChat, productContext: null }]);
    expect(read).toEqual([otherChat.id]);
    expect(api.getConversationsCalls).toBe(1);
    closeChat();
    await flush();
    expect(api.getConversationsCalls).toBe(2);
  });

  it('keeps the list shown through a failed reload, with the failure in the bar, until an answer replaces it', async () => {
    api.conversations = [otherChat];
    const { state } = open(null);
    await flush();
    // The first load used the plain list; this queued failure is what the reload gets.
    api.conversationReplies.push(new ApiError('Errore del server', 500, 'server'));
    await state.reload();
    await flush();
    // List, error and loading flag are checked together: with rows to show, a failure may appear
    // in the bar only.
    expect([state.conversations, state.error, state.isLoading]).toEqual([[otherChat], null, false]);
    expect(state.messageBar.current?.text).toBe('Errore: Errore del server');

    api.conversations = [sellerChat, otherChat];
    await state.reload();
    await flush();
    expect(state.conversations).toEqual([sellerChat, otherChat]);
  });
});

describe('a late answer', () => {
  // Three ways for an answer to come too late. Each runs after the request has gone out and before
  // its reply.
  const ends: [string, (state: ConversationsScreenState) => void][] = [
    ['the screen is gone', (state) => state.dispose()],
    [
      'the session ended',
      () => {
        signedIn = null;
      },
    ],
    [
      'another user signed in',
      () => {
        signedIn = user(2, 'Anna');
      },
    ],
  ];
  const answers: [string, (reply: Deferred<Conversation[]>) => void][] = [
    ['list', (reply) => reply.resolve([sellerChat, otherChat])],
    ['failure', (reply) => reply.reject(new ApiError('Errore del server', 500, 'server'))],
  ];

  // Each end is paired with each answer, 3 × 2 = 6 cases, as a late failure must stay as silent as
  // a late list.
  const cases = ends.flatMap(([end, act]) =>
    answers.map(([kind, reply]) => ({ end, kind, act, reply })),
  );

  it.each(cases)('writes nothing when $end before its $kind arrived', async ({ act, reply }) => {
    const pending = deferred<Conversation[]>();
    api.conversationReplies.push(pending);
    const { state } = open(null);
    act(state);
    // Emptied right before the reply, so any entry found later was caused by the late answer.
    EnhancedLogger.clearLogs();
    reply(pending);
    await flush();
    expect(EnhancedLogger.getAllLogs()).toEqual([]);
    expect(state.conversations).toEqual([]);
    expect(state.error).toBeNull();
  });
});

describe('the list kept on the device', () => {
  it('shows what a request asked elsewhere through the cache (the Chat badge) brought', async () => {
    api.conversations = [otherChat];
    const { state } = open(null);
    await flush();
    api.conversations = [sellerChat, otherChat];
    // The stale time of 0 forces a new request although the list has just been loaded. The state
    // object is never told directly; it sees the result through the shared cache entry.
    await appQueryCache().client.fetchQuery({ ...conversationsQuery(me.id, api), staleTime: 0 });
    await flush();
    expect(state.conversations).toEqual([sellerChat, otherChat]);
  });

  // Fills user 1's cache entry without a request. It has to run before open() to count as a list
  // kept from earlier.
  const keep = (list: Conversation[]) =>
    appQueryCache().client.setQueryData(conversationsKey(me.id), list);

  it('shows at once without a network and asks the server once it is back', async () => {
    keep([otherChat]);
    memoryPlatform().network.setOnline(false);
    api.conversations = [sellerChat, otherChat];
    const { state } = open(null);
    await flush();
    expect([state.isLoading, state.conversations]).toEqual([false, [otherChat]]);
    // Offline, the request waits instead of failing, so the server has not been asked and there is
    // no error to show.
    expect(api.getConversationsCalls).toBe(0);

    // No reload is called here: the return of the network alone sends the waiting request.
    memoryPlatform().network.setOnline(true);
    await flush();
    expect(state.conversations).toEqual([sellerChat, otherChat]);
  });

  it('stays shown when the server cannot be reached, with the failure in the bar', async () => {
    keep([otherChat]);
    // A null status goes with a failure that got no answer from the server. The kept row must
    // survive it.
    api.conversationReplies.push(new ApiError('Errore di connessione.', null, 'network'));
    const { state } = open(null);
    await flush();
    expect(state.conversations).toEqual([otherChat]);
    expect(state.error).toBeNull();
    expect(state.messageBar.current?.text).toMatch(/^Errore: /);
  });

  it('serves a seller request from an answer another screen asked for', async () => {
    keep([otherChat]);
    const answer = deferred<Conversation[]>();
    api.conversationReplies.push(answer);
    // The first screen's request is still open when the second one starts, so both share a single
    // call. The kept list lacks the seller; the request has to wait for the answer, which has the
    // chat.
    open(null);
    const withRequest = open({ seller_id: '12' });
    answer.resolve([sellerChat, otherChat]);
    await settle();
    expect(api.getConversationsCalls).toBe(1);
    expect(withRequest.opened.map((o) => o.conversation)).toEqual([sellerChat]);
  });

  it('belongs to its user: another user starts from the server', async () => {
    // The list is kept under user 1's key, and user 2 signs in before the screen opens, so nothing
    // may show until the server answers.
    keep([otherChat]);
    signedIn = user(2, 'Other');
    api.conversations = [sellerChat];
    const { state } = open(null);
    expect(state.conversations).toEqual([]);
    await flush();
    expect(state.conversations).toEqual([sellerChat]);
  });
});

describe('the seller request', () => {
  it('opens the existing chat with the seller once, with the context, and reloads after it', async () => {
    api.conversations = [otherChat, sellerChat];
    const h = open({ seller_id: '12', product_id: '5', product_title: 'Borsa' });
    await settle();
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0].conversation).toBe(sellerChat);
    expect(h.opened[0].productContext?.productId).toBe(5);
    // The request is consumed and its context cleared while the chat is still open. The reload
    // after closing then finds nothing to serve and must not open the chat again.
    expect(h.consumed).toBe(1);
    expect(h.state.productContext).toBeNull();

    h.closeChat();
    await settle();
    expect(api.getConversationsCalls).toBe(2);
    expect(h.opened).toHaveLength(1);
    expect(h.consumed).toBe(1);
  });

  it('drops a request that names only a user name once the list has loaded', async () => {
    api.conversations = [sellerChat];
    // "SellerAnna" is the exact name in the list, yet without a seller_id no chat is opened or
    // created. The request still counts as consumed, so it does not linger.
    const h = open({ seller_username: 'SellerAnna' });
    await settle();
    expect(h.opened).toEqual([]);
    expect(api.created).toEqual([]);
    expect(h.consumed).toBe(1);
  });

  // Id 99 is in no conversation, so the first two rows hang on the name alone, which is compared
  // with its case. In the third, id 12 is enough although the name differs.
  it.each([
    [
      'a name differing only by case does not match',
      { seller_id: '99', seller_username: 'selleranna' },
      'create',
    ],
    ['the exact name matches', { seller_id: '99', seller_username: 'SellerAnna' }, 'open'],
    ['the id matches whatever the name', { seller_id: '12', seller_username: 'someone' }, 'open'],
  ])('matching by seller: %s', async (_name, params, outcome) => {
    api.conversations = [sellerChat];
    const h = open(params);
    await settle();
    if (outcome === 'open') {
      expect(h.opened[0].conversation).toBe(sellerChat);
      expect(api.created).toEqual([]);
    } else {
      expect(api.created).toEqual([99]);
    }
  });

  it('explains a self-chat whatever the case of the name, opens nothing, and consumes the request', async () => {
    // The ids differ, 12 against 40, so only the name can reveal the self-chat. It is compared
    // without blanks and case, unlike the name used to find an existing conversation.
    signedIn = user(12, 'SellerAnna', 'seller');
    api.conversations = [];
    const h = open({ seller_id: '40', seller_username: ' selleranna ', product_title: 'Borsa' });
    await settle();
    expect(h.opened).toEqual([]);
    expect(api.created).toEqual([]);
    expect(h.consumed).toBe(1);
    const bar = h.state.messageBar.current;
    expect(bar).toMatchObject({ kind: 'warning', persistent: true });
    // The account is named as the request wrote it, trimmed to "selleranna", not as the signed-in
    // "SellerAnna".
    expect(bar?.text).toBe(
      'Stai provando a usare il pulsante Messaggio per "Borsa" mentre sei loggato come selleranna. ' +
        'Accedi con un account acquirente per testare la chat.',
    );
    expect(bar?.action?.label).toBe('Ok');
  });

  it.each([
    ['created', (reply: Deferred<Conversation>) => reply.resolve(sellerChat)],
    ['refused', (reply: Deferred<Conversation>) => reply.reject(new AppException('rifiutata'))],
  ])(
    'writes and opens nothing when the conversation is %s after the session ended',
    async (_case, answer) => {
      // The seller is missing from the list, which forces a creation whose reply the test holds
      // back.
      api.conversations = [otherChat];
      const reply = deferred<Conversation>();
      api.createReplies.push(reply);
      const h = open({ seller_id: '12' });
      await settle();
      expect(api.created).toEqual([12]);
      // The session ends only after the creation was asked for, so what is tested is the handling
      // of its answer, not the sending.
      signedIn = null;
      EnhancedLogger.clearLogs();
      answer(reply);
      await settle();
      expect(EnhancedLogger.getAllLogs()).toEqual([]);
      expect(h.opened).toEqual([]);
      expect(h.state.messageBar.current?.text).not.toMatch(/^Errore apertura chat/);
    },
  );

  it('creates the missing conversation with a progress bar and opens it', async () => {
    api.conversations = [otherChat];
    const created = conversation({
      id: 77,
      title: 'Anna',
      other_user: { id: 12, username: 'anna' },
    });
    const reply = deferred<Conversation>();
    api.createReplies.push(reply);
    const h = open({ seller_id: '12', product_id: '5' });
    await settle();
    expect(api.created).toEqual([12]);
    // The progress bar stands while the creation is on its way.
    expect(h.state.messageBar.current).toMatchObject({
      text: 'Apertura chat con il venditore...',
      progress: true,
      durationMs: 30000,
    });
    // Consumed already, before the creation has answered, so a reload meanwhile cannot serve the
    // request again.
    expect(h.consumed).toBe(1);

    reply.resolve(created);
    await flush();
    // The answer takes the progress bar away and opens the chat, with the product context still
    // attached although the request was consumed earlier.
    expect(h.state.messageBar.current).toBeNull();
    expect(h.opened[0].conversation).toBe(created);
    expect(h.opened[0].productContext?.sellerId).toBe(12);

    h.closeChat();
    await flush();
    expect(api.getConversationsCalls).toBe(2);
    expect(h.consumed).toBe(1);
  });

  it('offers "Riprova" after a failed creation, which tries the same seller again', async () => {
    api.conversations = [];
    // Only the first creation fails. The queue is empty after it, so the retry gets the fake's
    // ordinary answer.
    api.createReplies.push(new AppException('Errore creazione conversazione'));
    const h = open({ seller_id: '12' });
    await settle();
    const bar = h.state.messageBar.current;
    expect(bar).toMatchObject({
      text: 'Errore apertura chat: Errore creazione conversazione',
      kind: 'error',
      persistent: true,
    });
    expect(h.opened).toEqual([]);

    // Retries without a new request: the seller id 12 is remembered, and the consumed count stays
    // at 1 through both attempts.
    bar?.action?.onPress();
    await flush();
    expect(api.created).toEqual([12, 12]);
    expect(h.opened).toHaveLength(1);
    expect(h.consumed).toBe(1);
  });

  it('keeps the request through a failed first load and serves it after "Riprova"', async () => {
    api.conversationReplies.push(new AppException('Errore caricamento conversazioni'));
    api.conversations = [sellerChat];
    const h = open({ seller_id: '12' });
    await settle();
    expect(h.state.error).toBe('Errore caricamento conversazioni');
    // A failed load leaves the request untouched, context included, since without a list nobody
    // can tell whether the chat exists.
    expect(h.consumed).toBe(0);
    expect(h.state.productContext?.sellerId).toBe(12);

    // The same call the "Riprova" button makes; the request is then served from the list it
    // brings.
    void h.state.reload();
    await settle();
    expect(h.opened[0].conversation).toBe(sellerChat);
    expect(h.consumed).toBe(1);
  });

  it('serves the request once when two loads finish before the next frame', async () => {
    api.conversations = [sellerChat];
    const h = open({ seller_id: '12' });
    // A reload while the first list is on its way joins it: the second load comes after it.
    await flush();
    void h.state.reload();
    await settle();
    // Two finished loads could each ask for a frame, yet the request is served by one of them
    // only.
    expect(api.getConversationsCalls).toBe(2);
    expect(h.opened).toHaveLength(1);
    expect(h.consumed).toBe(1);
  });

  it('leaves the request pending when the screen is gone before the next frame', async () => {
    api.conversations = [sellerChat];
    const h = open({ seller_id: '12' });
    // Only a flush, without moving the clock: the list is loaded and the frame still to come.
    // After dispose, settle() runs that frame, which must neither open a chat nor consume the
    // request.
    await flush();
    h.state.dispose();
    await settle();
    expect(h.opened).toEqual([]);
    expect(h.consumed).toBe(0);
  });
});

describe('self-chat test and explanation', () => {
  // Builds the context from query parameters, the form in which the screen receives a request.
  const context = (params: Record<string, string>) => ProductContext.fromQueryParams(params);

  // Either the id or the name is enough. The name is trimmed and compared without case, and with
  // nobody signed in there is no self to chat with.
  it.each([
    ['the same id', { seller_id: '12' }, user(12, 'x'), true],
    ['another id', { seller_id: '13' }, user(12, 'x'), false],
    [
      'the same name with blanks and capitals',
      { seller_username: '  MARIO ' },
      user(1, 'mario'),
      true,
    ],
    ['nobody signed in', { seller_username: 'mario' }, null, false],
  ])('%s', (_name, params, who, expected) => {
    expect(isSelfChatAttempt(context(params), who)).toBe(expected);
  });

  // A title is quoted without its outer blanks; lacking one, the text says "questo contenuto". For
  // the account, the seller name of the request goes before the signed-in user's, as "Bottega"
  // instead of "mario" shows.
  it.each([
    [{ video_title: ' Tutorial ' }, 'per "Tutorial" mentre sei loggato come mario.'],
    [{ seller_name: ' Bottega ' }, 'per questo contenuto mentre sei loggato come Bottega.'],
    [{}, 'per questo contenuto mentre sei loggato come mario.'],
  ])('subject and account for %j', (params, fragment) => {
    expect(selfChatMessage(context(params), user(1, 'mario'))).toContain(fragment);
  });

  it('names "il tuo account" without any name', () => {
    expect(selfChatMessage(context({}), null)).toContain('loggato come il tuo account.');
  });
});
