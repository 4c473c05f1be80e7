/*
 * Checks that a conversation survives the trip through route parameters, and what the chat route
 * does when it has an id alone. Each test builds its state through one helper, which records every
 * closing message and every found conversation in arrays instead of navigating. The first group
 * sends parameters through JSON and compares what comes back. The second drives the lookup by
 * reporting the session, then flushing pending promises before looking at the records.
 */
import { ProductContext } from '../../models/product_context';
import { AppException } from '../../utils/app_exception';
import { FakeChatApi, conversation, deferred, flush, user } from '../../../test/chat_fixtures';
import { ChatRouteState, chatRouteParams, productContextOf } from './chat_route';
import type { ChatRouteParams } from './routes';

/** What a route's parameters become on their way through a history entry or the address. */
const throughJson = (params: ChatRouteParams): ChatRouteParams =>
  JSON.parse(JSON.stringify(params));

function opened(params: ChatRouteParams) {
  const api = new FakeChatApi();
  const left: { text: string; toChatList: boolean }[] = [];
  const found: number[] = [];
  const state = new ChatRouteState(params, {
    chatApi: api.asClient(),
    leave: (text, toChatList) => left.push({ text, toChatList }),
    foundFromAddress: () => found.push(params.conversationId),
  });
  // Mounts the state: sessionKnown returns early while it is unmounted, so without this no lookup
  // would ever start.
  state.initState();
  return { api, left, found, state };
}

describe('route parameters', () => {
  // The rows cover the different sources of an id and a title: a numeric id, a text id, a uuid
  // with no id, and a display name without another user.
  it.each([
    [
      'a chat with another user',
      { id: 7, other_user: { id: 2, username: 'anna', avatar: '/a.png' } },
    ],
    ['a legacy id', { id: 'legacy_17', title: 'Supporto' }],
    ['an id made from a uuid', { uuid: '3f2a9c1e-chat', display_name: 'Gruppo' }],
    ['a name given by the search screen', { id: 9, display_name: 'bottega_sara' }],
  ])('bring back %s, as plain JSON, equal in what the chat shows', (_name, json) => {
    const original = conversation(json);
    const params = throughJson(chatRouteParams(original));
    const { state } = opened(params);
    const back = state.conversation;
    expect(back).not.toBeNull();
    // Compares the values the chat reads rather than the objects; `?? null` makes a missing other
    // user equal on both sides.
    expect({
      id: back?.id,
      rawId: back?.rawId,
      title: back?.displayTitle,
      avatar: back?.avatarUrl,
      other: back?.otherUser?.toJson() ?? null,
    }).toEqual({
      id: original.id,
      rawId: original.rawId,
      title: original.displayTitle,
      avatar: original.avatarUrl,
      other: original.otherUser?.toJson() ?? null,
    });
    expect(params.title).toBe(original.displayTitle);
  });

  it('bring back the product context from its link parameters, and none without one', () => {
    const link = { seller_id: '2', product_title: 'Borsa & co', product_price: '€ 30' };
    const context = ProductContext.fromQueryParams({ ...link, source: 'product_page' });
    const chat = conversation({ id: 7, title: 'Anna' });
    const params = throughJson(chatRouteParams(chat, context));
    // Route parameters can end up in the address as text, so each product value has to be a string
    // already.
    expect(Object.values(params.product ?? {}).every((v) => typeof v === 'string')).toBe(true);
    expect(productContextOf(params)?.toMap()).toEqual(context.toMap());
    // Both a null context and one that names nothing leave the key out altogether, so
    // productContextOf gives null for them.
    expect(chatRouteParams(chat, null).product).toBeUndefined();
    expect(chatRouteParams(chat, new ProductContext()).product).toBeUndefined();
  });
});

describe('opening a chat from its address alone', () => {
  const chats = [
    conversation({ id: 4, other_user: { id: 3, username: 'luca' } }),
    conversation({ id: 7, other_user: { id: 2, username: 'anna' } }),
  ];

  it('waits for the session, then finds the conversation in the list', async () => {
    const { api, found, state } = opened({ conversationId: 7, title: 'anna' });
    // There is no snapshot in these parameters, so the title comes from the route until the list
    // has been read.
    expect(state.conversation).toBeNull();
    expect(state.title).toBe('anna');
    expect(api.getConversationsCalls).toBe(0);
    api.conversations = chats;
    state.sessionKnown(user(1, 'mario'));
    // The second report must be ignored: the lookup has already started, which is why one request
    // is expected below.
    state.sessionKnown(user(1, 'mario'));
    await flush();
    expect(api.getConversationsCalls).toBe(1);
    expect(state.conversation?.displayTitle).toBe('anna');
    expect(found).toEqual([7]);
  });

  it.each([
    ['not in the list', chats, 'Conversazione non trovata', true],
    [
      'the list fails',
      new AppException('Errore di connessione'),
      'Impossibile aprire la conversazione: Errore di connessione',
      true,
    ],
  ])(
    'closes the chat with a message when the conversation is %s',
    async (_n, reply, text, list) => {
      const { api, left, state } = opened({ conversationId: 99 });
      // The reply is either a list without id 99 or an exception; the two differ in the message,
      // but both send the signed-in user to the chat list.
      api.conversationReplies.push(reply);
      state.sessionKnown(user(1, 'mario'));
      await flush();
      expect(left).toEqual([{ text, toChatList: list }]);
      expect(state.conversation).toBeNull();
      // These parameters carry no title, so the getter falls back to "Chat".
      expect(state.title).toBe('Chat');
    },
  );

  it('sends a signed-out visitor back to the gate without asking the server', () => {
    const { api, left, state } = opened({ conversationId: 7 });
    state.sessionKnown(null);
    // false here means the login gate decides what is shown, since a signed-out visitor has no
    // chat list to land on.
    expect(left).toEqual([{ text: 'Accedi per aprire la conversazione', toChatList: false }]);
    expect(api.getConversationsCalls).toBe(0);
  });

  it('does nothing when the chat was closed before the list came', async () => {
    const { api, left, state } = opened({ conversationId: 7 });
    // Holds the request open so that dispose runs while it is pending. The empty list resolved
    // afterwards would otherwise close the chat with "Conversazione non trovata".
    const reply = deferred<typeof chats>();
    api.conversationReplies.push(reply);
    state.sessionKnown(user(1, 'mario'));
    state.dispose();
    reply.resolve([]);
    await flush();
    expect(left).toEqual([]);
  });

  it('looks the conversation up when the snapshot does not match the id', () => {
    const params = chatRouteParams(chats[0]);
    // The snapshot describes chat 4 while the route asks for 7. The id in the route decides, so
    // the snapshot is dropped instead of showing the wrong conversation.
    const { state } = opened({ ...params, conversationId: 7 });
    expect(state.conversation).toBeNull();
  });
});
