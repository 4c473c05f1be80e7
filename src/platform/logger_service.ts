import { platform } from './platform';

/** Web-session diagnostics for the developer log only: no buffer entry, no console line. */
export class AppLogger {
  static error(message: string, error?: unknown): void {
    try {
      platform().developerLog.log(message, { name: 'WebView', level: 1000, error });
    } catch {
      // Logging never throws.
    }
  }

  static warning(message: string): void {
    try {
      platform().developerLog.log(message, { name: 'WebView', level: 900 });
    } catch {
      // Logging never throws.
    }
  }
}
