// The API layer over real HTTP against the stand-in marketplace.
import { MemoryCredentials } from '../../test/api_credentials';
import { memoryPlatform } from '../../test/platform';
import { nodeHttpAdapter, startMarketplace, type Marketplace } from '../../test/marketplace';
import { ProductContext } from '../models/product_context';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { ApiClient, type ApiClientOptions } from './api_client';
import { ChatApiClient } from './chat_api_client_laravel';
import { AuthEndpoints } from './endpoints/auth_endpoints';
import { ChatEndpoints } from './endpoints/chat_endpoints';
import { ApiError } from './models/api_error';

/**
 * The server is started once for the whole file, while the credentials and the captured console
 * text are replaced before each test. Helpers read these variables when called, so build clients
 * inside a test, not at describe level.
 */
let market: Marketplace;
let consoleOutput: string[];
let credentials: MemoryCredentials;

beforeAll(async () => {
  market = await startMarketplace();
});
afterAll(async () => {
  await market.close();
});

// The server outlives each test, so its recorded requests and pending faults are cleared here.
// Without that, seen[0] would point at an earlier test's request and an unused fault could hit the
// next one.
beforeEach(() => {
  market.seen.length = 0;
  credentials = new MemoryCredentials();
  market.app.velmo.faults.clear();
  EnhancedLogger.clearLogs();
  consoleOutput = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Console output is kept quiet but recorded, so that expectNoSecrets can search it too.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The options come last, so a test can replace a default such as a time limit. Every client built
 * in one test shares the same credentials object, and a token stored later reaches clients that
 * already exist.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: market.apiBaseUrl,
    adapter: nodeHttpAdapter(),
    credentials,
    ...options,
  });
}

/**
 * AuthEndpoints.login only returns the token and stores nothing, so it is put into the credentials
 * by hand. From then on AuthInterceptor adds it to requests from any client built on them.
 */
async function signIn(username = 'giulia'): Promise<{ auth: AuthEndpoints; token: string }> {
  const auth = new AuthEndpoints(client());
  const response = await auth.login(username, market.demoPassword);
  const token = response.data.token as string;
  credentials.token = token;
  return { auth, token };
}

function chat(options: Partial<ApiClientOptions> = {}): ChatApiClient {
  return new ChatApiClient(new ChatEndpoints(client(options)));
}

/** Every text the calls could have written anywhere: logger buffer, developer log, console. */
function everythingLogged(): string {
  const log = memoryPlatform().developerLog;
  return [
    ...EnhancedLogger.getAllLogs(),
    ...log.lines,
    ...log.records.map((r) => `${r.message} ${String(r.error)} ${String(r.stackTrace)}`),
    ...consoleOutput,
  ].join('\n');
}

/**
 * Sees only what has been written so far, so it belongs after the calls it is meant to cover.
 */
function expectNoSecrets(...secrets: string[]): void {
  const logged = everythingLogged();
  for (const secret of secrets) expect(logged).not.toContain(secret);
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives undefined here, which
 * fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function apiError(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('auth endpoints', () => {
  it('logs in, reads the user, opens a web session and logs out', async () => {
    const { auth, token } = await signIn();
    // Requests are recorded in order from an empty list: index 0 is the login made by signIn,
    // index 1 the user request below.
    const login = market.seen[0];
    expect(login.body).toEqual({ username: 'giulia', password: market.demoPassword });
    // Nothing was stored yet when the login left, so AuthInterceptor had no token to add.
    expect(login.authorization).toBeUndefined();

    const user = await auth.getCurrentUser();
    expect(user.success).toBe(true);
    expect(user.data?.username).toBe('giulia');
    expect(market.seen[1].authorization).toBe(`Bearer ${token}`);

    const session = await auth.createWebviewSession();
    expect(session.data).toMatchObject({ cookieName: 'laravel-session', path: '/' });
    expect(typeof session.data.sessionId).toBe('string');

    const logout = await auth.logout();
    expect(logout.success).toBe(true);
    // logout() only posts and leaves the stored token alone, so this request tests whether the
    // server still accepts a token after its logout.
    const after = await apiError(auth.getCurrentUser());
    expect(after.statusCode).toBe(401);

    expectNoSecrets(token, market.demoPassword, session.data.sessionId as string);
  });

  it('answers wrong credentials with the server message', async () => {
    const error = await apiError(new AuthEndpoints(client()).login('giulia', 'wrong-password'));
    expect([error.type, error.statusCode, error.message]).toEqual([
      'server',
      401,
      'Credenziali non valide',
    ]);
    expectNoSecrets('wrong-password');
  });

  it('a 422 with "errors" gives the fixed validation text', async () => {
    // Empty fields bring a 422 whose body has "errors", and the fixed text then replaces whatever
    // message the server sent.
    const error = await apiError(new AuthEndpoints(client()).login('', ''));
    expect([error.type, error.statusCode, error.message]).toEqual([
      'validation',
      422,
      'Errore di validazione',
    ]);
    // Only the start of the line is compared, since the rest is the server's own error map in text
    // form; the brace shows that a map was printed.
    expect(
      memoryPlatform().developerLog.lines.some((l) => l.startsWith('⚠️ 422 Validation Error → {')),
    ).toBe(true);
  });

  it('a 401 clears the stored credentials and the next request carries no Authorization', async () => {
    const { auth } = await signIn();
    // Replaces the good token with one the server does not know. The token sent and the token
    // stored are then equal, which is the condition ErrorInterceptor sets for clearing the
    // credentials.
    credentials.token = 'expired-token';
    const error = await apiError(auth.getCurrentUser());
    expect(error.statusCode).toBe(401);
    // Read before the next request, which gets a 401 of its own.
    expect(credentials.clears).toBe(1);
    expect(memoryPlatform().developerLog.lines).toContain(
      '🔒 401 Unauthorized detected → Auto-logout',
    );

    await apiError(auth.getCurrentUser());
    expect(market.seen.at(-1)?.authorization).toBeUndefined();
    expectNoSecrets('expired-token');
  });

  it('an empty stored token sends no Authorization header', async () => {
    // An empty string is falsy in AuthInterceptor, so the header is left out instead of going out
    // as "Bearer " with nothing after it.
    credentials.token = '';
    await apiError(new AuthEndpoints(client()).getCurrentUser());
    expect(market.seen.at(-1)?.authorization).toBeUndefined();
  });
});

describe('chat facade', () => {
  it('creates a conversation, sends with and without a product context, lists and reads', async () => {
    const { token } = await signIn();
    const api = chat();

    const [seller] = await api.searchUsers('techstore');
    expect(seller.username).toBe('techstore');
    // The last recorded request belongs to the call just awaited, so each of these checks must
    // stay directly after its call.
    expect(market.seen.at(-1)?.url).toBe('/api/v1/chat/users/search?query=techstore&limit=10');

    const conversation = await api.createConversation(seller.id);
    expect(conversation.otherUser?.username).toBe('techstore');
    expect(market.seen.at(-1)?.body).toEqual({ recipient_id: seller.id });

    const plain = await api.sendMessage(conversation.id, 'Ciao!');
    expect(plain.text).toBe('Ciao!');
    expect(market.seen.at(-1)?.body).toEqual({ content: 'Ciao!', message_type: 'text' });

    const payload = new ProductContext({
      sellerId: seller.id,
      productId: 7,
      productTitle: 'Cuffie',
      productPrice: '€ 59',
    }).toApiPayload();
    const withProduct = await api.sendMessage(conversation.id, 'È disponibile?', payload);
    // Passing a product context is what switches message_type from "text" to "product" and adds
    // the metadata member.
    expect(market.seen.at(-1)?.body).toEqual({
      content: 'È disponibile?',
      message_type: 'product',
      metadata: { product_context: payload },
    });
    expect(withProduct.productContext).toEqual(payload);
    // Completes the round trip: the payload built above went out under metadata, came back on the
    // message, and can be read into a ProductContext again.
    expect(ProductContext.fromApiPayload(withProduct.productContext!).productTitle).toBe('Cuffie');

    const messages = await api.getMessages(conversation.id);
    expect(messages.map((m) => m.text)).toEqual(
      expect.arrayContaining(['Ciao!', 'È disponibile?']),
    );
    expect(market.seen.at(-1)?.url).toBe(
      `/api/v1/chat/conversations/${conversation.id}/messages?page=1&per_page=50`,
    );

    const list = await api.getConversations();
    const listed = list.find((c) => c.id === conversation.id);
    // The product message was sent last, so it is the one the list has to show.
    expect(listed?.lastMessage).toBe('È disponibile?');
    expect(market.seen.at(-1)?.url).toBe('/api/v1/chat/conversations?page=1&per_page=20');

    // The success lines carry an id or a count, so they can be matched exactly without knowing any
    // message text.
    const logs = EnhancedLogger.getAllLogs().join('\n');
    expect(logs).toContain(`sendMessage() SUCCESS - messageId: ${withProduct.id}`);
    expect(logs).toContain(`getConversations() SUCCESS - Count: ${list.length}`);
    expectNoSecrets(token, market.demoPassword);
  });

  it('a delay beyond the receive limit is a timeout with 408', async () => {
    await signIn();
    // 500 ms lies well beyond the 200 ms receive limit. If the call fails after about 200 ms, the
    // wait further down lasts about 500 + 50 - 200 = 350 ms.
    const delayMs = 500;
    market.fault({ kind: 'delay', path: '/api/v1/chat/conversations', delay_ms: delayMs });
    const started = Date.now();
    const error = await apiError(
      chat({ connectTimeoutMs: 100, receiveTimeoutMs: 200 }).getConversations(),
    );
    // The stand-in keeps sleeping after the client gave up; let it finish so no timer outlives the suite.
    await new Promise((resolve) => setTimeout(resolve, delayMs + 50 - (Date.now() - started)));
    expect([error.type, error.statusCode, error.message]).toEqual([
      'timeout',
      408,
      'Timeout di connessione. Riprova più tardi.',
    ]);
    expect(EnhancedLogger.getAllLogs().join('\n')).toContain('getConversations() FAILED');
  });

  it('a dropped connection is a network error', async () => {
    await signIn();
    market.fault({ kind: 'drop', path: '/api/v1/chat/conversations' });
    // No answer arrived, so there is no status to report and statusCode is null.
    const error = await apiError(chat().getConversations());
    expect([error.type, error.statusCode, error.message]).toEqual([
      'network',
      null,
      'Errore di connessione. Verifica la tua rete.',
    ]);
  });

  it('a non-JSON 200 body gives an envelope over an empty object', async () => {
    await signIn();
    market.fault({ kind: 'non_json', path: '/api/v1/auth/user' });
    // The reader hands its payload back untouched, which shows what a body that is not JSON
    // becomes: an empty object, with success false.
    const response = await client().get('/auth/user', (payload) => payload);
    expect(response).toMatchObject({ success: false, data: {}, message: null });

    // readList finds neither key in an empty object and gives an empty list, so reading does not
    // fail here; the call is still rejected, with a text about loading conversations.
    market.fault({ kind: 'non_json', path: '/api/v1/chat/conversations' });
    await expect(chat().getConversations()).rejects.toThrow(
      expect.objectContaining({ message: 'Errore caricamento conversazioni' }),
    );
  });

  // The rows also show where the text comes from: "message" when the body has one, "error" when
  // only that is there, and a fixed text when the body is not a map.
  it.each([
    [
      403,
      { success: false, message: 'Vietato' },
      '⛔ 403 Forbidden → Permission denied',
      'Vietato',
    ],
    [503, '<html>down</html>', '💥 503 Server Error', 'Errore del server'],
    [500, { error: 'Boom' }, '💥 500 Server Error', 'Boom'],
  ])(
    'status %d prints its console line and maps to a server error',
    async (status, body, line, message) => {
      await signIn();
      // Set after signIn so that the login is answered normally. The path is shorter than the one
      // requested, and the fault is expected to cover /chat/conversations as well.
      market.fault({
        kind: typeof body === 'string' ? 'non_json' : 'status',
        path: '/api/v1/chat',
        status,
        body,
      });
      const error = await apiError(chat().getConversations());
      expect([error.type, error.statusCode, error.message]).toEqual(['server', status, message]);
      expect(memoryPlatform().developerLog.lines).toContain(line);
    },
  );

  it('an answer whose shape the reader rejects fails as unknown', async () => {
    await signIn();
    // The status is 200 and success is true, so only the shape is wrong: "data" is the list
    // itself, while readList wants a map that holds the list.
    market.fault({
      kind: 'status',
      path: '/api/v1/chat/conversations',
      status: 200,
      body: { success: true, data: [{ id: 1 }] },
    });
    const error = await apiError(chat().getConversations());
    expect(error.type).toBe('unknown');
    // The user gets a fixed text; the reader's TypeError is kept in detail.
    expect(error.message).toBe('Risposta del server non valida. Riprova.');
    expect(error.detail).toMatch(/^TypeError: /);
  });
});
