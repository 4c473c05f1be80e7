import { platform } from './platform';

/** A plain debug-console line (never a logger entry); printing must not make a caller fail. */
export function printLine(line: string): void {
  try {
    platform().developerLog.print(line);
  } catch {
    // No console to write to: nothing else to do.
  }
}
