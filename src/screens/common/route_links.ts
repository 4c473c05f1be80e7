import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { AppConfig } from '../../utils/api_config';
import type { RootStackParamList } from './routes';

/**
 * The browser preview's screen addresses. The gate stays at "/app/", whose other addresses
 * ("/app/<target>?...") are the deep links that the web deep-link channel reads: the stack's
 * screens live under "/app/s/" so that no screen address is ever taken for a link target.
 */
const SCREEN_PATH_PREFIX = '/app/s/';

const HOME_PATH = '/app/';

// A stringify that gives nothing keeps a parameter out of the address: the waiter id means
// nothing after a reload, and the conversation snapshot only spares an in-app push a lookup.
const leftOut = (() => undefined) as unknown as (value: unknown) => string;

function writeLinkParams(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

function readLinkParams(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

type ScreenName = keyof RootStackParamList;
type ResultState = ReturnType<typeof getStateFromPath>;
type Route = { name: string; params?: object };

/**
 * The gate's route always has this key. After a reload the browser's Back reaches an entry the
 * restarted app has no state for, and the navigator is reset to the state read from its address:
 * with the same key the gate (and the main screen in it) stays mounted instead of starting again.
 */
const HOME_KEY = 'home';

const homeState = (): NonNullable<ResultState> => ({ routes: [{ name: 'Home', key: HOME_KEY }] });

/** A page of the marketplace (a site path, or an address on one of its origins), nothing foreign. */
function isOwnSitePage(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const trimmed = url.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return !trimmed.startsWith('//');
  return AppConfig.isOwnOrigin(trimmed);
}

/** Addresses typed or edited by hand: each screen checks what it cannot do without. */
const VALID_PARAMS: Partial<Record<ScreenName, (params: Record<string, unknown>) => boolean>> = {
  Chat: (params) =>
    Number.isSafeInteger(params.conversationId) && Number(params.conversationId) > 0,
  ProductWebView: (params) => isOwnSitePage(params.url),
};

const STACK_SCREENS: readonly string[] = [
  'Chat',
  'SearchUsers',
  'Settings',
  'LogViewer',
  'ProductWebView',
] satisfies readonly Exclude<ScreenName, 'Home'>[];

function isValidRoute(route: Route): boolean {
  if (!STACK_SCREENS.includes(route.name)) return false;
  const check = VALID_PARAMS[route.name as ScreenName];
  return !check || check((route.params ?? {}) as Record<string, unknown>);
}

export const screenLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: 'app',
      Chat: {
        path: 'app/s/conversazione/:conversationId',
        parse: { conversationId: Number, product: readLinkParams },
        stringify: { conversation: leftOut, product: writeLinkParams, waitId: leftOut },
      },
      SearchUsers: { path: 'app/s/cerca', stringify: { waitId: leftOut } },
      Settings: { path: 'app/s/impostazioni', stringify: { waitId: leftOut } },
      LogViewer: { path: 'app/s/log', stringify: { waitId: leftOut } },
      ProductWebView: { path: 'app/s/prodotto', stringify: { waitId: leftOut } },
    },
  },
  /** Anything that is not a valid screen address is the gate (a deep link reaches it there). */
  getStateFromPath(path, options) {
    if (!path.startsWith(SCREEN_PATH_PREFIX)) return homeState();
    const state = getStateFromPath(path, options);
    const routes = (state?.routes ?? []) as Route[];
    const top = routes[routes.length - 1];
    if (!state || !top || !isValidRoute(top)) return homeState();
    return {
      ...state,
      routes: [{ name: 'Home', key: HOME_KEY }, ...routes.slice(1)],
    } as ResultState;
  },
  getPathFromState(state, options) {
    const path = getPathFromState(state, options);
    return path === '/app' ? HOME_PATH : path;
  },
};
