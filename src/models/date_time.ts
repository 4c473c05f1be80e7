// A point in time that remembers whether it was read as UTC or as local time (a JS Date does not),
// and the microseconds a server may send, so a record writes back the text it read.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, 0, isUtc);
  }

  /**
   * Reads "YYYY-MM-DD", optionally "T" or a blank and "HH:MM[:SS[.fraction]]", optionally "Z" or
   * an offset. A zone makes the result UTC; without one the fields are local time.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatException(`Invalid date format: ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (!zone) {
      const d = new Date(2000, 0, 1, hour, minute, second, ms);
      d.setFullYear(year, month - 1, day);
      return new DateTime(d.getTime(), micros, false);
    }
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const offHours = Number(digits.slice(0, 2));
      const offMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offHours > 23 || offMins > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offHours * 60 + offMins);
    }
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime() - offsetMinutes * 60_000, micros, true);
  }

  private fields(): {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second: number;
    ms: number;
  } {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          ms: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          ms: d.getMilliseconds(),
        };
  }

  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }

  /** Date, "T", time with milliseconds, microseconds only when not zero, "Z" for UTC. */
  toIsoString(): string {
    const f = this.fields();
    const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : String(f.year);
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
      `${pad(f.second, 2)}.${pad(f.ms, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** A text that is not in the expected format; its text form is "FormatException: " + message. */
export class FormatException extends Error {
  override name = 'FormatException';
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}
