/** What of a chat's route parameters decides (routes.ts's `ChatRouteParams`). */
interface ChatIdentity {
  conversationId: number;
  product?: Record<string, string>;
}

interface StackRoute {
  name: string;
  params?: object;
}

/**
 * How a chat is opened over the stack: pushed, or, when that conversation is already in the stack,
 * by going back to it. A newer product context replaces that chat with one that carries it.
 */
export type ChatOpening = { kind: 'push' } | { kind: 'return'; index: number; replace: boolean };

export function chatOpening(routes: readonly StackRoute[], params: ChatIdentity): ChatOpening {
  for (let index = routes.length - 1; index >= 0; index--) {
    const route = routes[index];
    const open = route.params as Partial<ChatIdentity> | undefined;
    if (route.name === 'Chat' && open?.conversationId === params.conversationId) {
      return { kind: 'return', index, replace: params.product !== undefined };
    }
  }
  return { kind: 'push' };
}
