/*
 * Checks the loggers from the call down to the three places a message can end up: the in-memory
 * buffer, the developer log's records and the console lines. The buffer is static and survives
 * from test to test, so it is emptied before each one. The in-memory platform stands in for the
 * device and exposes what reached its developer log. The exact counts below also rely on that log
 * starting empty in each test. Later groups cover the buffer's bound, the masking of secrets and
 * the silence of release builds.
 */
import { memoryPlatform } from '../../test/platform';
import { AppLogger } from './logger_service';
import { EnhancedLogger, formatLocalTimestamp } from './enhanced_logger';
import { redactUrl } from '../utils/redaction';
import { printLine } from './console_line';

/**
 * Matches the prefix of an entry, up to and including the space before the message. It serves both
 * to check the format and, in messageOf, to cut the prefix off.
 */
const LINE =
  /^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\] \[(DEBUG|INFO|WARNING|ERROR)\] \[[^\]]+\] /;

// Without this, entries of an earlier test would shift the counts and indexes asserted below.
beforeEach(() => EnhancedLogger.clearLogs());

describe('EnhancedLogger line format', () => {
  it('formats local time with milliseconds and no zone', () => {
    // The month argument of Date is zero-based, so 2 is March and must print as 03.
    expect(formatLocalTimestamp(new Date(2025, 2, 4, 10, 15, 30, 123))).toBe(
      '2025-03-04T10:15:30.123',
    );
    // Single digits show the padding: month 0 becomes 01, day 9 becomes 09 and 4 milliseconds
    // become 004, not 4.
    expect(formatLocalTimestamp(new Date(2025, 0, 9, 1, 2, 3, 4))).toBe('2025-01-09T01:02:03.004');
  });

  it('writes "[time] [LEVEL] [TAG] message" for every level', () => {
    // Freezes the clock so that all four entries carry one known timestamp.
    jest.useFakeTimers({ now: new Date(2025, 2, 4, 10, 15, 30, 123) });
    EnhancedLogger.debug('d', 'MAIN');
    EnhancedLogger.info('i', 'AUTH');
    EnhancedLogger.warning('w', 'CHAT');
    EnhancedLogger.error('e', 'WebView');
    // Restored before the assertion, so a failing expectation can't leave the fake clock to later
    // tests.
    jest.useRealTimers();
    expect(EnhancedLogger.getAllLogs()).toEqual([
      '[2025-03-04T10:15:30.123] [DEBUG] [MAIN] d',
      '[2025-03-04T10:15:30.123] [INFO] [AUTH] i',
      '[2025-03-04T10:15:30.123] [WARNING] [CHAT] w',
      '[2025-03-04T10:15:30.123] [ERROR] [WebView] e',
    ]);
  });
});

describe('EnhancedLogger sinks', () => {
  it.each([
    ['info', 800, 'ℹ️ '],
    ['warning', 900, '⚠️ '],
  ] as const)(
    '%s goes to the developer log at %i and the console with its marker',
    (level, num, marker) => {
      EnhancedLogger[level]('hello', 'AUTH');
      const log = memoryPlatform().developerLog;
      // The record holds the bare message; time, level name and tag prefix belong to the buffer
      // and the console.
      expect(log.records).toEqual([{ message: 'hello', name: 'AUTH', level: num }]);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0].startsWith(marker + '[')).toBe(true);
      // Apart from its marker, the console line is the very text that was buffered, timestamp
      // included.
      expect(log.lines[0].slice(marker.length)).toBe(EnhancedLogger.getAllLogs()[0]);
    },
  );

  it('uses the exact marker code points', () => {
    EnhancedLogger.info('a', 'T');
    EnhancedLogger.warning('b', 'T');
    EnhancedLogger.error('c', 'T');
    const lines = memoryPlatform().developerLog.lines;
    // Compares code points because the emoji variation selector 0xfe0f can't be seen in source.
    // The first two markers are symbol, selector, space; the cross has no selector, so its third
    // unit is already 0x5b, the "[" of the timestamp.
    expect(lines.map((l) => [...l.slice(0, 3)].map((c) => c.codePointAt(0)))).toEqual([
      [0x2139, 0xfe0f, 0x20],
      [0x26a0, 0xfe0f, 0x20],
      [0x274c, 0x20, 0x5b],
    ]);
  });

  it('debug stays in memory only', () => {
    EnhancedLogger.debug('quiet', 'CHAT_AVATAR');
    expect(memoryPlatform().developerLog.records).toEqual([]);
    expect(memoryPlatform().developerLog.lines).toEqual([]);
    expect(EnhancedLogger.getAllLogs()).toHaveLength(1);
  });

  it('an error adds its error and trace entries and prints them', () => {
    const err = new Error('boom');
    EnhancedLogger.error('failed', 'MAIN', err, 'at x\nat y');
    const logs = EnhancedLogger.getAllLogs();
    expect(logs).toHaveLength(3);
    expect(logs[0]).toMatch(LINE);
    // The doubled "Error:" is right: the first is the label, the second comes from String(err),
    // which gives "Error: boom". A multi-line trace stays one entry.
    expect(logs.slice(1)).toEqual(['  Error: Error: boom', '  StackTrace: at x\nat y']);
    const dev = memoryPlatform().developerLog;
    expect(dev.records).toEqual([
      { message: 'failed', name: 'MAIN', level: 1000, error: err, stackTrace: 'at x\nat y' },
    ]);
    // Console continuation lines are indented by three spaces, the buffered ones by two.
    expect(dev.lines.slice(1)).toEqual(['   Error: Error: boom', '   StackTrace: at x\nat y']);
  });

  it('an error without error object or trace adds one entry', () => {
    EnhancedLogger.error('only', 'MAIN');
    expect(EnhancedLogger.getAllLogs()).toHaveLength(1);
    expect(memoryPlatform().developerLog.lines).toHaveLength(1);
  });

  // AppLogger calls writeDeveloperLog directly, so neither the buffer nor the console may see its
  // messages, and the tag is fixed to WebView.
  it('AppLogger reaches only the developer log', () => {
    const err = new Error('x');
    AppLogger.error('cookie failed', err);
    AppLogger.warning('no cookie');
    expect(memoryPlatform().developerLog.records).toEqual([
      { message: 'cookie failed', name: 'WebView', level: 1000, error: err },
      { message: 'no cookie', name: 'WebView', level: 900 },
    ]);
    expect(memoryPlatform().developerLog.lines).toEqual([]);
    expect(EnhancedLogger.getAllLogs()).toEqual([]);
  });

  it('never throws when a sink fails', () => {
    const dev = memoryPlatform().developerLog;
    // Replaces the method on the adapter in use, so both loggers run into the failure. Neither has
    // a try of its own around the call, so writeDeveloperLog has to absorb it.
    dev.log = () => {
      throw new Error('sink down');
    };
    expect(() => EnhancedLogger.error('x', 'MAIN', new Error('e'))).not.toThrow();
    expect(() => AppLogger.warning('x')).not.toThrow();
    // The entry and its error line are there because the buffer is written before the sinks.
    expect(EnhancedLogger.getAllLogs()).toHaveLength(2);
  });
});

describe('EnhancedLogger buffer', () => {
  it('keeps the last 1000 entries, evicting one per append', () => {
    // Writes m0 to m1000, which is 1001 entries: one too many, so just m0 drops out and m1 becomes
    // the oldest.
    for (let i = 0; i < 1001; i++) EnhancedLogger.debug(`m${i}`, 'T');
    const logs = EnhancedLogger.getAllLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0].endsWith(' m1')).toBe(true);
    expect(logs[999].endsWith(' m1000')).toBe(true);
  });

  it('an error at the bound evicts one oldest entry for each of its three entries', () => {
    for (let i = 0; i < 1000; i++) EnhancedLogger.debug(`m${i}`, 'T');
    // The buffer is full with m0 to m999. The message, error and trace are appended one by one and
    // push out m0, m1 and m2, which leaves m3 in front.
    EnhancedLogger.error('e', 'T', 'err', 'trace');
    const logs = EnhancedLogger.getAllLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0].endsWith(' m3')).toBe(true);
    expect(logs.slice(-2)).toEqual(['  Error: err', '  StackTrace: trace']);
  });

  // Guards against returning the live array, where the second debug call would also have changed
  // the list already handed out.
  it('hands out copies that later logging and clearing leave alone', () => {
    EnhancedLogger.debug('a', 'T');
    const before = EnhancedLogger.getAllLogs();
    EnhancedLogger.debug('b', 'T');
    EnhancedLogger.clearLogs();
    expect(before).toHaveLength(1);
    expect(EnhancedLogger.getAllLogs()).toEqual([]);
  });

  it.each([
    [[], ''],
    [['one'], 'one'],
    [['one', 'two'], 'one\ntwo'],
  ])('exports %j as %j', (messages, expected) => {
    for (const m of messages) EnhancedLogger.debug(m, 'T');
    // Strips the varying prefix from each entry, leaving the messages and the line breaks between
    // them. An empty buffer exports as an empty string.
    const exported = EnhancedLogger.exportLogs().replace(/\[[^\]]+\] \[DEBUG\] \[T\] /g, '');
    expect(exported).toBe(expected);
  });
});

describe('EnhancedLogger.apiRequest', () => {
  // LINE has no global flag, so just the leading prefix goes and the rest of a multi-line message
  // stays.
  const messageOf = (entry: string) => entry.replace(LINE, '');

  it('logs one line with no parameter part for an empty map', () => {
    EnhancedLogger.apiRequest('/auth/login', {});
    const [entry] = EnhancedLogger.getAllLogs();
    expect(entry).toContain('[DEBUG] [API] ');
    expect(messageOf(entry)).toBe('API_REQUEST: POST /auth/login');
  });

  it('appends the parameters and masks secrets even if the caller forgot', () => {
    EnhancedLogger.apiRequest('/auth/google', {
      email: 'a@b.c',
      id_token: 'eyJsecret',
      remember: true,
    });
    // Parameters keep the caller's order, and the key of a masked value stays readable.
    expect(messageOf(EnhancedLogger.getAllLogs()[0])).toBe(
      'API_REQUEST: POST /auth/google\n  Params: {email: a@b.c, id_token: [redacted], remember: true}',
    );
  });
});

it('no token of a logged social-login link reaches any sink', () => {
  EnhancedLogger.clearLogs();
  const secret = 'sl_9f8e7d6c5b4a';
  const link = `velmo://auth/social?token=${secret}&provider=facebook`;
  EnhancedLogger.info(`Deep link received: ${redactUrl(link)}`, 'DEEPLINK');
  // The secret goes in two more ways: as a parameter of its own and inside a link held by another
  // parameter.
  EnhancedLogger.apiRequest('/auth/social', { token: secret, link });
  const dev = memoryPlatform().developerLog;
  const everything = [
    ...EnhancedLogger.getAllLogs(),
    ...dev.lines,
    ...dev.records.map((r) => r.message),
  ].join('\n');
  expect(everything).not.toContain(secret);
  // Shows that masking removes the token's value and not the whole link.
  expect(everything).toContain('provider=facebook');
});

describe('secrets in logged texts', () => {
  const secrets = ['s3ss10n', 'c00kie', '4/0AbCode', 'sidVal'];
  // Joins the export, console lines, record messages and traces into one text, so one search
  // covers them. A record without a trace adds the word "undefined".
  const everything = () => {
    const dev = memoryPlatform().developerLog;
    return [
      EnhancedLogger.exportLogs(),
      ...dev.lines,
      ...dev.records.map((r) => `${r.message} ${String(r.stackTrace)}`),
    ].join('\n');
  };

  // Each text also contains the word "provider", which must survive; masking that blanks the whole
  // message would fail too.
  it.each([
    ['a link', `Deep link: velmo://auth?session_id=${secrets[0]}&provider=google`],
    ['a cookie header', `Cookie header: laravel-session=${secrets[1]}; provider=dark`],
    ['a set-cookie text', `Set-Cookie: laravel-session=${secrets[1]}; Path=/; provider`],
    ['a sign-in callback', `Callback https://h/cb?code=${secrets[2]}&state=provider`],
    ['JSON text', `Answer {"sid":"${secrets[3]}","session_id":"${secrets[0]}","provider":1}`],
  ])('are masked in the log, its export and the console: %s', (_name, message) => {
    EnhancedLogger.info(message, 'AUTH');
    // Sends the same text as message, error and trace, since each takes its own path to the
    // outputs.
    EnhancedLogger.error(message, 'AUTH', new Error(message), message);
    AppLogger.warning(message);
    const logged = everything();
    for (const secret of secrets) expect(logged).not.toContain(secret);
    expect(logged).toContain('provider');
  });
});

describe('console output of a release build', () => {
  const dev = globalThis as unknown as { __DEV__: boolean };
  // The flag is global, so it is put back even when a case fails.
  afterEach(() => {
    dev.__DEV__ = true;
  });

  // With the flag on, info gives one record and one line, error one record and two lines,
  // AppLogger one record and printLine one line: 3 records and 4 lines.
  it.each([
    [true, 3, 4],
    [false, 0, 0],
  ])(
    'with __DEV__ %s prints %i records and %i lines; the in-app log keeps its entries',
    (on, records, lines) => {
      dev.__DEV__ = on;
      EnhancedLogger.info('i', 'AUTH');
      EnhancedLogger.error('e', 'AUTH', new Error('x'));
      AppLogger.warning('w');
      printLine('plain');
      expect(memoryPlatform().developerLog.records).toHaveLength(records);
      expect(memoryPlatform().developerLog.lines).toHaveLength(lines);
      // One entry from info and two from error, whatever the flag says; AppLogger and printLine
      // add none.
      expect(EnhancedLogger.getAllLogs()).toHaveLength(3);
    },
  );
});
