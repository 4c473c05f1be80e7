import { EnhancedLogger } from '../../platform/enhanced_logger';
import { platform } from '../../platform/platform';
import { AppConfig } from '../../utils/api_config';
import { errorText } from '../../utils/app_exception';
import { redactUrl } from '../../utils/redaction';

/**
 * Where a link of a message opens: the product web view carries the user's web session, so it
 * shows only pages of the marketplace's own origins; every other address goes to the system
 * browser and is never framed in the app.
 */
export function messageLinkOpening(url: string): 'product-web-view' | 'system-browser' {
  return AppConfig.isOwnOrigin(url) ? 'product-web-view' : 'system-browser';
}

export interface MessageLinkOpeners {
  /** Pushes the product web view; throws when it cannot. */
  pushProductWebView(url: string, title: string): Promise<void>;
}

export const LINK_NOT_OPENED_TEXT = 'Impossibile aprire il link';

/** Opens a message's link; false when nothing could show it (the caller tells the user). */
export async function openMessageLink(url: string, openers: MessageLinkOpeners): Promise<boolean> {
  if (messageLinkOpening(url) === 'product-web-view') {
    try {
      // An empty title lets the web view name the page by its host.
      await openers.pushProductWebView(url, '');
      return true;
    } catch (error) {
      EnhancedLogger.warning(`Message link not shown in the app: ${errorText(error)}`, 'CHAT');
    }
  }
  try {
    if (await platform().urlLauncher.openExternal(url)) return true;
    EnhancedLogger.warning(`No browser opened the message link ${redactUrl(url)}`, 'CHAT');
  } catch (error) {
    EnhancedLogger.warning(`Message link not opened: ${errorText(error)}`, 'CHAT');
  }
  return false;
}
