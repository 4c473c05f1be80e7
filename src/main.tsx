import { useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { ChatApiClient } from './api/chat_api_client_laravel';
import { ChatEndpoints } from './api/endpoints/chat_endpoints';
import { ApiClient } from './api/api_client';
import { AppStack } from './app_stack';
import { SignedInLayer, SignedOutLayer, useSignedOut } from './auth_gate';
import { createDefaultPlatform } from './platform/default_platform';
import { KeyboardLayoutRoot } from './platform/keyboard_layout';
import { platform, setPlatform, type PlatformAdapters } from './platform/platform';
import { keepSplashUntilReady } from './platform/splash_screen';
import { useAppTheme } from './screens/common/app_themes';
import { PaperIcon } from './screens/common/decorative_icon';
import { AppMessageBarHost } from './screens/common/message_bar';
import { popToRoot } from './screens/common/routes';
import { AppColorsContext, colors } from './screens/common/theme';
import { preloadMainNavigationScreen } from './screens/stack/screen_loaders';
import { AppScopeContext, createAppScope, type AppScope } from './services/app_scope';
import { AppearanceService } from './services/appearance_service';
import { AuthProvider } from './services/auth_provider';
import { buildSettings } from './utils/config_service';
import { buildLabels } from './services/app_version';
import { crashReportingRelease } from './services/crash_reporting_release';
import { embeddedAppConfig } from './platform/app_manifest';
import { EnhancedLogger } from './platform/enhanced_logger';
import { NotificationService } from './services/notification_service';
import { SessionService } from './services/session_service';
import { StorageService } from './services/storage_service';
import { errorText, stackOf } from './utils/app_exception';
import { DeepLinkHandler } from './services/deep_link_handler';
import { messageCheck } from './services/message_check';
import { appNotificationTapDeps, handleNotificationTap } from './services/notification_taps';
import { TimeoutError, withTimeLimit } from './utils/time_limit';

// Before anything renders: the splash stays until the first screen is drawn.
keepSplashUntilReady();

const TAG = 'MAIN';
const notificationTapDeps = appNotificationTapDeps((link) => DeepLinkHandler.open(link));

// The app's API client sends the stored token, and a 401 to it clears the store.
ApiClient.installCredentials(StorageService.instance);

/** A sample rate between 0 and 1 inclusive, else the fallback. */
export function _parseSampleRate(text: string, fallback: number): number {
  if (text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : fallback;
}

// --- What the root component shows: nothing until the bootstrap hands over the app. ---

interface RunningApp {
  sessionService: SessionService;
  /** Restoring the stored session since the session store came up. */
  authProvider: AuthProvider;
  crashReportingEnabled: boolean;
}

let runningApp: RunningApp | null = null;
const rootListeners = new Set<() => void>();

function runApp(app: RunningApp): void {
  runningApp = app;
  for (const listener of [...rootListeners]) listener();
}

const subscribeRoot = (listener: () => void) => {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
};

/** The registered root component: the app once it is bootstrapped. */
export function AppRoot() {
  const app = useSyncExternalStore(subscribeRoot, () => runningApp);
  if (!app) return <View style={styles.blank} />;
  return (
    <VelmoApp
      sessionService={app.sessionService}
      crashReportingEnabled={app.crashReportingEnabled}
      makeAuthProvider={() => app.authProvider}
    />
  );
}

// --- Start-up ---

let crashReportingEnabled = false;
let started = false;

/** Bootstraps the app the first time it is called; later calls do nothing. */
export function startAppOnce(): void {
  if (started) return;
  started = true;
  void _bootstrapApp(crashReportingEnabled);
}

export async function _bootstrapApp(enabled: boolean): Promise<void> {
  EnhancedLogger.info(buildLabels.bootstrapLog, TAG);
  // Read alongside the steps below, so the first screen is drawn in the kept appearance.
  const appearanceRead = AppearanceService.instance.init();

  EnhancedLogger.info('Initializing SessionService (timeout: 3s)...', TAG);
  let sessionService = new SessionService();
  try {
    await withTimeLimit(sessionService.init(), 3000, 'SessionService init timeout').catch(
      (error: unknown) => {
        if (error instanceof TimeoutError) {
          EnhancedLogger.error('⚠️ SessionService.init() TIMEOUT dopo 3s', TAG);
        }
        throw error;
      },
    );
    EnhancedLogger.info('✅ SessionService initialized', TAG);
  } catch (error) {
    EnhancedLogger.error(
      `❌ SessionService init fallito: ${errorText(error)} - Usando fallback`,
      TAG,
    );
    sessionService = new SessionService();
  }

  // The restore runs while the other services start: a stored session needs none of them.
  const authProvider = new AuthProvider(sessionService, { returnToGate: popToRoot });
  void authProvider.startRestore();
  const mainScreenCode = authProvider
    .hasStoredSession()
    .then((saved) => (saved ? preloadMainNavigationScreen() : undefined))
    // Tried again when the screen is drawn.
    .catch((error: unknown) => {
      EnhancedLogger.warning(`⚠️ Schermata principale non precaricata: ${errorText(error)}`, TAG);
    });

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

  try {
    await withTimeLimit(appearanceRead, 1000, 'AppearanceService init timeout');
  } catch (error) {
    EnhancedLogger.warning(`⚠️ Tema non letto: ${errorText(error)} - Uso tema di sistema`, TAG);
  }

  // A stored session's first screen is drawn with its code already here.
  try {
    await withTimeLimit(mainScreenCode, 3000, 'Main screen code not fetched in time');
  } catch (error) {
    EnhancedLogger.warning(`⚠️ Schermata principale non ancora arrivata: ${errorText(error)}`, TAG);
  }

  EnhancedLogger.info('🎯 Starting app UI...', TAG);
  runApp({ sessionService, authProvider, crashReportingEnabled: enabled });
}

function logUncaught(error: unknown): void {
  EnhancedLogger.error('Uncaught zone error', TAG, error, stackOf(error));
}

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: () => void;
  }) => void;
}

/** Uncaught errors and unhandled rejections are logged; the app keeps running. */
function installGuardedZone(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error) => logUncaught(error));
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logUncaught(error),
    onHandled: () => {},
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      logUncaught(event.reason);
    });
  }
}

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** The entry point: platform, error hooks, crash-reporting decision, then the bootstrap. */
export async function main(
  createPlatform: () => PlatformAdapters = createDefaultPlatform,
): Promise<void> {
  setPlatform(createPlatform());
  installGuardedZone();
  // At once: a wake-up for the background check starts the bundle and runs only this far.
  messageCheck.define();
  const notifications = platform().localNotifications;
  notifications.defineBackgroundTaps((tap) => handleNotificationTap(tap, notificationTapDeps));
  notifications.onTap((tap) => void handleNotificationTap(tap, notificationTapDeps));

  const settings = buildSettings();
  crashReportingEnabled = settings.sentryDsn.trim() !== '';
  started = false;
  try {
    if (!crashReportingEnabled) {
      EnhancedLogger.warning(
        'Crash reporting disattivato: nessun indirizzo di segnalazione configurato',
        TAG,
      );
      startAppOnce();
      return;
    }
    try {
      await withTimeLimit(
        platform().crashReporting.init(
          {
            dsn: settings.sentryDsn.trim(),
            ...crashReportingRelease(settings.buildProfile, embeddedAppConfig()),
            enableAutoPerformanceTracing: true,
            maxBreadcrumbs: 200,
            tracesSampleRate: _parseSampleRate(settings.sentryTracesSampleRate, 1.0),
            profilesSampleRate: _parseSampleRate(settings.sentryProfilesSampleRate, 0.5),
          },
          startAppOnce,
        ),
        3000,
        'Crash reporting init timeout',
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        EnhancedLogger.warning(
          'Inizializzazione crash reporting scaduta dopo 3s: avvio senza crash reporting',
          TAG,
        );
      } else {
        EnhancedLogger.error(
          'Inizializzazione crash reporting fallita: avvio senza crash reporting',
          TAG,
          error,
          stackOf(error),
        );
      }
      startAppOnce();
    }
  } catch (error) {
    logUncaught(error);
  }
}

/** @internal Forgets the latch and the running app between tests. */
export function resetStartupForTests(): void {
  started = false;
  crashReportingEnabled = false;
  runningApp = null;
}

/** @internal */
export function runningAppForTests(): RunningApp | null {
  return runningApp;
}

// --- The app root ---

const paperSettings = { icon: PaperIcon };

export interface VelmoAppProps {
  sessionService: SessionService;
  crashReportingEnabled: boolean;
  /** Tests supply their own auth state. */
  makeAuthProvider?: (sessionService: SessionService) => AuthProvider;
}

/**
 * The app root: shared objects, theme, the navigation stack rooted at the gate, and the login
 * over it while nobody is signed in. A signed-out start draws the login first and builds the
 * stack after it has been laid out: the first screen does not wait for the navigation's code.
 */
export function VelmoApp({
  sessionService,
  crashReportingEnabled,
  makeAuthProvider,
}: VelmoAppProps) {
  const [scope] = useState<AppScope>(() =>
    createAppScope(
      sessionService,
      () => new ChatApiClient(new ChatEndpoints(ApiClient.instance)),
      makeAuthProvider ?? ((session) => new AuthProvider(session, { returnToGate: popToRoot })),
    ),
  );
  const signedOut = useSignedOut(scope.authProvider());
  const [stackWanted, setStackWanted] = useState(!signedOut);
  const theme = useAppTheme();
  return (
    <SafeAreaProvider>
      <KeyboardLayoutRoot>
        <AppColorsContext.Provider value={theme.colors}>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <AppScopeContext.Provider value={scope}>
              <StatusBar style="light" />
              <SignedInLayer />
              {stackWanted || !signedOut ? (
                <AppStack theme={theme.navigation} crashReportingEnabled={crashReportingEnabled} />
              ) : null}
              <SignedOutLayer onShown={() => setTimeout(() => setStackWanted(true), 0)} />
              <AppMessageBarHost />
            </AppScopeContext.Provider>
          </PaperProvider>
        </AppColorsContext.Provider>
      </KeyboardLayoutRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Before the bootstrap hands over: the splash's dark colour, which the first screen shares.
  blank: { flex: 1, backgroundColor: colors.shell.bar },
});
