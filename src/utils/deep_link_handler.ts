import { platform } from '../platform/platform';
import { EnhancedLogger, formatParams } from '../services/enhanced_logger';
import { redactParams, redactUrl } from './redaction';

const TAG = 'DEEPLINK';

export type QueryParameters = Record<string, string>;
export type DeepLinkListener = (link: string, queryParameters: QueryParameters) => void;

/** A call arriving on the "velmo.app/deeplink" channel. */
export interface DeepLinkMethodCall {
  method: string;
  argument?: unknown;
}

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

/** The text form of a parameter map with its secrets masked, for log lines. */
export function paramsForLog(params: QueryParameters): string {
  return formatParams(redactParams(params));
}

/**
 * Owns the deep-link channel: parses each link and hands it to the one listener, holding the
 * latest link that arrives before the listener exists.
 */
export class DeepLinkHandler {
  static readonly channelName = 'velmo.app/deeplink';

  private static _listener: DeepLinkListener | null = null;
  private static _cachedLink: string | null = null;
  private static _cachedParameters: QueryParameters | null = null;

  static initialize(): void {
    platform().deepLinkChannel.setOnDeepLink((link) =>
      DeepLinkHandler._handleMethodCall({ method: 'onDeepLink', argument: link }),
    );
    EnhancedLogger.info('✅ DeepLinkHandler initialized', TAG);
  }

  /** Registers the one listener; it is never cleared. */
  static setListener(listener: DeepLinkListener): void {
    DeepLinkHandler._listener = listener;
  }

  private static _handleMethodCall(call: DeepLinkMethodCall): void {
    EnhancedLogger.debug(`📱 Deep link received: ${call.method}`, TAG);
    if (call.method === 'onDeepLink') {
      if (typeof call.argument === 'string') DeepLinkHandler._processDeepLink(call.argument);
    } else {
      EnhancedLogger.warning(`⚠️ Unknown method: ${call.method}`, TAG);
    }
  }

  private static _processDeepLink(link: string): void {
    EnhancedLogger.info(`🔗 Processing deep link: ${redactUrl(link)}`, TAG);
    const parsed = parseLink(link);
    if (!parsed) {
      EnhancedLogger.error(`❌ Invalid deep link URI: ${redactUrl(link)}`, TAG);
      return;
    }
    EnhancedLogger.debug(
      `✅ Deep link parsed: scheme=${parsed.scheme}, host=${parsed.host}, path=${parsed.path}`,
      TAG,
    );
    EnhancedLogger.debug(`📦 Query parameters: ${paramsForLog(parsed.queryParameters)}`, TAG);
    const listener = DeepLinkHandler._listener;
    if (!listener) {
      DeepLinkHandler._cachedLink = link;
      DeepLinkHandler._cachedParameters = { ...parsed.queryParameters };
      EnhancedLogger.warning('⚠️ Deep link received before listener, caching', TAG);
      return;
    }
    listener(link, parsed.queryParameters);
  }

  static deliverPendingIfAny(): void {
    const listener = DeepLinkHandler._listener;
    const link = DeepLinkHandler._cachedLink;
    if (link === null || !listener) return;
    const parameters = DeepLinkHandler._cachedParameters ?? {};
    DeepLinkHandler._cachedLink = null;
    DeepLinkHandler._cachedParameters = null;
    EnhancedLogger.info('✅ Delivering cached deep link to listener', TAG);
    listener(link, parameters);
  }

  static async getInitialLink(): Promise<string | null> {
    try {
      const link = await platform().deepLinkChannel.getInitialLink();
      if (link) EnhancedLogger.info(`🚀 Initial deep link: ${redactUrl(link)}`, TAG);
      return link || null;
    } catch (error) {
      EnhancedLogger.error('❌ Error getting initial link', TAG, error);
      return null;
    }
  }

  /** @internal Forgets the listener and the cached link between tests. */
  static resetForTests(): void {
    DeepLinkHandler._listener = null;
    DeepLinkHandler._cachedLink = null;
    DeepLinkHandler._cachedParameters = null;
  }
}
