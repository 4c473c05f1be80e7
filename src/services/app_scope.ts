import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import { MessageBarController } from './message_bar_controller';
import type { AuthProvider } from './auth_provider';
import { chatChoices } from './chat_choices';
import type { SessionService } from './session_service';

/**
 * The objects the app root shares with every screen. The chat client and the auth state are
 * created on first lookup; the auth state's restore starts then unless the app started it. A
 * signed-in start draws its first frame before their code is here: until the scope is complete
 * only the session service may be used.
 */
export interface AppScope {
  readonly sessionService: SessionService;
  chatApiClient(): ChatApiClient;
  authProvider(): AuthProvider;
  isComplete(): boolean;
  subscribe(listener: () => void): () => void;
  /** Asks for the rest of the app, once the first frame has what it needed. */
  requestRest(): void;
  /** Resolves once the scope is complete, asking for the rest of the app meanwhile. */
  whenComplete(): Promise<void>;
}

/** What makes the scope's objects, from the code that arrives after the first frame. */
export interface AppScopeMakers {
  chatApiClient(): ChatApiClient;
  authProvider(sessionService: SessionService): AuthProvider;
}

/** The app-wide message bar, for messages that outlive the screen that raised them. */
export const appMessageBar = new MessageBarController();

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('AppScopeContext is not provided: render inside VelmoApp');
  return scope;
}

export function useSessionService(): SessionService {
  return useAppScope().sessionService;
}

export function useChatApiClient(): ChatApiClient {
  return useAppScope().chatApiClient();
}

/** The shared auth state without re-rendering on its changes. */
export function useAuthProvider(): AuthProvider {
  return useAppScope().authProvider();
}

/** The shared auth state; the calling component re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  const auth = useAuthProvider();
  useSyncExternalStore(auth.subscribe, auth.getSnapshot);
  return auth;
}

/** Asks for the rest of the app (a no-op once it is here or on its way). */
export function useRequestRest(): () => void {
  return useAppScope().requestRest;
}

/** A scope with its makers at hand. */
export function createAppScope(sessionService: SessionService, makers: AppScopeMakers): AppScope {
  const scope = createAwaitingAppScope(sessionService, () => {});
  scope.complete(makers);
  return scope;
}

/** A scope whose makers come later; `complete` hands them over, once. */
export interface AwaitingAppScope extends AppScope {
  complete(makers: AppScopeMakers): void;
}

/** A scope whose makers come later, with what asks for them (`requestRest`). */
export function createAwaitingAppScope(
  sessionService: SessionService,
  requestRest: () => void,
): AwaitingAppScope {
  let makers: AppScopeMakers | null = null;
  let chat: ChatApiClient | null = null;
  let auth: AuthProvider | null = null;
  const listeners = new Set<() => void>();
  const ready = (): AppScopeMakers => {
    if (!makers) throw new Error('The app scope is used before the rest of the app is here');
    return makers;
  };
  return {
    sessionService,
    chatApiClient: () => (chat ??= ready().chatApiClient()),
    authProvider: () => {
      if (!auth) {
        const created = ready().authProvider(sessionService);
        auth = created;
        // The chat choices on hand are always the signed-in user's, from a restore already done
        // before this lookup too.
        const follow = () => chatChoices.follow(created.currentUser?.id ?? null);
        created.subscribe(follow);
        follow();
        void created.startRestore();
      }
      return auth;
    },
    isComplete: () => makers !== null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestRest: () => {
      if (!makers) requestRest();
    },
    whenComplete: () => {
      if (makers) return Promise.resolve();
      const completed = new Promise<void>((resolve) => {
        const done = () => {
          listeners.delete(done);
          resolve();
        };
        listeners.add(done);
      });
      requestRest();
      return completed;
    },
    complete: (made) => {
      if (makers) return;
      makers = made;
      for (const listener of [...listeners]) listener();
    },
  };
}
