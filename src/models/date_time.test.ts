/*
 * Checks which date texts are accepted, what they read as and how they are written back. The
 * accepted rows compare the UTC flag and the output text; the rejected rows run through both
 * `tryParse` and `parse`, which must agree.
 */
import { DateTime, FormatException } from './date_time';

describe('DateTime.tryParse', () => {
  // Offsets are subtracted to reach UTC: 10:15:30+02:00 becomes 08:15:30, and 01:15:30-0130
  // becomes 02:45:30.
  it.each([
    ['2025-03-04T10:15:30.123456Z', true, '2025-03-04T10:15:30.123456Z'],
    ['2025-03-04T10:15:30.000000Z', true, '2025-03-04T10:15:30.000Z'],
    ['2025-03-04 10:15:30', false, '2025-03-04T10:15:30.000'],
    ['2025-03-04T10:15', false, '2025-03-04T10:15:00.000'],
    ['2025-03-04', false, '2025-03-04T00:00:00.000'],
    ['2025-03-04T10:15:30+02:00', true, '2025-03-04T08:15:30.000Z'],
    ['2025-03-04T01:15:30-0130', true, '2025-03-04T02:45:30.000Z'],
    ['2025-03-04T10:15:30.5+01', true, '2025-03-04T09:15:30.500Z'],
  ])('%s reads as UTC=%s and writes back %s', (text, isUtc, iso) => {
    const parsed = DateTime.tryParse(text);
    expect(parsed?.isUtc).toBe(isUtc);
    expect(parsed?.toIsoString()).toBe(iso);
  });

  it('takes a text without a zone as local time', () => {
    const parsed = DateTime.tryParse('2025-03-04T09:05:00')!;
    // The JS month is zero-based, so 2 is March.
    expect(parsed.epochMs).toBe(new Date(2025, 2, 4, 9, 5, 0).getTime());
    expect([parsed.hour, parsed.minute, parsed.day, parsed.month]).toEqual([9, 5, 4, 3]);
  });

  it.each([
    'yesterday',
    '',
    '2025-13-01',
    '2025-02-30',
    '2025-03-04T25:00',
    '2025-03-04T10:61',
    '2025-3-4',
    '2025-03-04T10:15:30Zjunk',
    ' 2025-03-04',
  ])('rejects %j', (text) => {
    // One rule, two reports: null from `tryParse`, an exception from `parse`.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});
