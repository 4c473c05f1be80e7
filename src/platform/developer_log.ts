export interface DeveloperLogRecord {
  name: string;
  level: number;
  error?: unknown;
  stackTrace?: unknown;
}

/** The platform's structured developer log plus the plain debug console. */
export interface DeveloperLog {
  log(message: string, record: DeveloperLogRecord): void;
  print(line: string): void;
}
