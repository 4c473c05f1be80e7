import { chatOpening } from './chat_opening';

const home = { name: 'Home' };
const chat = (conversationId: number, product?: Record<string, string>) => ({
  name: 'Chat',
  params: { conversationId, ...(product ? { product } : {}) },
});
const product = { name: 'ProductWebView', params: { url: '/p/1', title: 'Smartphone' } };
const smartphone = { product_id: '1', product_title: 'Smartphone' };

describe('opening a chat over the stack', () => {
  it.each([
    ['an empty stack pushes', [], { conversationId: 7 }, { kind: 'push' }],
    ['another conversation pushes', [home, chat(3)], { conversationId: 7 }, { kind: 'push' }],
    [
      'the same conversation under a product page goes back to it',
      [home, chat(7), product],
      { conversationId: 7 },
      { kind: 'return', index: 1, replace: false },
    ],
    [
      'a newer product context replaces that chat',
      [home, chat(7, smartphone), product],
      { conversationId: 7, product: smartphone },
      { kind: 'return', index: 1, replace: true },
    ],
    [
      'the chat on top stays where it is',
      [home, chat(3), chat(7)],
      { conversationId: 7 },
      { kind: 'return', index: 2, replace: false },
    ],
    [
      'a screen of another name with the same id is no chat',
      [home, { name: 'ProductWebView', params: { conversationId: 7 } }],
      { conversationId: 7 },
      { kind: 'push' },
    ],
  ])('%s', (_case, routes, params, expected) => {
    expect(chatOpening(routes, params)).toEqual(expected);
  });
});
