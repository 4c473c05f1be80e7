export interface CrashReportingOptions {
  dsn: string;
  /** The build profile the app was built with ("development", "preview", "production"). */
  environment: string;
  /** "<package>@<version name>+<version code>", the form the native SDK and the uploads use. */
  release: string;
  /** The version code, which tells builds of one version apart. */
  dist: string;
  enableAutoPerformanceTracing: boolean;
  maxBreadcrumbs: number;
  tracesSampleRate: number;
  profilesSampleRate: number;
}

export interface CrashBreadcrumb {
  category: string;
  message: string;
  level?: 'debug' | 'info' | 'warning' | 'error';
  data?: Record<string, unknown>;
}

/** Crash reporting; only initialised when a reporting address is configured. */
export interface CrashReporting {
  /** Initialises the service and calls onReady once it is ready. */
  init(options: CrashReportingOptions, onReady: () => void): Promise<void>;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  setTag(key: string, value: string): void;
  setUser(user: { id?: string; email?: string; username?: string } | null): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  /** Records screen changes of the app's navigation container, where the service supports it. */
  registerNavigationContainer?(container: unknown): void;
}
