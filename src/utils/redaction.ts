export const REDACTED = '[redacted]';

// Compared without case, "-" or "_": a session id, a sign-in code, a password.
const SECRET_NAMES = new Set(['password', 'sessionid', 'sid', 'code']);

/**
 * Names whose values are secrets: a password, anything ending in "token", a session id, a sign-in
 * code, and session cookies (names ending in "session" or "sessid", as "laravel-session").
 */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase().replace(/[-_]/g, '');
  return (
    SECRET_NAMES.has(name) ||
    name.endsWith('token') ||
    name.endsWith('session') ||
    name.endsWith('sessid')
  );
}

// A key=value pair at the start, after a query/fragment/pair separator, a colon or a blank (so
// "Cookie: name=value; ..." and "Set-Cookie:name=value" are read as pairs too).
const PAIR_HEAD = /(^|[?&#;:,\s])([^=&#;:,?\s]+)=/g;
const VALUE_END = /[&#;,\s]/;
// A "key": value member of JSON text; the value a string or a bare number, true, false or null.
const JSON_MEMBER = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,{}[\]"]+)/g;

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Masks the values of secret parameters in a link, URL or any text holding key=value pairs
 * (query, fragment, cookie texts, plain text) or JSON members; everything else is returned as
 * written.
 */
export function redactUrl(url: string): string {
  if (typeof url !== 'string') return String(url);
  return redactPairs(url).replace(JSON_MEMBER, (whole, head: string, key: string) =>
    isSecretKey(key) ? `${head}"${REDACTED}"` : whole,
  );
}

// Values of other keys are read on, so a link nested in one ("next=https://h/?sid=1") is masked too.
function redactPairs(text: string): string {
  let out = '';
  let from = 0;
  for (const match of text.matchAll(PAIR_HEAD)) {
    if (match.index < from || !isSecretKey(decodeKey(match[2]))) continue;
    const valueStart = match.index + match[0].length;
    const length = text.slice(valueStart).search(VALUE_END);
    out += text.slice(from, valueStart) + REDACTED;
    from = length < 0 ? text.length : valueStart + length;
  }
  return out + text.slice(from);
}

function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactUrl(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    return redactParams(value as Record<string, unknown>);
  }
  return value;
}

/** A copy of a parameter map with secret values masked, nested maps and links included. */
export function redactParams(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    out[key] = isSecretKey(key) ? REDACTED : redactValue(value);
  }
  return out;
}
