export type QueryParameters = Record<string, string>;

/** The parts of a link the handlers look at. Scheme and host are lower case. */
export interface ParsedLink {
  scheme: string;
  host: string;
  path: string;
  pathSegments: string[];
  queryParameters: QueryParameters;
}

// RFC 3986 appendix B, with the scheme made mandatory.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#.*)?$/;

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Parses a link; null when it is not a well-formed absolute URI. */
export function parseLink(link: string): ParsedLink | null {
  if (/[\s<>"{}|\\^`]/.test(link)) return null;
  const match = URI.exec(link);
  if (!match) return null;
  const authority = match[3] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portMatch = /:(\d*)$/.exec(hostPort);
  const host = portMatch ? hostPort.slice(0, portMatch.index) : hostPort;
  if (host.includes(':') && !host.startsWith('[')) return null;
  try {
    const path = match[4] ?? '';
    const queryParameters: QueryParameters = {};
    for (const pair of (match[6] ?? '').split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
      queryParameters[key] = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    }
    return {
      scheme: match[1].toLowerCase(),
      host: decodeComponent(host).toLowerCase(),
      path: decodeURIComponent(path),
      pathSegments: path
        .split('/')
        .filter((s) => s !== '')
        .map((s) => decodeURIComponent(s)),
      queryParameters,
    };
  } catch {
    // Malformed percent-encoding.
    return null;
  }
}
