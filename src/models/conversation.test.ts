/*
 * Checks how raw JSON records become conversations and how those conversations present themselves.
 * Most tests pass a small record to `fromJson` and look at the resulting fields; the preview and
 * age tests build the object directly from `base()` plus the one field under test. The clock is
 * frozen around each test, because temp ids and relative ages are both computed from the current
 * time. Tables list input beside expected output, so a new reading rule usually means one more
 * row.
 */
import { AppConfig } from '../utils/api_config';
import { Conversation } from './conversation';
import { DateTime } from './date_time';

/**
 * The frozen present. Temp ids equal this number, and the age rows are written as offsets from it.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();

// Faking the timers also fixes `Date.now()`, so exact ids and the edges between age labels can be
// asserted.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Conversation id rules', () => {
  // Each row gives the record, the numeric id and the raw id. A plain number gains the "modern_"
  // prefix, while a text that already holds "_" keeps its spelling and yields the number after the
  // last "_".
  it.each([
    ['a number', { id: 42 }, 42, 'modern_42'],
    ['a numeric text', { id: '42' }, 42, 'modern_42'],
    ['a legacy text', { id: 'legacy_17' }, 17, 'legacy_17'],
    ['the last "_" part', { id: 'a_b_9' }, 9, 'a_b_9'],
    ['"conversation_id" when "id" is null', { id: null, conversation_id: 5 }, 5, 'modern_5'],
    ['"id" before "conversation_id"', { id: 1, conversation_id: 5 }, 1, 'modern_1'],
  ])('%s', (_name, json, id, rawId) => {
    const c = Conversation.fromJson(json);
    expect(c.id).toBe(id);
    expect(c.rawId).toBe(rawId);
  });

  // "abc" reads as 0, which counts as no id, so the uuid takes over as raw id and its hash becomes
  // the number. The record without any id must land on the same number.
  it('rescues an unreadable id with a stable non-negative uuid hash', () => {
    const a = Conversation.fromJson({ id: 'abc', uuid: '3f2a-uuid' });
    const b = Conversation.fromJson({ uuid: '3f2a-uuid' });
    expect(a.rawId).toBe('3f2a-uuid');
    expect(a.id).toBeGreaterThan(0);
    expect(b.id).toBe(a.id);
    expect(Conversation.fromJson({ uuid: 'other' }).id).not.toBe(a.id);
  });

  // Every row ends with id 0 and no uuid. "legacy_0" is well formed, but its 0 cannot be told from
  // an unreadable id, so it takes the clock as well.
  it.each([
    ['an unreadable text', { id: 'abc' }],
    ['a zero legacy id', { id: 'legacy_0' }],
    ['no id at all', {}],
    ['a fractional number', { id: 4.5 }],
  ])('falls back to a temp id from the clock for %s', (_name, json) => {
    const c = Conversation.fromJson(json);
    expect(c.id).toBe(NOW);
    expect(c.rawId).toBe(`temp_${NOW}`);
  });
});

describe('Conversation.fromJson fields', () => {
  it('a record with only an id gets every default', () => {
    const c = Conversation.fromJson({ id: 42 });
    expect(c).toMatchObject({ title: 'Conversazione', type: 'direct', unreadCount: 0 });
    expect(c.displayName).toBeUndefined();
    // With no display name the getter falls back to the title, which holds the default here.
    expect(c.displayTitle).toBe('Conversazione');
    expect(c.toJson()).toEqual({
      id: 'modern_42',
      title: 'Conversazione',
      display_name: null,
      avatar: null,
      last_message: null,
      last_message_time: null,
      unread_count: 0,
      type: 'direct',
    });
    // `toEqual` ignores key order, so the order of the written keys is checked on its own.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'title',
      'display_name',
      'avatar',
      'last_message',
      'last_message_time',
      'unread_count',
      'type',
    ]);
  });

  // The username wins over "display_name", and since the record has no "title" it becomes the
  // title too.
  it('names the other user before the display name', () => {
    const c = Conversation.fromJson({
      id: 1,
      display_name: 'Shop',
      other_user: { id: 2, username: 'mario' },
    });
    expect(c.displayName).toBe('mario');
    expect(c.title).toBe('mario');
    expect(c.otherUser?.id).toBe(2);
  });

  // A broken other user must not cost the whole conversation: it is dropped, and naming goes on
  // with "display_name" as if none had been sent.
  it.each([
    ['a list', [1, 2]],
    ['a user without username', { id: 2 }],
    ['a text', 'mario'],
  ])('swallows an unreadable other user (%s)', (_name, otherUser) => {
    const c = Conversation.fromJson({ id: 1, other_user: otherUser, display_name: 'Shop' });
    expect(c.otherUser).toBeUndefined();
    expect(c.displayName).toBe('Shop');
  });

  // Empty texts count as absent for the display name, so "" passes on to the title, and two empty
  // texts leave it undefined.
  it.each([
    [{ display_name: '', title: 'T' }, 'T'],
    [{ display_name: 'D', title: 'T' }, 'D'],
    [{ display_name: '', title: '' }, undefined],
  ])('display name of %j is %s', (json, expected) => {
    expect(Conversation.fromJson({ id: 1, ...json }).displayName).toBe(expected);
  });

  // Whole numbers are accepted as numbers or as text with blanks around them, and negative ones
  // are kept. Fractions, words and null become 0.
  it.each([
    [{ unread_count: 3 }, 3],
    [{ unread_count: '3' }, 3],
    [{ unread_count: ' -2 ' }, -2],
    [{ unread_count: 3.5 }, 0],
    [{ unread_count: 'tre' }, 0],
    [{ unread_count: null }, 0],
  ])('unread count of %j is %d', (json, expected) => {
    expect(Conversation.fromJson({ id: 1, ...json }).unreadCount).toBe(expected);
  });

  // Null moves on to the next key, but "" stops the search. The empty avatar is kept in the field,
  // and `avatarUrl` deals with it later.
  it('takes the first non-null avatar key, even an empty one', () => {
    expect(Conversation.fromJson({ id: 1, avatar: null, store_logo: 's.png' }).avatar).toBe(
      's.png',
    );
    expect(Conversation.fromJson({ id: 1, avatar: '', store_logo: 's.png' }).avatar).toBe('');
    expect(Conversation.fromJson({ id: 1, seller_avatar_url: 'x' }).avatar).toBe('x');
  });

  // Unlike a bad other user or time, a non-text value in these fields fails the whole read.
  it.each([
    ['title', { title: 5 }],
    ['type', { type: ['direct'] }],
    ['display_name without other user', { display_name: 7 }],
    ['the winning avatar', { avatar: { url: 'x' } }],
  ])('throws a type error when %s is not a text', (_name, json) => {
    expect(() => Conversation.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });

  // "display_name" is not read at all once the other user supplies the name, so its wrong kind
  // goes unnoticed.
  it('ignores a non-text display name when the other user names the chat', () => {
    const c = Conversation.fromJson({
      id: 1,
      display_name: 7,
      other_user: { id: 2, username: 'u' },
    });
    expect(c.displayName).toBe('u');
  });
});

describe('Conversation last message', () => {
  // Columns are the record, the expected text and the expected time, with null for absent. A
  // readable time inside the map beats the top-level one; the top level is tried when the map
  // gives none.
  it.each([
    [
      'map with "message" and "created_at"; top-level time ignored',
      {
        last_message: { message: 'ciao', created_at: '2025-03-10T11:00:00Z' },
        last_message_time: '2020-01-01T00:00:00Z',
      },
      'ciao',
      '2025-03-10T11:00:00.000Z',
    ],
    [
      'map key order content, message, text',
      { last_message: { text: 't', message: 'm', content: null, createdAt: 'bad' } },
      'm',
      null,
    ],
    [
      'map with a numeric text, time from the top when the map has none',
      { last_message: { content: 12 }, last_message_at: '2025-03-10T10:00:00Z' },
      '12',
      '2025-03-10T10:00:00.000Z',
    ],
    [
      'plain text, time from "last_message_time"',
      { last_message: 'hi', last_message_time: '2025-03-09T12:00:00Z' },
      'hi',
      '2025-03-09T12:00:00.000Z',
    ],
    [
      'plain text, time from "last_message_at"',
      { last_message: 'hi', last_message_at: '2025-03-09T12:00:00Z' },
      'hi',
      '2025-03-09T12:00:00.000Z',
    ],
    [
      'unparsable "last_message_time" hides a valid "last_message_at"',
      { last_message_time: 'soon', last_message_at: '2025-03-09T12:00:00Z' },
      null,
      null,
    ],
    ['a number is no text', { last_message: 5 }, null, null],
  ])('%s', (_name, json, text, time) => {
    const c = Conversation.fromJson({ id: 1, ...json });
    // Absent fields are undefined on the object, and `?? null` lets the table say null for them.
    expect(c.lastMessage ?? null).toBe(text);
    expect(c.lastMessageTime?.toIsoString() ?? null).toBe(time);
  });

  // 50 characters are shown whole; the 51st brings the cut to 50 plus "...".
  it.each([
    [undefined, 'Nessun messaggio'],
    ['', 'Nessun messaggio'],
    ['x'.repeat(50), 'x'.repeat(50)],
    ['x'.repeat(51), `${'x'.repeat(50)}...`],
  ])('preview of %j', (lastMessage, expected) => {
    expect(new Conversation({ ...base(), lastMessage }).lastMessagePreview).toBe(expected);
  });

  // Rows sit on both sides of each unit change. Partial units are cut off, so 5 hours 59 minutes
  // is "5h fa" and one millisecond short of 7 days is still "6g fa". A time five minutes ahead
  // gives a negative age and reads "Ora".
  it.each([
    [null, ''],
    [NOW + 5 * 60_000, 'Ora'],
    [NOW - 59_999, 'Ora'],
    [NOW - 60_000, '1 min fa'],
    [NOW - 12 * 60_000, '12 min fa'],
    [NOW - 60 * 60_000, '1h fa'],
    [NOW - (5 * 60 + 59) * 60_000, '5h fa'],
    [NOW - 24 * 3_600_000, '1g fa'],
    [NOW - (7 * 24 * 3_600_000 - 1), '6g fa'],
  ])('relative age of %s is %j', (time, expected) => {
    const lastMessageTime = time === null ? undefined : DateTime.fromEpochMs(time, true);
    expect(new Conversation({ ...base(), lastMessageTime }).lastMessageTimeFormatted).toBe(
      expected,
    );
  });

  // 1 March 08:00 is nine days and four hours before the frozen clock, past the seven-day limit.
  it('shows day/month without leading zeros from a week on', () => {
    const lastMessageTime = DateTime.parse('2025-03-01T08:00:00Z');
    expect(new Conversation({ ...base(), lastMessageTime }).lastMessageTimeFormatted).toBe('1/3');
  });
});

describe('Conversation display helpers', () => {
  // Trimming comes after the choice between the two names, so a blank display name gives "Chat"
  // and does not fall back to the title.
  it.each([
    [{ displayName: '   ', title: 'Titolo' }, 'Chat'],
    [{ displayName: undefined, title: '  Titolo ' }, 'Titolo'],
    [{ displayName: ' Mario ', title: 'T' }, 'Mario'],
  ])('displayTitle of %j is %s', (fields, expected) => {
    expect(new Conversation({ ...base(), ...fields }).displayTitle).toBe(expected);
  });

  // The relative path of the other user is joined to the base URL, and an absolute address passes
  // through unchanged.
  it('uses the other user avatar when its own is empty, and nothing without either', () => {
    const withUser = Conversation.fromJson({
      id: 1,
      avatar: '',
      other_user: { id: 2, username: 'u', avatar: 'uploads/u.png' },
    });
    expect(withUser.avatarUrl).toBe(`${AppConfig.normalizedBaseUrl}/uploads/u.png`);
    expect(Conversation.fromJson({ id: 1, avatar: '' }).avatarUrl).toBe('');
    expect(Conversation.fromJson({ id: 1, avatar: 'https://cdn/x.png' }).avatarUrl).toBe(
      'https://cdn/x.png',
    );
  });
});

/**
 * Holds just the required fields, in a fresh object per call, so a test spreads in the one field
 * it cares about.
 */
function base(): ConstructorParameters<typeof Conversation>[0] {
  return { id: 1, title: 'T', unreadCount: 0, type: 'direct' };
}
