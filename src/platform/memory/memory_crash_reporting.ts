/*
 * Keeps crash-reporting calls in memory so that they can be read back. Breadcrumbs and exceptions
 * pile up in call order, tags keep the last value per key, and the options, user and container
 * fields hold only the latest value. Nothing here checks that init ran first, so the recording
 * methods also work before it.
 */
import type { CrashBreadcrumb, CrashReporting, CrashReportingOptions } from '../crash_reporting';

export class MemoryCrashReporting implements CrashReporting {
  options: CrashReportingOptions | null = null;
  readonly breadcrumbs: CrashBreadcrumb[] = [];
  readonly tags = new Map<string, string>();
  user: { id?: string; email?: string; username?: string } | null = null;
  readonly exceptions: unknown[] = [];
  /** The navigation container whose screen changes are recorded, once registered. */
  navigationContainer: unknown = null;
  /** Tests replace this to delay or fail initialisation. */
  initImpl: (options: CrashReportingOptions, onReady: () => void) => Promise<void> = async (
    _options,
    onReady,
  ) => onReady();

  async init(options: CrashReportingOptions, onReady: () => void): Promise<void> {
    // Stored before initImpl runs, so the options can be read even while a replaced initImpl is
    // pending or after it rejects.
    this.options = options;
    await this.initImpl(options, onReady);
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }
  setUser(user: { id?: string; email?: string; username?: string } | null): void {
    this.user = user;
  }
  captureException(error: unknown): void {
    this.exceptions.push(error);
  }
  registerNavigationContainer(container: unknown): void {
    this.navigationContainer = container;
  }
}
