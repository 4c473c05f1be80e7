import { writeDeveloperLog } from './console_line';

/** Web-session diagnostics for the developer log only: no buffer entry, no console line. */
export class AppLogger {
  static error(message: string, error?: unknown): void {
    writeDeveloperLog(message, { name: 'WebView', level: 1000, error });
  }

  static warning(message: string): void {
    writeDeveloperLog(message, { name: 'WebView', level: 900 });
  }
}
