// Bundled in place of the Sentry adapter when no reporting address is set (see metro.config.js).
export { NoopCrashReporting as NativeCrashReporting } from '../shared/noop_crash_reporting';
