/*
 * Keeps log output in two separate arrays, each in call order: structured records from log and
 * plain lines from print.
 */
import type { DeveloperLog, DeveloperLogRecord } from '../developer_log';

export class MemoryDeveloperLog implements DeveloperLog {
  readonly records: (DeveloperLogRecord & { message: string })[] = [];
  readonly lines: string[] = [];

  log(message: string, record: DeveloperLogRecord): void {
    this.records.push({ message, ...record });
  }
  print(line: string): void {
    this.lines.push(line);
  }
}
