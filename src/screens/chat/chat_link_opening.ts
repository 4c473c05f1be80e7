import { EnhancedLogger } from '../../platform/enhanced_logger';
import { platform } from '../../platform/platform';
import { errorText } from '../../utils/app_exception';
import { redactUrl } from '../../utils/redaction';
import { productPageOpening } from './chat_screen_product';

export interface MessageLinkOpeners {
  /** Pushes the product web view; throws when it cannot. */
  pushProductWebView(url: string, title: string): Promise<void>;
}

export const LINK_NOT_OPENED_TEXT = 'Impossibile aprire il link';

/**
 * Opens a message's link as a product card's page opens (the web view carries the session:
 * only the marketplace's own origins); false when nothing could show it (the caller tells the user).
 */
export async function openMessageLink(url: string, openers: MessageLinkOpeners): Promise<boolean> {
  if (productPageOpening(url) === 'in-app') {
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
