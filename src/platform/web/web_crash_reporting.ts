import type { CrashReporting, CrashReportingOptions } from '../crash_reporting';

/** The browser preview reports no crashes; start-up still proceeds through onReady. */
export class WebCrashReporting implements CrashReporting {
  async init(_options: CrashReportingOptions, onReady: () => void): Promise<void> {
    onReady();
  }
  addBreadcrumb(): void {}
  setTag(): void {}
  setUser(): void {}
  captureException(): void {}
}
