// Tolerant readers for values decoded from the server's JSON.

export type JsonMap = Record<string, unknown>;

/** A plain object (not a list, not null): what decoded JSON gives for "{...}". */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a decoded JSON value: texts unchanged, null as "null", lists as "[a, b]" and
 * maps as "{k: v}", the way the server-facing messages and log lines render them.
 */
export function textForm(value: unknown): string {
  try {
    return textFormAt(value, 0);
  } catch {
    // A value whose own conversion throws (a hostile getter or toString).
    return Object.prototype.toString.call(value);
  }
}

// Deeper values are elided so that a hostile nesting cannot exhaust the stack.
const MAX_TEXT_DEPTH = 64;

function textFormAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Error) return String(value);
  if (depth >= MAX_TEXT_DEPTH) return '...';
  if (Array.isArray(value)) return `[${value.map((v) => textFormAt(v, depth + 1)).join(', ')}]`;
  if (isJsonMap(value)) {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${textFormAt(v, depth + 1)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A decimal integer with an optional sign and surrounding blanks; anything else gives null. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  // Beyond the exact integer range the id would silently change; treat it as unreadable.
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The text form of a value read as a decimal integer; null when absent or unreadable. */
export function intFromValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseDecimalInt(textForm(value));
}

/** The first of the keys whose value is neither missing nor null. */
export function firstNonNull(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A value that must be text when present; anything else is a format fault of the record. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') {
    throw new TypeError(`"${key}" must be a text, got ${describeKind(v)}`);
  }
  return v;
}

/** Stored JSON text decoded; null for no text or text that is not JSON. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}
