import * as Sentry from '@sentry/react-native';

import type { CrashBreadcrumb, CrashReporting, CrashReportingOptions } from '../crash_reporting';
import { redactBreadcrumb, redactEvent } from '../shared/redacting_crash_filter';

/** Sentry, only ever initialised with a configured address; every event is redacted before sending. */
export class NativeCrashReporting implements CrashReporting {
  private _navigation: ReturnType<typeof Sentry.reactNavigationIntegration> | null = null;

  async init(options: CrashReportingOptions, onReady: () => void): Promise<void> {
    // Route names only: the integration drops route params, which may carry links.
    this._navigation = Sentry.reactNavigationIntegration();
    Sentry.init({
      dsn: options.dsn,
      environment: options.environment,
      release: options.release,
      dist: options.dist,
      enableAutoPerformanceTracing: options.enableAutoPerformanceTracing,
      maxBreadcrumbs: options.maxBreadcrumbs,
      tracesSampleRate: options.tracesSampleRate,
      profilesSampleRate: options.profilesSampleRate,
      sendDefaultPii: false,
      integrations: [this._navigation],
      beforeBreadcrumb: (breadcrumb) => redactBreadcrumb(breadcrumb),
      beforeSend: (event) => redactEvent(event),
      beforeSendTransaction: (event) => redactEvent(event),
    });
    onReady();
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    Sentry.addBreadcrumb(redactBreadcrumb(breadcrumb));
  }

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  }

  setUser(user: { id?: string; email?: string; username?: string } | null): void {
    Sentry.setUser(user);
  }

  captureException(error: unknown, context?: Record<string, unknown>): void {
    Sentry.captureException(error, context ? { extra: context } : undefined);
  }

  /** Without init (no reporting address) there is no integration and nothing is recorded. */
  registerNavigationContainer(container: unknown): void {
    this._navigation?.registerNavigationContainer(container);
  }
}
