// Renders a chat screen inside the app scope, with a scripted chat client and a fixed user.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../src/models/user';
import { AppScopeContext, type AppScope } from '../src/services/app_scope';
import type { AuthProvider } from '../src/services/auth_provider';
import { startOutboxDelivery } from '../src/services/outbox_delivery';
import type { SessionService } from '../src/services/session_service';
import type { FakeChatApi } from './chat_fixtures';

/** The parts of the auth state the chat screens read, with a user the test can change. */
export class FakeAuth {
  logouts = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(public currentUser: User | null) {}

  /**
   * An arrow field keeps its "this" when handed over as a bare function; the returned function
   * ends the subscription.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * A number that holds still between changes and grows with each setUser, so a subscriber can
   * detect a change by comparing snapshots.
   */
  readonly getSnapshot = () => this.version;

  /** Asks `confirm` as the app's auth does when no message waits. */
  async logout(confirm?: () => Promise<boolean>): Promise<void> {
    if (confirm && !(await confirm())) return;
    this.logouts++;
    this.setUser(null);
  }

  /**
   * User and version are set before the listeners run, so they read the new state. Looping over a
   * copy lets a listener unsubscribe or subscribe meanwhile. Assigning currentUser directly
   * notifies nobody.
   */
  setUser(user: User | null): void {
    this.currentUser = user;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

let stopDelivery: () => void = () => undefined;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderInScope(
  ui: ReactElement,
  api: FakeChatApi,
  auth: FakeAuth,
  insets = metrics.insets,
) {
  const scope: AppScope = {
    sessionService: {} as SessionService,
    chatApiClient: () => api.asClient(),
    authProvider: () => auth as unknown as AuthProvider,
    isComplete: () => true,
    subscribe: () => () => {},
    requestRest: () => {},
    whenComplete: async () => {},
  };
  // As the app root does: the outbox's one sender follows the client and the signed-in user.
  stopDelivery();
  stopDelivery = startOutboxDelivery({
    api: () => api.asClient(),
    currentUserId: () => auth.currentUser?.id ?? null,
    onUserChange: auth.subscribe,
  });
  return render(
    <SafeAreaProvider initialMetrics={{ ...metrics, insets }}>
      <PaperProvider>
        <AppScopeContext.Provider value={scope}>{ui}</AppScopeContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
