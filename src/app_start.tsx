import { useState } from 'react';

import { ChatApiClient } from './api/chat_api_client_laravel';
import { ChatEndpoints } from './api/endpoints/chat_endpoints';
import { ApiClient } from './api/api_client';
import { AppStack } from './app_stack';
import { SignedOutLayer, useSignedOut } from './auth_gate';
import { EnhancedLogger } from './platform/enhanced_logger';
import { platform } from './platform/platform';
import { useAppTheme } from './screens/common/app_themes';
import { AppMessageBarHost } from './screens/common/message_bar';
import { navigationThemes } from './screens/common/navigation_themes';
import { popToRoot } from './screens/common/routes';
import * as mainNavigationRest from './screens/main/main_navigation_rest';
import { provideMainScreenRest } from './screens/main/main_screen_rest';
import { useAuthProvider, type AppScopeMakers, type AwaitingAppScope } from './services/app_scope';
import { AuthProvider } from './services/auth_provider';
import { followBlockedUsers } from './services/blocked_notifications';
import { DeepLinkHandler } from './services/deep_link_handler';
import { NotificationService } from './services/notification_service';
import { StorageService } from './services/storage_service';
import { errorText } from './utils/app_exception';
import { TimeoutError, withTimeLimit } from './utils/time_limit';
import { handleNotificationTap, type NotificationTapDeps } from './services/notification_taps';

// The app beyond a signed-in start's first frame: the API, the auth state, the stack, the login,
// and the parts the main screen builds after its first page.

const TAG = 'MAIN';

// The app's API client sends the stored token, and a 401 to it clears the store.
ApiClient.installCredentials(StorageService.instance);

/** The makers of the app's shared objects, with the auth state the start made. */
export function appScopeMakers(authProvider: AuthProvider): AppScopeMakers {
  return {
    chatApiClient: () => new ChatApiClient(new ChatEndpoints(ApiClient.instance)),
    authProvider: () => authProvider,
  };
}

/** Resolves once the restore has read what is stored (the server's check may still run). */
function storedStateRead(auth: AuthProvider): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.isRestoring) {
      resolve();
      return;
    }
    const stop = auth.subscribe(() => {
      if (auth.isRestoring) return;
      stop();
      resolve();
    });
  });
}

/**
 * Starts the services the first frame did without, then completes the scope: the restore runs
 * while the others start, and the scope is completed once it has read the stored session, so the
 * auth state then says what the first frame showed.
 */
export async function startRest(
  scope: AwaitingAppScope,
  notificationTapDeps: NotificationTapDeps,
): Promise<void> {
  const authProvider = new AuthProvider(scope.sessionService, { returnToGate: popToRoot });
  void authProvider.startRestore();
  followBlockedUsers();

  EnhancedLogger.info('Initializing DeepLinkHandler...', TAG);
  try {
    DeepLinkHandler.initialize();
    EnhancedLogger.info('✅ DeepLinkHandler initialized', TAG);
    // A tapped notification that started the app: held until the gate listens.
    void platform()
      .localNotifications.takeLaunchTap()
      .then(
        (tap) => tap && handleNotificationTap(tap, notificationTapDeps),
        (error: unknown) =>
          EnhancedLogger.warning(`Notification tap not read: ${errorText(error)}`, TAG),
      );
  } catch (error) {
    EnhancedLogger.error(`❌ DeepLinkHandler init fallito: ${errorText(error)}`, TAG);
  }

  EnhancedLogger.info('Initializing NotificationService (timeout: 5s)...', TAG);
  try {
    await withTimeLimit(
      NotificationService.instance.init(),
      5000,
      'NotificationService init timeout',
    ).catch((error: unknown) => {
      if (error instanceof TimeoutError) {
        EnhancedLogger.warning('⚠️ NotificationService.init() TIMEOUT dopo 5s', TAG);
      }
      throw error;
    });
    EnhancedLogger.info('✅ NotificationService initialized', TAG);
  } catch (error) {
    EnhancedLogger.warning(
      `⚠️ NotificationService init fallito o timeout: ${errorText(error)} - Continuando senza notifiche`,
      TAG,
    );
  }

  await storedStateRead(authProvider);
  scope.complete(appScopeMakers(authProvider));
  provideMainScreenRest(mainNavigationRest);
}

/**
 * Beside the main screen: the navigation stack rooted at the gate, the login over it while nobody
 * is signed in, and the app-wide bar. A signed-out start draws the login first and builds the
 * stack after it has been laid out: the first screen does not wait for the navigation's code.
 */
export function AppLayers({ crashReportingEnabled }: { crashReportingEnabled: boolean }) {
  const signedOut = useSignedOut(useAuthProvider());
  const [stackWanted, setStackWanted] = useState(!signedOut);
  const theme = useAppTheme();
  return (
    <>
      {stackWanted || !signedOut ? (
        <AppStack
          theme={navigationThemes[theme.scheme]}
          crashReportingEnabled={crashReportingEnabled}
        />
      ) : null}
      <SignedOutLayer onShown={() => setTimeout(() => setStackWanted(true), 0)} />
      <AppMessageBarHost />
    </>
  );
}
