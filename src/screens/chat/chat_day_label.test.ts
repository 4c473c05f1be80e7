/*
 * Checks the day separators and sender groups of a chat against fixed instants, with "now" passed
 * in so the real clock plays no part. The label cases turn on calendar days in the device's zone,
 * so the expected texts hold only when the tests run in the zone named below. The timeline cases
 * then check how those labels and the grouping fall on neighbouring messages.
 */
import { DateTime } from '../../models/date_time';
import { message } from '../../../test/chat_fixtures';
import { dayLabel, timelineMarks } from './chat_day_label';

/**
 * Turns an ISO text into the epoch milliseconds that dayLabel and timelineMarks take; an offset in
 * the text fixes the instant, whatever zone the label is then worked out in.
 */
const at = (text: string) => DateTime.parse(text).epochMs;

// The device's zone is Europe/Rome (UTC+1 in winter, +2 in summer).
describe('day separator labels', () => {
  // Each row gives a name, the sending time, the present time and the label. The Tokyo row, 07:00
  // at +09:00, is 23:00 on the 19th in Rome, hence "Ieri". In the clock-change rows the two local
  // midnights lie 25 or 23 hours apart, about 1.04 or 0.96 days, and rounding makes both 1. "Ieri"
  // is decided before the year is looked at, so New Year's Eve shows no date.
  it.each<[string, string, string, string]>([
    ['earlier the same day', '2026-12-20T08:00:00+01:00', '2026-12-20T23:59:00+01:00', 'Oggi'],
    ['a minute before midnight', '2026-12-19T23:59:00+01:00', '2026-12-20T00:01:00+01:00', 'Ieri'],
    [
      'UTC late evening, already the next day here',
      '2026-12-19T23:30:00Z',
      '2026-12-20T10:00:00+01:00',
      'Oggi',
    ],
    [
      'an evening in New York, after midnight here',
      '2026-12-19T20:00:00-05:00',
      '2026-12-20T10:00:00+01:00',
      'Oggi',
    ],
    [
      'a morning in Tokyo, the evening before here',
      '2026-12-20T07:00:00+09:00',
      '2026-12-20T10:00:00+01:00',
      'Ieri',
    ],
    ['local time without a zone', '2026-12-19T00:00:00', '2026-12-20T10:00:00+01:00', 'Ieri'],
    [
      'two days ago',
      '2026-12-18T10:00:00+01:00',
      '2026-12-20T10:00:00+01:00',
      'venerdì 18 dicembre',
    ],
    ['last week', '2026-12-14T10:00:00+01:00', '2026-12-20T10:00:00+01:00', 'lunedì 14 dicembre'],
    [
      "New Year's Eve, seen just after midnight",
      '2026-12-31T23:00:00+01:00',
      '2027-01-01T00:30:00+01:00',
      'Ieri',
    ],
    [
      'two days before, across the year end',
      '2026-12-30T12:00:00+01:00',
      '2027-01-01T00:30:00+01:00',
      'mercoledì 30 dicembre 2026',
    ],
    [
      'the same date a year earlier',
      '2025-12-14T10:00:00+01:00',
      '2026-12-14T10:00:00+01:00',
      'domenica 14 dicembre 2025',
    ],
    [
      'the day the clocks go back (25 hours)',
      '2026-10-25T00:30:00+02:00',
      '2026-10-26T23:30:00+01:00',
      'Ieri',
    ],
    [
      'the day the clocks go forward (23 hours)',
      '2026-03-29T23:30:00+02:00',
      '2026-03-30T00:10:00+02:00',
      'Ieri',
    ],
  ])('%s', (_case, sent, now, expected) => {
    expect(dayLabel(at(sent), at(now))).toBe(expected);
  });
});

describe('timeline marks', () => {
  const now = at('2026-12-20T12:00:00+01:00');
  const mine = 1;
  const theirs = 2;
  // Oldest first here, for reading; the screen holds them newest first.
  const chat = [
    message(1, { sender_id: theirs, timestamp: '2026-12-19T22:00:00+01:00' }),
    message(2, { sender_id: theirs, timestamp: '2026-12-19T23:59:00+01:00' }),
    message(3, { sender_id: theirs, timestamp: '2026-12-20T00:01:00+01:00' }),
    message(4, { sender_id: theirs, timestamp: '2026-12-20T09:00:00+01:00' }),
    message(5, { sender_id: mine, timestamp: '2026-12-20T09:01:00+01:00' }),
    message(6, { sender_id: mine, timestamp: '2026-12-20T09:02:00+01:00' }),
  ];

  it("opens each day with its separator and groups one sender's run within a day", () => {
    // The copy matters because reverse() works in place and the oldest-first list is read again
    // below. The marks are keyed by the message objects themselves, so looking them up needs these
    // same objects, not equal ones.
    const marks = timelineMarks([...chat].reverse(), now);
    // Message 1 has no older neighbour, so it gets a separator whatever its day. Message 5 shares
    // its day with message 4 but has another sender, so it starts a group without a separator.
    expect(chat.map((m) => [m.id, marks.get(m)])).toEqual([
      [1, { daySeparator: 'Ieri', continuesGroup: false }],
      [2, { daySeparator: null, continuesGroup: true }],
      // Midnight splits a run of one sender.
      [3, { daySeparator: 'Oggi', continuesGroup: false }],
      [4, { daySeparator: null, continuesGroup: true }],
      [5, { daySeparator: null, continuesGroup: false }],
      [6, { daySeparator: null, continuesGroup: true }],
    ]);
  });
});
