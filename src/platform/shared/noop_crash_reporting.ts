/*
 * Satisfies the crash reporting interface without sending anything: init calls onReady straight
 * away and the other methods do nothing.
 */
import type { CrashReporting, CrashReportingOptions } from '../crash_reporting';

/** Reports nothing; start-up still proceeds through onReady. */
export class NoopCrashReporting implements CrashReporting {
  async init(_options: CrashReportingOptions, onReady: () => void): Promise<void> {
    onReady();
  }
  addBreadcrumb(): void {}
  setTag(): void {}
  setUser(): void {}
  captureException(): void {}
}
