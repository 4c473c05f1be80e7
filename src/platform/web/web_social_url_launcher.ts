import { AppConfig } from '../../utils/api_config';
import { WebUrlLauncher } from './web_url_launcher';

/**
 * The web launcher, except that the marketplace's social-login pages open in a popup that
 * keeps its opener, so they can post the resulting link back to the preview.
 */
export class WebSocialUrlLauncher extends WebUrlLauncher {
  override async openExternal(url: string): Promise<boolean> {
    if (!url.startsWith(`${AppConfig.normalizedBaseUrl}/auth/`)) return super.openExternal(url);
    return window.open(url, 'velmo-social-login', 'popup,width=480,height=720') !== null;
  }
}
