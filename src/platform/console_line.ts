import { redactUrl } from '../utils/redaction';
import type { DeveloperLogRecord } from './developer_log';
import { platform } from './platform';

/** Console output (plain lines and the developer log) exists in development builds only. */
function consoleOn(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** A plain debug-console line (never a logger entry); printing must not make a caller fail. */
export function printLine(line: string): void {
  if (!consoleOn()) return;
  try {
    platform().developerLog.print(redactUrl(line));
  } catch {
    // No console to write to: nothing else to do.
  }
}

/** A structured developer-log entry; writing it must not make a caller fail either. */
export function writeDeveloperLog(message: string, record: DeveloperLogRecord): void {
  if (!consoleOn()) return;
  const stackTrace =
    record.stackTrace === undefined || record.stackTrace === null
      ? record.stackTrace
      : redactUrl(String(record.stackTrace));
  try {
    platform().developerLog.log(redactUrl(message), {
      ...record,
      ...(stackTrace === undefined ? {} : { stackTrace }),
    });
  } catch {
    // As above.
  }
}
