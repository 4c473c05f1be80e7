import type { Message } from '../../models/message';

const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

const DAY_MS = 86_400_000;

/** Whole calendar days from `a` to `b` in the device's zone; a day of 23 or 25 hours counts as one. */
function calendarDaysBetween(a: Date, b: Date): number {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

/**
 * The separator above a day's first message, in the device's zone: "Oggi", "Ieri", else
 * "lunedì 14 dicembre", with the year when it is not the current one.
 */
export function dayLabel(epochMs: number, nowMs: number): string {
  const day = new Date(epochMs);
  const now = new Date(nowMs);
  const ago = calendarDaysBetween(day, now);
  if (ago === 0) return 'Oggi';
  if (ago === 1) return 'Ieri';
  const text = `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
  return day.getFullYear() === now.getFullYear() ? text : `${text} ${day.getFullYear()}`;
}

/** How one message sits among its neighbours in the drawn chat. */
export interface TimelineMark {
  /** The label of a separator drawn above it, when it opens a day. */
  daySeparator: string | null;
  /** Written by the sender of the message above it on the same day: drawn closer, as a group. */
  continuesGroup: boolean;
}

/** The marks of a chat's messages, given newest first as the screen holds them. */
export function timelineMarks(
  newestFirst: readonly Message[],
  nowMs: number,
): ReadonlyMap<Message, TimelineMark> {
  const marks = new Map<Message, TimelineMark>();
  for (let i = 0; i < newestFirst.length; i++) {
    const message = newestFirst[i];
    const older = newestFirst[i + 1];
    const sameDay =
      older !== undefined &&
      calendarDaysBetween(
        new Date(older.timestamp.epochMs),
        new Date(message.timestamp.epochMs),
      ) === 0;
    marks.set(message, {
      daySeparator: sameDay ? null : dayLabel(message.timestamp.epochMs, nowMs),
      continuesGroup: sameDay && older.senderId === message.senderId,
    });
  }
  return marks;
}
