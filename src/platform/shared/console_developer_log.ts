import { redactUrl } from '../../utils/redaction';
import type { DeveloperLog, DeveloperLogRecord } from '../developer_log';

// The error's text, stack included, masked like every other console text: the object itself
// could print a secret its message carries.
function errorText(error: unknown): string {
  return redactUrl(error instanceof Error ? (error.stack ?? String(error)) : String(error));
}

/**
 * The debug console for plain lines, and a structured record per developer-log entry
 * ("[name:level] message"), written at debug level so it stays out of the default view.
 * Errors go through console.log/debug, never console.error, which would raise the red overlay.
 */
export class ConsoleDeveloperLog implements DeveloperLog {
  log(message: string, record: DeveloperLogRecord): void {
    const extras: unknown[] = [];
    if (record.error !== undefined && record.error !== null) extras.push(errorText(record.error));
    if (record.stackTrace !== undefined && record.stackTrace !== null)
      extras.push(String(record.stackTrace));
    console.debug(`[${record.name}:${record.level}] ${message}`, ...extras);
  }

  print(line: string): void {
    console.log(line);
  }
}
