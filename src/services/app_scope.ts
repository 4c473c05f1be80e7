import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChatApiClient } from '../api/chat_api_client_laravel';
import { MessageBarController } from './message_bar_controller';
import type { AuthProvider } from './auth_provider';
import { followBlockedUsers } from './blocked_notifications';
import { chatChoices } from './chat_choices';
import type { SessionService } from './session_service';

/**
 * The objects the app root shares with every screen. The chat client and the auth state are
 * created on first lookup; the auth state's restore starts then unless the app started it.
 */
export interface AppScope {
  readonly sessionService: SessionService;
  chatApiClient(): ChatApiClient;
  authProvider(): AuthProvider;
}

/** The app-wide message bar, for messages that outlive the screen that raised them. */
export const appMessageBar = new MessageBarController();

export const AppScopeContext = createContext<AppScope | null>(null);

function useAppScope(): AppScope {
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

/** Builds a scope whose lazily created objects live as long as the scope. */
export function createAppScope(
  sessionService: SessionService,
  makeChatApiClient: () => ChatApiClient,
  makeAuthProvider: (sessionService: SessionService) => AuthProvider,
): AppScope {
  let chat: ChatApiClient | null = null;
  let auth: AuthProvider | null = null;
  return {
    sessionService,
    chatApiClient: () => (chat ??= makeChatApiClient()),
    authProvider: () => {
      if (!auth) {
        const created = makeAuthProvider(sessionService);
        auth = created;
        // The chat choices on hand are always the signed-in user's.
        created.subscribe(() => chatChoices.follow(created.currentUser?.id ?? null));
        followBlockedUsers();
        void created.startRestore();
      }
      return auth;
    },
  };
}
