/*
 * Takes an awaiting scope through its life before and after complete(), counting the requests for
 * the rest of the app with a jest mock. The same auth object is handed out by the makers and kept
 * by the test, so identity checks show what the scope returns. The chat maker builds a new object
 * per call, which makes caching visible.
 */
import type { ChatApiClient } from '../api/chat_api_client_laravel';
import type { User } from '../models/user';
import { createAwaitingAppScope } from './app_scope';
import { chatChoices } from './chat_choices';
import { AuthProvider } from './auth_provider';
import { SessionService } from './session_service';

function awaitingScope() {
  const asked = jest.fn();
  const session = new SessionService();
  const scope = createAwaitingAppScope(session, asked);
  const auth = new AuthProvider(session, { liveMainScreen: () => null });
  const makers = { chatApiClient: jest.fn(() => ({}) as ChatApiClient), authProvider: () => auth };
  return { scope, asked, auth, makers };
}

describe('a scope whose makers come after the first frame', () => {
  it('refuses its objects until complete, and asks for the rest each time until then', async () => {
    const { scope, asked, auth, makers } = awaitingScope();
    expect(() => scope.authProvider()).toThrow(/before the rest of the app is here/);
    const completed = scope.whenComplete();
    scope.requestRest();
    // One request comes from whenComplete itself, the other from the explicit requestRest; nothing
    // merges them while the makers are absent.
    expect(asked).toHaveBeenCalledTimes(2);

    const notified = jest.fn();
    scope.subscribe(notified);
    scope.complete(makers);
    await completed;
    expect([scope.isComplete(), notified.mock.calls.length]).toEqual([true, 1]);
    expect(scope.authProvider()).toBe(auth);
    expect(scope.chatApiClient()).toBe(scope.chatApiClient());
    expect(makers.chatApiClient).toHaveBeenCalledTimes(1);
  });

  it('follows the chat choices of a user the auth state restored before it was first asked for', async () => {
    const { scope, auth, makers } = awaitingScope();
    // The getter is mocked before the scope subscribes, so id 7 can reach chatChoices through the
    // direct follow() in the first lookup.
    jest.spyOn(auth, 'currentUser', 'get').mockReturnValue({ id: 7 } as User);
    await auth.startRestore();
    scope.complete(makers);
    scope.authProvider();
    expect(chatChoices.snapshot.userId).toBe(7);
  });

  it('asks for nothing once complete, and a second hand-over changes nothing', async () => {
    const { scope, asked, auth, makers } = awaitingScope();
    scope.complete(makers);
    // These makers would build a different provider, so getting auth back below proves the second
    // call returned early.
    scope.complete({ ...makers, authProvider: () => new AuthProvider(new SessionService()) });
    scope.requestRest();
    await scope.whenComplete();
    expect(asked).not.toHaveBeenCalled();
    expect(scope.authProvider()).toBe(auth);
  });
});
