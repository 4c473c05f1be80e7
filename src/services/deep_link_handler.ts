import { platform } from '../platform/platform';
import { EnhancedLogger, formatParams } from '../platform/enhanced_logger';
import { redactParams, redactUrl } from '../utils/redaction';
import { parseLink, type QueryParameters } from '../utils/deep_link_uri';

const TAG = 'DEEPLINK';

export type DeepLinkListener = (link: string, queryParameters: QueryParameters) => void;

/** A call arriving on the "velmo.app/deeplink" channel. */
export interface DeepLinkMethodCall {
  method: string;
  argument?: unknown;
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

  /** A link from inside the app (a tapped notification), handled as one from outside. */
  static open(link: string): void {
    DeepLinkHandler._handleMethodCall({ method: 'onDeepLink', argument: link });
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
