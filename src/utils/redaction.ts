export const REDACTED = '[redacted]';

/** Names whose values are secrets: "password" and anything ending in "token" (case-insensitive). */
export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower === 'password' || lower.endsWith('token');
}

// A key=value pair at the start, after a query/fragment/pair separator or after a blank.
const PAIR = /(^|[?&#;\s])([^=&#;?\s]+)=([^&#;\s]*)/g;

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/**
 * Masks the values of secret parameters in a link, URL or any text holding key=value pairs
 * (query, fragment, or plain text); everything else is returned as written.
 */
export function redactUrl(url: string): string {
  if (typeof url !== 'string') return String(url);
  return url.replace(PAIR, (whole, lead: string, key: string) =>
    isSecretKey(decodeKey(key)) ? `${lead}${key}=${REDACTED}` : whole,
  );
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
