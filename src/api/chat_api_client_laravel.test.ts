/*
 * Checks how `ChatApiClient` turns the server's differing JSON envelopes into lists, messages and
 * conversations, and what it logs on the way. The real endpoints and `ApiClient` run underneath;
 * only the transport is canned. A test sets `transport.body` first, then makes the call, then
 * looks at the result, at `transport.requests` or at the collected log. The log is shared by the
 * whole process, so it is emptied before each test.
 */
import { cannedTransport, type CannedTransport } from '../../test/canned_adapter';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { ApiClient } from './api_client';
import { ChatApiClient } from './chat_api_client_laravel';
import { ChatEndpoints } from './endpoints/chat_endpoints';
import { ApiError } from './models/api_error';

let transport: CannedTransport;
let api: ChatApiClient;

beforeEach(() => {
  EnhancedLogger.clearLogs();
  transport = cannedTransport();
  api = new ChatApiClient(
    new ChatEndpoints(
      new ApiClient({ baseUrl: 'http://api.test/api/v1', adapter: transport.adapter }),
    ),
  );
});

const logs = () => EnhancedLogger.getAllLogs().join('\n');
const conversation = { id: 3, title: 'T' };
/**
 * The text sits under a key that is also called `message`, which matters where a payload is
 * searched for a `message` member.
 */
const message = { id: 9, message: 'ciao', created_at: '2025-03-10T09:05:00Z' };

/**
 * The throw sits in the first handler of `then`, which the second handler does not cover. An
 * unexpected success therefore rejects and fails the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('list readers', () => {
  // The same conversation is found at three places: `data.data`, `data.conversations` and the
  // top-level `conversations`. The logged count is that of the list returned.
  it.each([
    ['a paginated page under "data"', { success: true, data: { data: [conversation] } }],
    ['"conversations" under "data"', { success: true, data: { conversations: [conversation] } }],
    ['"conversations" at the top without "data"', { success: true, conversations: [conversation] }],
  ])('conversations from %s', async (_name, body) => {
    transport.body = body;
    const list = await api.getConversations();
    expect(list.map((c) => c.id)).toEqual([3]);
    expect(logs()).toContain('getConversations() SUCCESS - Count: 1');
  });

  it('an empty page logs a count of 0', async () => {
    transport.body = { success: true, data: { data: [] } };
    expect(await api.getConversations()).toEqual([]);
    expect(logs()).toContain('getConversations() SUCCESS - Count: 0');
  });

  // One bad element is not skipped: a valid conversation next to `5` or next to `{ title: 5 }` is
  // lost with it. The caller sees only a general text, while the `TypeError` stays in the log.
  it.each([
    ['a bare list under "data"', { success: true, data: [conversation] }],
    ['a non-list under "data"', { success: true, data: { data: { id: 1 } } }],
    ['one element that is not a map', { success: true, data: { data: [conversation, 5] } }],
    [
      'one element the reader rejects',
      { success: true, data: { data: [conversation, { title: 5 }] } },
    ],
  ])('%s fails the whole list as unknown', async (_name, body) => {
    transport.body = body;
    const error = await failure(api.getConversations());
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).type).toBe('unknown');
    expect((error as ApiError).message).toBe('Risposta del server non valida. Riprova.');
    // The technical form goes to the log.
    expect(logs()).toContain('getConversations() FAILED');
    expect(logs()).toContain('detail: TypeError');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each([
    ['messages', () => api.getMessages(3), { data: { messages: [message] } }],
    ['users', () => api.searchUsers(' mar '), { data: { users: [{ id: 1, username: 'mario' }] } }],
  ])('reads %s under their own key', async (_name, call, body) => {
    transport.body = { success: true, ...body };
    expect(await call()).toHaveLength(1);
  });

  // An omitted page is sent as 1, but the log line then names no page.
  it.each([
    [undefined, 1, 'getMessages() START - conversationId: 3 [LARAVEL API]'],
    [4, 4, 'getMessages() START - conversationId: 3 - page: 4 [LARAVEL API]'],
  ])('asks for messages page %s as page %s of 50', async (page, sent, startLine) => {
    transport.body = { success: true, data: { data: [message] } };
    await api.getMessages(3, page);
    expect(transport.requests[0].params).toEqual({ page: sent, per_page: 50 });
    expect(logs()).toContain(startLine);
  });

  it('sends the search text unchanged with a limit of 10', async () => {
    transport.body = { success: true, data: { users: [] } };
    await api.searchUsers(' mar io ');
    expect(transport.requests[0].params).toEqual({ query: ' mar io ', limit: 10 });
    // The double spaces are the query's own outer blanks next to those of the log format, so
    // trimming the text would break this line.
    expect(logs()).toContain('searchUsers() START - query:  mar io  [LARAVEL API]');
  });
});

describe('unsuccessful envelopes', () => {
  // For these two texts an unsuccessful answer means a conversation without messages, so it
  // neither throws nor logs a failure.
  it.each([
    ['No messages yet', []],
    ['Ancora nessun messaggio', []],
  ])('getMessages with %j returns an empty list', async (text, expected) => {
    transport.body = { success: false, message: text };
    expect(await api.getMessages(3)).toEqual(expected);
    expect(logs()).toContain('getMessages() Empty conversation, returning []');
    expect(logs()).not.toContain('FAILED');
  });

  // A readable, empty page: if the flag were ignored, the list calls below would return `[]`
  // instead of failing.
  const list = { data: [] };
  // A server text is passed on as it is, and a missing one is replaced by the method's own Italian
  // text. `Nessun Messaggio` is not taken for an empty conversation, unlike `Ancora nessun
  // messaggio` above.
  it.each([
    ['getMessages', () => api.getMessages(3), list, 'Nessun Messaggio', 'Nessun Messaggio'],
    ['getMessages', () => api.getMessages(3), list, null, 'Errore caricamento messaggi'],
    [
      'getConversations',
      () => api.getConversations(),
      list,
      null,
      'Errore caricamento conversazioni',
    ],
    ['sendMessage', () => api.sendMessage(3, 'x'), { message }, null, 'Errore invio messaggio'],
    [
      'createConversation',
      () => api.createConversation(4),
      {},
      null,
      'Errore creazione conversazione',
    ],
    ['searchUsers', () => api.searchUsers('a'), list, 'Limite superato', 'Limite superato'],
  ])('%s with message %s fails with %s', async (name, call, data, text, expected) => {
    // No "success" at all, or false with a message: both are unsuccessful even with data.
    transport.body = text ? { success: false, data, message: text } : { data };
    const error = await failure(call());
    // These failures read `Exception: ` plus the text, so a caller that shows the error as a
    // string gets the prefix too.
    expect(String(error)).toBe(`Exception: ${expected}`);
    expect(logs()).toContain(`${name}() FAILED`);
  });
});

describe('sendMessage', () => {
  // The context decides two things at once: `message_type` changes from `text` to `product`, and
  // `metadata` appears. Without a context the `metadata` key is absent altogether, not null.
  it('posts exactly content and type without a context, and metadata with one', async () => {
    transport.body = { success: true, data: { message } };
    await api.sendMessage(3, 'ciao');
    await api.sendMessage(3, 'ecco', { product_id: '7' });
    // axios has already serialised the body when it reaches the transport, hence the parsing.
    expect(transport.requests.map((r) => [r.url, JSON.parse(r.data as string)])).toEqual([
      ['/chat/conversations/3/messages', { content: 'ciao', message_type: 'text' }],
      [
        '/chat/conversations/3/messages',
        {
          content: 'ecco',
          message_type: 'product',
          metadata: { product_context: { product_id: '7' } },
        },
      ],
    ]);
    expect(logs()).toContain('sendMessage() SUCCESS - messageId: 9');
  });

  it.each([
    ['"message" inside "data"', { success: true, data: { message } }, 9],
    ['"data" inside "data"', { success: true, data: { data: message } }, 9],
  ])('reads the stored message from %s', async (_name, body, id) => {
    transport.body = body;
    expect((await api.sendMessage(3, 'x')).id).toBe(id);
  });

  // Looking up `message` in this payload finds the text `ciao` rather than a map, so the call
  // fails although a complete message with id 9 was sent.
  it('fails when "data" is the message itself (its "message" is a text)', async () => {
    transport.body = { success: true, data: message };
    const error = await failure(api.sendMessage(3, 'x'));
    expect((error as ApiError).type).toBe('unknown');
  });
});

describe('createConversation', () => {
  // The id comes from the nested conversation, from `data` itself or from `conversation_id`; with
  // none of them it is 4, the recipient id passed to the call. A missing title becomes
  // `Conversazione`. The other user is kept only from the nested form: the third row sends
  // `other_user` as well, yet expects none.
  it.each([
    [
      '"conversation" inside "data"',
      { data: { conversation: { id: 5, title: 'T', other_user: { id: 4, username: 'u' } } } },
      5,
      'T',
      'u',
    ],
    [
      '"conversation_data"',
      { data: { conversation_data: { id: 6 } } },
      6,
      'Conversazione',
      undefined,
    ],
    [
      'the conversation itself under "data"',
      { data: { id: 9, title: 'Negozio', other_user: { id: 4, username: 'u' } } },
      9,
      'Negozio',
      undefined,
    ],
    ['only "conversation_id"', { data: { conversation_id: 11 } }, 11, 'Conversazione', undefined],
    ['nothing but success', {}, 4, 'Conversazione', undefined],
  ])('from %s', async (_name, body, id, title, otherUser) => {
    transport.body = { success: true, ...body };
    const c = await api.createConversation(4);
    expect([c.id, c.title, c.otherUser?.username]).toEqual([id, title, otherUser]);
    expect(JSON.parse(transport.requests[0].data as string)).toEqual({ recipient_id: 4 });
    expect(logs()).toContain(`createConversation() SUCCESS - conversationId: ${id}`);
  });

  // A missing `data` is accepted above, but a list in its place is an error, not a reason to fall
  // back to the recipient id.
  it('fails when the payload cannot be indexed by a key', async () => {
    transport.body = { success: true, data: [1, 2] };
    expect(((await failure(api.createConversation(4))) as ApiError).type).toBe('unknown');
  });
});
