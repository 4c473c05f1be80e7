/*
 * Turns log calls into timestamped, tagged entries, keeps the latest in a static buffer and
 * mirrors all but debug entries to the developer log and the console. Each call builds its line
 * once, buffers it and only then passes it to the sinks. The developer log gets the message as the
 * caller wrote it, so masking there rests on writeDeveloperLog.
 */
import { redactParams, redactUrl } from '../utils/redaction';
import { printLine, writeDeveloperLog } from './console_line';

const MAX_ENTRIES = 1000;

type Level = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without zone; JavaScript dates have no microseconds to print. */
export function formatLocalTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Text form of a parameter map, e.g. {email: a@b.c, remember: true}. */
export function formatParams(params: Readonly<Record<string, unknown>>): string {
  // Null is tested first because typeof null is 'object' and Object.entries would throw on it;
  // arrays come before objects or they would print with their indexes as keys. {a: [1, null]}
  // gives "{a: [1, null]}".
  const text = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (Array.isArray(v)) return `[${v.map(text).join(', ')}]`;
    if (typeof v === 'object') return formatParams(v as Record<string, unknown>);
    return String(v);
  };
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${text(v)}`)
    .join(', ')}}`;
}

/**
 * The app's one logger: a bounded in-memory buffer, console mirror and developer log. Secrets are
 * masked in every entry, whatever the caller passed.
 */
export class EnhancedLogger {
  /**
   * Null until the first write or clear; readers treat that as empty.
   */
  private static _logBuffer: string[] | null = null;

  private static _writeLog(entry: string): void {
    const buffer = (EnhancedLogger._logBuffer ??= []);
    buffer.push(entry);
    // One shift is enough, since each call adds a single entry.
    if (buffer.length > MAX_ENTRIES) buffer.shift();
  }

  private static _line(level: Level, message: string, tag: string): string {
    return `[${formatLocalTimestamp(new Date())}] [${level}] [${tag}] ${redactUrl(message)}`;
  }

  static debug(message: string, tag: string): void {
    EnhancedLogger._writeLog(EnhancedLogger._line('DEBUG', message, tag));
  }

  static info(message: string, tag: string): void {
    const line = EnhancedLogger._line('INFO', message, tag);
    EnhancedLogger._writeLog(line);
    writeDeveloperLog(message, { name: tag, level: 800 });
    printLine(`ℹ️ ${line}`);
  }

  static warning(message: string, tag: string): void {
    const line = EnhancedLogger._line('WARNING', message, tag);
    EnhancedLogger._writeLog(line);
    writeDeveloperLog(message, { name: tag, level: 900 });
    printLine(`⚠️ ${line}`);
  }

  static error(message: string, tag: string, error?: unknown, stackTrace?: unknown): void {
    const line = EnhancedLogger._line('ERROR', message, tag);
    // Only null and undefined count as absent; 0 or an empty string is still logged.
    const hasError = error !== undefined && error !== null;
    const hasTrace = stackTrace !== undefined && stackTrace !== null;
    EnhancedLogger._writeLog(line);
    if (hasError) EnhancedLogger._writeLog(`  Error: ${textOf(error)}`);
    if (hasTrace) EnhancedLogger._writeLog(`  StackTrace: ${textOf(stackTrace)}`);
    writeDeveloperLog(message, { name: tag, level: 1000, error, stackTrace });
    printLine(`❌ ${line}`);
    if (hasError) printLine(`   Error: ${textOf(error)}`);
    if (hasTrace) printLine(`   StackTrace: ${textOf(stackTrace)}`);
  }

  /** Logs an API call at debug level; secret parameters are masked here as well as by callers. */
  static apiRequest(endpoint: string, params: Readonly<Record<string, unknown>> = {}): void {
    let text = `API_REQUEST: POST ${endpoint}`;
    // Masks while keys and values are still separate; debug then passes the finished text through
    // redactUrl as well.
    if (Object.keys(params).length > 0) text += `\n  Params: ${formatParams(redactParams(params))}`;
    EnhancedLogger.debug(text, 'API');
  }

  static getAllLogs(): string[] {
    // A copy, so callers can't alter the buffer.
    return [...(EnhancedLogger._logBuffer ?? [])];
  }

  static clearLogs(): void {
    EnhancedLogger._logBuffer = [];
  }

  static exportLogs(): string {
    return (EnhancedLogger._logBuffer ?? []).join('\n');
  }
}

function textOf(value: unknown): string {
  try {
    // String() throws for an object without a usable toString, such as Object.create(null); the
    // fallback then gives "[object Object]", so logging an odd value doesn't fail.
    return redactUrl(String(value));
  } catch {
    return Object.prototype.toString.call(value);
  }
}
