/*
 * Pins the tick rule: with receipts off, or a message waiting or failed, isRead does not matter
 * and the result is null.
 */
import { readTickOf } from './chat_read_ticks';

describe('readTickOf', () => {
  it.each([
    [false, 'sent', true, 'Inviato'],
    [true, 'sent', true, 'Letto'],
    [true, 'sent', false, null],
    [false, 'sent', false, null],
    [false, 'waiting', true, null],
    [true, 'failed', true, null],
  ] as const)('isRead %s, %s, receipts %s -> %s', (isRead, sendState, receipts, expected) => {
    expect(readTickOf({ isRead }, sendState, receipts)).toBe(expected);
  });
});
