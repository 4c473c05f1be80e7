/*
 * Tests the chat routes against a server started anew for each test, with giulia (user id 1)
 * signed in unless a test passes another token. The demo data gives her two conversations: one
 * with bottega_sara, holding 2 messages she has not read, and one with techstore, holding 3
 * messages and none unread. Many expected totals build on these numbers, so a change to the demo
 * data shows up here. Message tests first get a conversation id from conversationWith, and bulk
 * messages come in through the /__dev route.
 */
import type { FastifyInstance } from 'fastify';

import { call, login, startServer, userId } from '../../test/helpers';

let app: FastifyInstance;
let token: string;
// Tests add messages and lower unread counts just by reading, so a server shared between them
// would make the results depend on their order.
beforeEach(async () => {
  app = await startServer();
  token = await login(app, 'giulia');
});
afterEach(() => app.close());

/**
 * The default for "as" is evaluated at each call, so it picks up the token that beforeEach set for
 * the current test.
 */
const get = (path: string, as = token) => call(app, 'GET', path, { token: as });
const post = (path: string, body: unknown, as = token) =>
  call(app, 'POST', path, { token: as, body });

/** The conversation of giulia with the given user. */
async function conversationWith(username: string): Promise<number> {
  // Opening a conversation that exists returns the existing one, so for the demo pairs this is a
  // plain lookup. For a user giulia has no conversation with, it would create one.
  const res = await post('/api/v1/chat/conversations', { recipient_id: userId(app, username) });
  return res.json.data.conversation.id;
}

describe('GET /chat/conversations', () => {
  it('lists the conversations in a page under data.data, most recent first', async () => {
    const res = await get('/api/v1/chat/conversations');
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    // The page object has its own data array for the rows, which is why later tests read
    // json.data.data.
    const page = res.json.data;
    expect(page).toMatchObject({ current_page: 1, per_page: 20, total: 2, last_page: 1 });
    expect(page.data.map((c: any) => c.other_user.username)).toEqual(['bottega_sara', 'techstore']);
    expect(page.data[0]).toMatchObject({
      id: expect.any(Number),
      title: 'Bottega di Sara',
      type: 'direct',
      unread_count: 2,
      last_message: {
        content: expect.stringContaining('tracciamento'),
        created_at: expect.any(String),
      },
      other_user: { profile_image: '/uploads/avatars/sara.svg' },
    });
    expect(page.data[1].unread_count).toBe(0);
  });

  it('pages with page and per_page', async () => {
    // Two conversations at one per page: page 2 skips the first row and holds the older
    // conversation.
    const second = await get('/api/v1/chat/conversations?page=2&per_page=1');
    expect(second.json.data).toMatchObject({
      current_page: 2,
      per_page: 1,
      total: 2,
      last_page: 2,
    });
    expect(second.json.data.data.map((c: any) => c.other_user.username)).toEqual(['techstore']);
    // Page 3 has offset 2, which equals the total, so the list is empty and not an error.
    const beyond = await get('/api/v1/chat/conversations?page=3&per_page=1');
    expect(beyond.json.data.data).toEqual([]);
  });

  // One value below the minimum, one just above the maximum of 100, and one that is not an
  // integer.
  it.each(['page=0', 'per_page=101', 'page=abc'])('answers 422 for %s', async (query) => {
    const res = await get(`/api/v1/chat/conversations?${query}`);
    expect(res.status).toBe(422);
    expect(res.json.errors).toBeDefined();
  });

  it('shows each side only its own conversations', async () => {
    const admin = await login(app, 'velmo_admin');
    const res = await get('/api/v1/chat/conversations', admin);
    // techstore takes part in a conversation with giulia and in one with velmo_admin; the admin
    // may see only the second.
    expect(res.json.data.data.map((c: any) => c.other_user.username)).toEqual(['techstore']);
  });
});

describe('GET /chat/conversations/{id}/messages', () => {
  it('answers newest first, pages, and marks the other side read', async () => {
    const id = await conversationWith('bottega_sara');
    const all = await get(`/api/v1/chat/conversations/${id}/messages`);
    expect(all.status).toBe(200);
    expect(all.json.data).toMatchObject({ per_page: 50, total: 2 });
    const [newest, older] = all.json.data.data;
    expect(newest.id).toBeGreaterThan(older.id);
    // is_read is still 0 in the very answer that marks the messages read; the effect shows in the
    // unread count checked below.
    expect(newest).toMatchObject({
      conversation_id: id,
      sender_id: userId(app, 'bottega_sara'),
      sender_username: 'bottega_sara',
      message: expect.stringContaining('tracciamento'),
      message_type: 'text',
      is_read: 0,
    });

    const second = await get(`/api/v1/chat/conversations/${id}/messages?page=2&per_page=1`);
    expect(second.json.data.data.map((m: any) => m.id)).toEqual([older.id]);

    // The count was 2 in the demo data. Listing the messages was enough to bring it to 0, with no
    // separate call to mark them.
    const list = await get('/api/v1/chat/conversations');
    const row = list.json.data.data.find((c: any) => c.id === id);
    expect(row.unread_count).toBe(0);
  });

  it('pages a long conversation newest first, with an empty page past the end', async () => {
    const id = await conversationWith('techstore');
    // The dev route numbers the messages by replacing {n}, so the texts run from N1 to N120 in the
    // order stored.
    const burst = await call(app, 'POST', `/__dev/conversations/${id}/messages`, {
      body: { count: 120, sender_username: 'techstore', content: 'N{n}' },
    });
    expect(burst.status).toBe(201);
    const page = async (n: number) =>
      (await get(`/api/v1/chat/conversations/${id}/messages?page=${n}`)).json.data;
    // The pages can be fetched at the same time because nothing adds a message meanwhile, which
    // would shift the offsets.
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    // The demo conversation's 3 messages come before the 120.
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 23, 0]);
    // 3 + 120 messages at the default 50 per page fill three pages, the last with 23. A page past
    // the end still reports the true total and last_page.
    expect(pages[3]).toMatchObject({ current_page: 4, per_page: 50, total: 123, last_page: 3 });
    const texts = pages.flatMap((p) => p.data.map((m: any) => m.message));
    // Newest first puts N120 at index 0 and N1 at index 119. The slice cuts off the 3 demo
    // messages, which come last.
    expect(texts.slice(0, 120)).toEqual(Array.from({ length: 120 }, (_, i) => `N${120 - i}`));
    // The page lengths add up to 123, so 123 distinct ids mean that no message is repeated on two
    // pages or skipped between them.
    const ids = pages.flatMap((p) => p.data.map((m: any) => m.id));
    expect(new Set(ids).size).toBe(123);
  });

  // 100001 is one above the highest page allowed, and the 20-digit number is past what a
  // JavaScript number holds exactly. The key expected in errors is the parameter name, cut from
  // the query before the equals sign.
  it.each(['page=0', 'page=100001', 'page=99999999999999999999', 'per_page=0', 'per_page=101'])(
    'answers 422 for %s',
    async (query) => {
      const id = await conversationWith('techstore');
      const res = await get(`/api/v1/chat/conversations/${id}/messages?${query}`);
      expect(res.status).toBe(422);
      expect(res.json.errors).toHaveProperty(query.split('=')[0]);
    },
  );

  // An id that is not a number is answered like an unknown conversation, with 404 and not 422.
  it.each([
    ['an unknown conversation', '999', 404],
    ['an id that is not a number', 'abc', 404],
  ])('answers %s with %s', async (_label, id, status) => {
    const res = await get(`/api/v1/chat/conversations/${id}/messages`);
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.any(String));
  });

  it("answers 403 for someone else's conversation", async () => {
    const admin = await login(app, 'velmo_admin');
    // Uses giulia's token, so the conversation does exist; the admin gets 403 because he is not
    // part of it, not 404.
    const id = await conversationWith('bottega_sara');
    const res = await get(`/api/v1/chat/conversations/${id}/messages`, admin);
    expect(res.status).toBe(403);
    expect(res.json.message).toEqual(expect.any(String));
  });
});

describe('POST /chat/conversations/{id}/messages', () => {
  it('stores a text message and answers it under data.message', async () => {
    const id = await conversationWith('techstore');
    const res = await post(`/api/v1/chat/conversations/${id}/messages`, {
      content: 'Ciao!',
      message_type: 'text',
    });
    expect(res.status).toBe(201);
    expect(res.json.success).toBe(true);
    expect(res.json.data.message).toMatchObject({
      id: expect.any(Number),
      conversation_id: id,
      sender_id: 1,
      message: 'Ciao!',
      message_type: 'text',
      metadata: null,
      product_context: null,
    });
    // The list is newest first, so the message just sent must be at index 0.
    const list = await get(`/api/v1/chat/conversations/${id}/messages`);
    expect(list.json.data.data[0].id).toBe(res.json.data.message.id);
  });

  it('round-trips a product context through metadata', async () => {
    const id = await conversationWith('techstore');
    // Quotes, angle brackets, an ampersand and the euro sign must come back unchanged, neither
    // escaped nor stripped.
    const productContext = {
      product_id: '2',
      product_title: 'Cuffie "Bass" <Pro> & Co.',
      product_name: 'Cuffie "Bass" <Pro> & Co.',
      product_price: '€ 89,90',
      cta_url: 'http://127.0.0.1:8080/product_detail.php?id=2',
      seller_id: '2',
      cta_label: 'Apri scheda prodotto',
    };
    const sent = await post(`/api/v1/chat/conversations/${id}/messages`, {
      content: 'Mi interessa questo',
      message_type: 'product',
      metadata: { product_context: productContext },
    });
    expect(sent.status).toBe(201);
    // The context is answered twice: inside metadata as it was sent, and lifted to
    // product_context. For a plain text message both are null.
    expect(sent.json.data.message).toMatchObject({
      message_type: 'product',
      metadata: { product_context: productContext },
      product_context: productContext,
    });
    const list = await get(`/api/v1/chat/conversations/${id}/messages`);
    expect(list.json.data.data[0].product_context).toEqual(productContext);
  });

  // 5001 characters is one over the limit for content. The number 42 is refused, so values in a
  // JSON body are not converted to the type wanted, unlike page numbers in a query string. The
  // blob alone exceeds 20,000 characters before its key and braces are counted.
  it.each([
    [{}, 'content'],
    [{ content: '   ' }, 'content'],
    [{ content: 'x'.repeat(5001) }, 'content'],
    [{ content: 42 }, 'content'],
    [{ content: 'ok', message_type: 'video' }, 'message_type'],
    [{ content: 'ok', metadata: 'product' }, 'metadata'],
    [{ content: 'ok', metadata: { blob: 'x'.repeat(20_001) } }, 'metadata'],
  ])('answers 422 for %j', async (body, field) => {
    const id = await conversationWith('techstore');
    const res = await post(`/api/v1/chat/conversations/${id}/messages`, body);
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty(field);
    // The 3 demo messages are still all there is: a refused body stores nothing.
    const list = await get(`/api/v1/chat/conversations/${id}/messages`);
    expect(list.json.data.total).toBe(3);
  });
});

describe('POST /chat/conversations', () => {
  it('creates a conversation once and then returns the same one', async () => {
    const admin = userId(app, 'velmo_admin');
    const created = await post('/api/v1/chat/conversations', { recipient_id: admin });
    expect(created.status).toBe(201);
    expect(created.json.data.conversation).toMatchObject({
      id: expect.any(Number),
      other_user: { username: 'velmo_admin', profile: { photo_url: '/uploads/avatars/admin.svg' } },
      last_message: null,
      unread_count: 0,
    });
    // The second call answers 200 where the first answered 201; clients can tell a new
    // conversation from an existing one by the status.
    const again = await post('/api/v1/chat/conversations', { recipient_id: admin });
    expect(again.status).toBe(200);
    expect(again.json.data.conversation.id).toBe(created.json.data.conversation.id);
    // Recipient 1 is giulia, so this is the same pair seen from the other end. It has to find the
    // same conversation whoever opened it.
    const otherSide = await post(
      '/api/v1/chat/conversations',
      { recipient_id: 1 },
      await login(app, 'velmo_admin'),
    );
    expect(otherSide.json.data.conversation.id).toBe(created.json.data.conversation.id);
  });

  // The text cases and the missing field fail the schema, while oneself and an unknown user pass
  // it and are refused in the handler. All report the same field, so a client needs one way to
  // show them.
  it.each([
    ['no recipient', {}],
    ['a recipient that is text', { recipient_id: 'mario' }],
    ['a recipient id written as text', { recipient_id: '4' }],
    ['oneself', { recipient_id: 1 }],
    ['an unknown user', { recipient_id: 999 }],
  ])('answers 422 for %s', async (_label, body) => {
    const res = await post('/api/v1/chat/conversations', body);
    expect(res.status).toBe(422);
    expect(res.json.errors).toHaveProperty('recipient_id');
  });
});

describe('GET /chat/users/search', () => {
  const names = (res: { json: any }) => res.json.data.users.map((u: any) => u.username);

  // The caller is left out of the results, so giulia does not find herself. As a wildcard, an
  // underscore would match techstore too; taken literally, it finds just the two names that
  // contain one. Blanks give an empty list and not a 422.
  it.each([
    ['a user name part', 'tech', ['techstore']],
    ['a display name part, any letter case', 'BOTTEGA', ['bottega_sara']],
    ['a match on oneself only', 'giulia', []],
    ['blanks only', '   ', []],
    ['a LIKE wildcard taken literally', '%', []],
    ['an underscore taken literally', '_', ['bottega_sara', 'velmo_admin']],
  ])('finds users by %s', async (_label, query, expected) => {
    // Without the encoding, the bare % of one case would be a malformed escape in the URL.
    const res = await get(`/api/v1/chat/users/search?query=${encodeURIComponent(query)}&limit=10`);
    expect(res.status).toBe(200);
    expect(names(res)).toEqual(expected);
  });

  // techstore, bottega_sara and velmo_admin all contain an e, so without the limit there would be
  // more than two.
  it('honours the limit', async () => {
    const res = await get('/api/v1/chat/users/search?query=e&limit=2');
    expect(names(res)).toHaveLength(2);
  });

  // The first two leave out query, which is required; the third has a limit below 1.
  it.each(['', '?limit=10', '?query=a&limit=0'])('answers 422 for "%s"', async (query) => {
    const res = await get(`/api/v1/chat/users/search${query}`);
    expect(res.status).toBe(422);
    expect(res.json.errors).toBeDefined();
  });
});

describe('unread counts', () => {
  it('are kept per user: injected messages raise the recipient, reading lowers the reader', async () => {
    const seller = await login(app, 'techstore');
    const id = await conversationWith('techstore');
    // Reads the count from the conversation list, which leaves it unchanged; only fetching the
    // messages marks them read. That is why it can be called between the steps.
    const unread = async (as: string) => {
      const list = await get('/api/v1/chat/conversations', as);
      return list.json.data.data.find((c: any) => c.id === id).unread_count;
    };
    const inject = (sender: string, count: number) =>
      call(app, 'POST', `/__dev/conversations/${id}/messages`, {
        body: { sender_username: sender, content: `Da ${sender} {n}`, count },
      });
    const read = (as: string) => get(`/api/v1/chat/conversations/${id}/messages`, as);
    const others = async () =>
      (await get('/api/v1/chat/conversations')).json.data.data
        .filter((c: any) => c.id !== id)
        .map((c: any) => c.unread_count);
    // Brings both sides to 0 first, so the expected counts below do not depend on what the demo
    // data left unread.
    await Promise.all([read(token), read(seller)]);
    // Giulia's counts in her other conversations, compared again at the end to show that nothing
    // here spills over into them.
    const othersBefore = await others();

    // [step, giulia's count after it, techstore's count after it]
    const steps: [string, () => Promise<unknown>, number, number][] = [
      ['techstore sends 2', () => inject('techstore', 2), 2, 0],
      ['giulia sends 3', () => inject('giulia', 3), 2, 3],
      ['techstore reads', () => read(seller), 2, 0],
      ['techstore sends 1', () => inject('techstore', 1), 3, 0],
      ['giulia reads', () => read(token), 0, 0],
    ];
    // Each step builds on the one before: giulia has 2 unread, keeps them while she sends 3
    // herself and while techstore reads, and gets to 3 with one more. The step name is part of the
    // compared value so that a failure says which step broke.
    for (const [step, run, giulia, techstore] of steps) {
      await run();
      expect([step, await unread(token), await unread(seller)]).toEqual([step, giulia, techstore]);
    }
    expect(await others()).toEqual(othersBefore);
  });
});
