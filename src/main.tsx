import { useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppShell } from './app_shell';
import { loadRestOfApp, prefetchRestOfApp } from './rest_of_app';
import { createDefaultPlatform } from './platform/default_platform';
import { platform, setPlatform, type PlatformAdapters } from './platform/platform';
import { keepSplashUntilReady } from './platform/splash_screen';
import { colors } from './screens/common/theme';
import { createAwaitingAppScope, type AwaitingAppScope } from './services/app_scope';
import { AppearanceService } from './services/appearance_service';
import { buildSettings } from './utils/config_service';
import { buildLabels } from './services/app_version';
import { crashReportingRelease } from './services/crash_reporting_release';
import { embeddedAppConfig } from './platform/app_manifest';
import { EnhancedLogger } from './platform/enhanced_logger';
import { SessionService } from './services/session_service';
import { storedStartUser } from './services/stored_start';
import { errorText, stackOf } from './utils/app_exception';
import { DeepLinkHandler } from './services/deep_link_handler';
import { messageCheck } from './services/message_check';
import { appNotificationTapDeps, handleNotificationTap } from './services/notification_taps';
import { TimeoutError, withTimeLimit } from './utils/time_limit';

// Before anything renders: the splash stays until the first screen is drawn.
keepSplashUntilReady();

const TAG = 'MAIN';
const notificationTapDeps = appNotificationTapDeps((link) => DeepLinkHandler.open(link));

/** A sample rate between 0 and 1 inclusive, else the fallback. */
export function _parseSampleRate(text: string, fallback: number): number {
  if (text.trim() === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : fallback;
}

// --- What the root component shows: nothing until the bootstrap hands over its first frame. ---

interface AppStart {
  scope: AwaitingAppScope;
  /** The stored session's user is shown before the rest of the app is here. */
  signedInAtStart: boolean;
  crashReportingEnabled: boolean;
  /** The rest of the app, once its code is here and its services have started. */
  Layers: ComponentType<{ crashReportingEnabled: boolean }> | null;
}

let appStart: AppStart | null = null;
const rootListeners = new Set<() => void>();

function showStart(start: AppStart): void {
  appStart = start;
  for (const listener of [...rootListeners]) listener();
}

const subscribeRoot = (listener: () => void) => {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
};

/** The registered root component: the app's frame once the bootstrap hands it over. */
export function AppRoot() {
  const start = useSyncExternalStore(subscribeRoot, () => appStart);
  if (!start) return <View style={styles.blank} />;
  const { Layers } = start;
  return (
    <AppShell
      scope={start.scope}
      signedInAtStart={start.signedInAtStart}
      rest={Layers ? <Layers crashReportingEnabled={start.crashReportingEnabled} /> : null}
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

/** Whether the stored session opens on the main screen; a failed read opens the login. */
async function readSignedInAtStart(sessionService: SessionService): Promise<boolean> {
  try {
    const user = await withTimeLimit(
      storedStartUser(sessionService),
      3000,
      'Stored session not read in time',
    );
    return user !== null;
  } catch (error) {
    EnhancedLogger.warning(`⚠️ Sessione salvata non letta: ${errorText(error)}`, TAG);
    return false;
  }
}

/**
 * Reads what the first frame needs and hands it over: a stored session's main screen is drawn
 * at once and asks for the rest of the app after its first page; a signed-out start waits for
 * the rest, which brings the login.
 */
export async function _bootstrapApp(enabled: boolean): Promise<void> {
  EnhancedLogger.info(buildLabels.bootstrapLog, TAG);
  // Downloaded while the first frame is made, whichever it is.
  prefetchRestOfApp();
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

  const signedInAtStart = await readSignedInAtStart(sessionService);

  let rest: Promise<void> | null = null;
  const askForRest = (): void => {
    rest ??= startRestOfApp(start).catch((error: unknown) => {
      EnhancedLogger.error('Rest of the app not started', TAG, error, stackOf(error));
      rest = null;
      // Its download fails without a network: the network's return asks again.
      const stop = platform().network.onChange((online) => {
        if (!online) return;
        stop();
        askForRest();
      });
    });
  };
  const scope = createAwaitingAppScope(sessionService, askForRest);
  const start: AppStart = { scope, signedInAtStart, crashReportingEnabled: enabled, Layers: null };

  try {
    await withTimeLimit(appearanceRead, 1000, 'AppearanceService init timeout');
  } catch (error) {
    EnhancedLogger.warning(`⚠️ Tema non letto: ${errorText(error)} - Uso tema di sistema`, TAG);
  }

  if (!signedInAtStart) {
    scope.requestRest();
    await rest;
    return;
  }
  EnhancedLogger.info('🎯 Starting app UI...', TAG);
  showStart(start);
}

/** Fetches and starts the rest of the app, then draws it beside what is shown. */
async function startRestOfApp(start: AppStart): Promise<void> {
  const { AppLayers, startRest } = await loadRestOfApp();
  await startRest(start.scope, notificationTapDeps);
  if (!start.signedInAtStart) EnhancedLogger.info('🎯 Starting app UI...', TAG);
  showStart({ ...start, Layers: AppLayers });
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

/** @internal Forgets the latch and the start between tests. */
export function resetStartupForTests(): void {
  started = false;
  crashReportingEnabled = false;
  appStart = null;
}

/** @internal */
export function appStartForTests(): AppStart | null {
  return appStart;
}

const styles = StyleSheet.create({
  // Before the bootstrap hands over: the splash's dark colour, which the first screen shares.
  blank: { flex: 1, backgroundColor: colors.shell.bar },
});
