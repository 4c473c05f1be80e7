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
