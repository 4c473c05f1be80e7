/*
 * Checks how chat messages are read from loose JSON, how their embedded maps are decoded, and how
 * they are written and copied. The clock is frozen, since a missing or invalid timestamp is
 * replaced by the current time. Warnings and failures are part of the tested behaviour, so several
 * tests read the lines collected by the in-memory platform.
 */
import { memoryPlatform } from '../../test/platform';
import { DateTime } from './date_time';
import { Message, parseMap } from './message';

const NOW = new Date('2025-03-10T12:00:00Z').getTime();

// Replaces the system clock for each test, so the time a message falls back to can be compared
// exactly with `NOW`.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A function and not a constant, so each call looks up the log after the code under test has
 * printed.
 */
const lines = () => memoryPlatform().developerLog.lines;

describe('Message.fromJson', () => {
  it('reads a complete record', () => {
    // Mixes the loose forms on purpose: an id as text, a prefixed conversation id, 1 for true, and
    // the alternative keys "content", "created_at" and "sender".
    const m = Message.fromJson({
      id: '7',
      conversation_id: 'conv_12',
      sender_id: 3,
      content: 'ciao',
      created_at: '2025-03-10T09:05:00.000000Z',
      is_read: 1,
      sender: 'mario',
      sender_avatar: 'a.png',
    });
    expect(m).toMatchObject({
      id: 7,
      conversationId: 12,
      senderId: 3,
      text: 'ciao',
      isRead: true,
      senderUsername: 'mario',
      senderAvatar: 'a.png',
    });
    // The six zero digits leave no microseconds, so the text comes back with milliseconds only.
    expect(m.timestamp.toIsoString()).toBe('2025-03-10T09:05:00.000Z');
    expect(m.timeFormatted).toBe('09:05');
  });

  // Nothing here is readable as a number: "a_" has an empty part after its "_". Each such field
  // becomes 0, and the record is still accepted.
  it('gives zeros, the empty-text marker and the reading time to a bare record', () => {
    const m = Message.fromJson({ id: 'x', sender_id: '', conversation_id: 'a_' });
    expect(m).toMatchObject({ id: 0, senderId: 0, conversationId: 0, text: '[Messaggio vuoto]' });
    expect(m.timestamp.epochMs).toBe(NOW);
    expect(m.senderUsername).toBeUndefined();
    expect(m.metadata).toBeUndefined();
  });

  // Each row names the field to look at. Null passes to the alternative key, a present first key
  // wins, and a number given as message becomes text.
  it.each([
    [{ id: null, message_id: 4 }, 'id', 4],
    [{ id: 1, message_id: 4 }, 'id', 1],
    [{ conversation_id: 12 }, 'conversationId', 12],
    [{ conversation_id: ' 12 ' }, 'conversationId', 12],
    [{ message: null, content: 'c' }, 'text', 'c'],
    [{ message: 'm', content: 'c' }, 'text', 'm'],
    [{ message: 5 }, 'text', '5'],
    [{ sender_username: null, sender: 's' }, 'senderUsername', 's'],
    [{ sender_username: 'u', sender: 's' }, 'senderUsername', 'u'],
  ])('%j gives %s %j', (json, field, expected) => {
    expect(Message.fromJson(json)[field as keyof Message]).toBe(expected);
  });

  // Exactly 1, true and "1" mean read; the word "true" does not.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('is_read %j reads as %s', (isRead, expected) => {
    expect(Message.fromJson({ is_read: isRead }).isRead).toBe(expected);
  });

  // The first non-null key is chosen before it is parsed, so the valid "created_at" is not tried
  // after "yesterday".
  it('uses the reading time and warns for a timestamp that is no date', () => {
    const m = Message.fromJson({ timestamp: 'yesterday', created_at: '2025-01-01T00:00:00Z' });
    expect(m.timestamp.epochMs).toBe(NOW);
    expect(lines()).toContain('⚠️ Invalid timestamp format, using now: yesterday');
  });

  // The label repeats the hours as sent in both cases, which lets the test pass in any time zone
  // of the machine.
  it('keeps the zone it read: UTC hours for "Z", local hours without a zone', () => {
    expect(Message.fromJson({ timestamp: '2025-03-10T21:07:00Z' }).timeFormatted).toBe('21:07');
    expect(Message.fromJson({ timestamp: '2025-03-10T21:07:00' }).timeFormatted).toBe('21:07');
    const local = Message.fromJson({ timestamp: '2025-03-10 21:07:00' }).timestamp;
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(new Date(2025, 2, 10, 21, 7).getTime());
  });

  // The context is found only after the metadata text has been decoded, and the decoded map also
  // stays available as metadata.
  it('takes the product context from metadata given as JSON text', () => {
    const m = Message.fromJson({ metadata: '{"product_context": {"product_id": "7"}}' });
    expect(m.productContext).toEqual({ product_id: '7' });
    expect(m.metadata).toEqual({ product_context: { product_id: '7' } });
  });

  // 5 is present but is no map, so the result is undefined; only null or a missing key sends the
  // read on to the metadata.
  it('prefers its own "product_context" and does not fall back when that one is unusable', () => {
    const meta = { product_context: { product_id: '1' } };
    expect(
      Message.fromJson({ product_context: { product_id: '2' }, metadata: meta }).productContext,
    ).toEqual({ product_id: '2' });
    expect(Message.fromJson({ product_context: 5, metadata: meta }).productContext).toBeUndefined();
    expect(Message.fromJson({ product_context: null, metadata: meta }).productContext).toEqual({
      product_id: '1',
    });
  });

  it('prints the failure and the input, then rethrows it', () => {
    // The getter throws when the id is read, which happens inside the guarded part of `fromJson`.
    const hostile = {
      get id(): never {
        throw new RangeError('boom');
      },
    };
    expect(() => Message.fromJson(hostile)).toThrow(RangeError);
    expect(lines()[0]).toBe('❌ Message.fromJson failed: RangeError: boom');
    // Only the prefix is compared, leaving open how the input itself is printed.
    expect(lines()[1]).toMatch(/^📋 JSON data: /);
  });
});

describe('parseMap', () => {
  // Columns are the test name, the input and the expected map. Lists are refused both as values
  // and as JSON text.
  it.each([
    ['null', null, undefined],
    ['a map (copied)', { a: 1 }, { a: 1 }],
    ['JSON text of a map', ' {"a": [1]} ', { a: [1] }],
    ['blank text', '   ', undefined],
    ['JSON text of a list', '[1, 2]', undefined],
    ['a number', 5, undefined],
    ['a list', [{ a: 1 }], undefined],
  ])('%s', (_name, value, expected) => {
    expect(parseMap(value)).toEqual(expected);
  });

  // The table compares by content, so identity needs its own check.
  it('returns a copy, not the given map', () => {
    const given = { a: 1 };
    expect(parseMap(given)).not.toBe(given);
  });

  it('prints a warning for text that is not JSON', () => {
    expect(parseMap('{nope')).toBeUndefined();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^⚠️ Unable to decode map field: SyntaxError/);
  });
});

describe('Message.toJson and copyWith', () => {
  // The fraction .123456 has 456 microseconds, which a JS Date could not hold; the write and
  // read-back tests depend on them surviving.
  const message = new Message({
    id: 1,
    conversationId: 2,
    senderId: 3,
    text: 't',
    timestamp: DateTime.parse('2025-03-10T09:05:00.123456Z'),
    isRead: false,
  });

  it('writes the fixed keys and the maps only when present', () => {
    expect(message.toJson()).toEqual({
      id: 1,
      conversation_id: 2,
      sender_id: 3,
      message: 't',
      timestamp: '2025-03-10T09:05:00.123456Z',
      is_read: false,
      sender_username: null,
      sender_avatar: null,
    });
    // Pins the key order, which the comparison above does not look at.
    expect(Object.keys(message.toJson())).toEqual([
      'id',
      'conversation_id',
      'sender_id',
      'message',
      'timestamp',
      'is_read',
      'sender_username',
      'sender_avatar',
    ]);
    // Spreading a message yields its own fields, which is enough to build a new one.
    const withMaps = new Message({ ...message, metadata: { a: 1 }, productContext: { b: 2 } });
    expect(Object.keys(withMaps.toJson()).slice(-2)).toEqual(['metadata', 'product_context']);
  });

  it('changes only the product context', () => {
    const copy = message.copyWith({ product_id: '7' });
    expect(copy).not.toBe(message);
    expect(copy.productContext).toEqual({ product_id: '7' });
    // Blanking the one changed field lets a single comparison cover all the others.
    expect({ ...copy, productContext: undefined }).toEqual({ ...message });
    expect(message.productContext).toBeUndefined();
  });

  // Absent senders are written as null and read back as undefined, so the comparison is made on
  // the JSON form.
  it('reads back what it writes', () => {
    const back = Message.fromJson(message.toJson());
    expect(back.toJson()).toEqual(message.toJson());
  });
});
