/*
 * Runs screenLinking in both directions: navigation states are written to browser addresses, and
 * addresses are read back into route lists. The small helpers pass the linking object's own config
 * as options, so its wrappers and the library's path functions are exercised together. States are
 * built with the gate first and a screen on top. An address that is refused has to come back as
 * the gate alone.
 */
import { ProductContext } from '../../models/product_context';
import { conversation } from '../../../test/chat_fixtures';
import { chatRouteParams, productLinkParams } from './chat_route';
import { screenLinking } from './route_links';

type State = Parameters<NonNullable<typeof screenLinking.getPathFromState>>[0];
type Route = { name: string; params?: Record<string, unknown> };

const options = screenLinking.config as never;
const pathOf = (state: State) => screenLinking.getPathFromState!(state, options);
const stateOf = (path: string) =>
  screenLinking.getStateFromPath!(path, options) as { routes: Route[] } | undefined;
/**
 * Keeps only name and params, so the gate's fixed key and other route fields stay out of the
 * comparisons.
 */
const routesOf = (path: string) =>
  stateOf(path)?.routes.map(({ name, params }) => (params ? { name, params } : { name }));

/**
 * The index equals the number of pushed routes because Home is put in front: with one screen it is
 * 1, the top of the stack.
 */
const stack = (...routes: Route[]): State =>
  ({ index: routes.length, routes: [{ name: 'Home' }, ...routes] }) as never;

describe('screen addresses of the browser preview', () => {
  // The product is a query string nested in the address's own query string, so the title's spaces
  // and ampersand must survive two rounds of encoding.
  const context = ProductContext.fromQueryParams({
    seller_id: '2',
    product_id: '5',
    product_title: 'Borsa & co',
  });
  const chat = chatRouteParams(
    conversation({ id: 7, other_user: { id: 2, username: 'anna' } }),
    context,
  );

  it('writes a chat as its id, its name and its product, never the snapshot or the waiter', () => {
    const path = pathOf(stack({ name: 'Chat', params: { ...chat, waitId: 12 } }));
    expect(path).toMatch(/^\/app\/s\/conversazione\/7\?/);
    expect(path).not.toMatch(/waitId|conversation=|other_user/);
    // The id comes back as the number 7, not the text '7', because the config parses it with
    // Number; validation would refuse text.
    expect(routesOf(path)).toEqual([
      { name: 'Home' },
      {
        name: 'Chat',
        params: { conversationId: 7, title: 'anna', product: productLinkParams(context) },
      },
    ]);
  });

  it.each([
    ['SearchUsers', undefined, '/app/s/cerca'],
    ['Settings', undefined, '/app/s/impostazioni'],
    ['LogViewer', undefined, '/app/s/log'],
    [
      'ProductWebView',
      { url: '/product_detail.php?id=5', title: 'Borsa' },
      '/app/s/prodotto?url=%2Fproduct_detail.php%3Fid%3D5&title=Borsa',
    ],
  ])('puts %s under /app/s/ and reads it back above the gate', (name, params, path) => {
    // Each row gets a waiter id on top of its own params, so an exact match also proves that the
    // id is left out.
    expect(pathOf(stack({ name, params: { ...params, waitId: 3 } }))).toBe(path);
    expect(routesOf(path)).toEqual([{ name: 'Home' }, params ? { name, params } : { name }]);
  });

  it('keeps the gate at /app/, always under the same key', () => {
    expect(pathOf({ routes: [{ name: 'Home' }] } as never)).toBe('/app/');
    // The first and last addresses give the plain gate state, the middle two a rebuilt stack; both
    // ways must set the key.
    for (const path of ['/app/', '/app/s/cerca', '/app/s/conversazione/7', '/app/s/xyz']) {
      expect((stateOf(path)?.routes[0] as { key?: string }).key).toBe('home');
    }
  });

  // Even '/app/s' belongs here: without its final slash it does not start with the screen prefix.
  it.each([
    '/app/',
    '/app',
    '/app/chat?seller_id=3&product_id=5',
    '/app/auth?token=abc',
    '/app/orders',
    '/app/dashboard',
    '/app/s',
  ])('leaves the deep-link address %s to the gate, which reads it', (path) => {
    expect(routesOf(path)).toEqual([{ name: 'Home' }]);
  });

  // The id abc parses to NaN and 0 fails the test for a positive number. A missing url is not a
  // string, and one starting with // is refused for its slashes. Addresses with a scheme go to the
  // origin check, where another port, http, or a host after the @ makes a different origin.
  it.each([
    ['an unknown screen', '/app/s/sconosciuto'],
    ['a conversation id that is not a number', '/app/s/conversazione/abc'],
    ['a conversation id of 0', '/app/s/conversazione/0'],
    ['a page of another site', '/app/s/prodotto?url=https%3A%2F%2Fevil.example%2Fp'],
    ['a page without an address', '/app/s/prodotto?title=X'],
    ['a script address', '/app/s/prodotto?url=javascript%3Aalert(1)'],
    ['an address without scheme of another host', '/app/s/prodotto?url=%2F%2Fevil.example%2Fp'],
    [
      'a page on another port of the web host',
      '/app/s/prodotto?url=https%3A%2F%2Fvelmo.example%3A8443%2Fp',
    ],
    ['a page of the web host over http', '/app/s/prodotto?url=http%3A%2F%2Fvelmo.example%2Fp'],
    [
      'the web host as userinfo',
      '/app/s/prodotto?url=https%3A%2F%2Fvelmo.example%40evil.example%2Fp',
    ],
  ])('opens the gate instead of %s', (_name, path) => {
    expect(routesOf(path)).toEqual([{ name: 'Home' }]);
  });

  it('opens a page of the web host given as a full address', () => {
    const path = '/app/s/prodotto?url=https%3A%2F%2Fvelmo.example%2Fp%2F1&title=P';
    expect(routesOf(path)?.[1]).toEqual({
      name: 'ProductWebView',
      params: { url: 'https://velmo.example/p/1', title: 'P' },
    });
  });
});
