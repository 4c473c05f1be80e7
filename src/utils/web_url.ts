/** The parsed URL, or null for a text the platform's URL class refuses. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The host name of a URL, or "" when it has none or does not parse. */
export function hostOf(url: string): string {
  return parseUrl(url)?.hostname ?? '';
}

/** "scheme://host/" of an http(s) URL (with its port), or null for any other text. */
export function originOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (
    !parsed ||
    parsed.host === '' ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
  ) {
    return null;
  }
  return `${parsed.protocol}//${parsed.host}/`;
}

/** A dotted IPv4 address: four decimal parts, each from 0 to 255. */
export function isIpAddress(text: string): boolean {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return false;
  return text.split('.').every((part) => Number(part) >= 0 && Number(part) <= 255);
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Only a plain host and port between "//" and the path: anything a browser might read another
// way (userinfo, backslashes, tabs, percent signs) yields no origin, so it is never trusted.
const PLAIN_AUTHORITY = /^(https?):\/\/([a-z\d.-]+)(?::(\d{1,5}))?(?=[/?#]|$)/i;

/** "scheme://host:port" of an http(s) URL in canonical form (lower case, default port left out), or null. */
export function exactOrigin(url: string): string | null {
  const match = PLAIN_AUTHORITY.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? '' : String(Number(match[3]));
  if (Number(port) > 65535) return null;
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}
