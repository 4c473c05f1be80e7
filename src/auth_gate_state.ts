import { ScreenNotifier } from './screens/screen_notifier';
import type { AuthProvider } from './services/auth_provider';
import { EnhancedLogger } from './services/enhanced_logger';
import { mainNavigationHandles } from './services/main_screen_handles';
import { AppTab, type AppTabIndex } from './utils/app_tabs';
import {
  DeepLinkHandler,
  paramsForLog,
  parseLink,
  type QueryParameters,
} from './utils/deep_link_handler';
import { AUTH_TARGET, linkTargetOf, tabTargetOf } from './utils/deep_link_targets';
import { redactUrl } from './utils/redaction';

const TAG = 'DEEPLINK';

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * The root gate's state: registers the one deep-link listener and acts on links (social
 * login, tab switches, a product context for the chat).
 */
export class AuthGateState extends ScreenNotifier {
  constructor(private readonly _authProvider: () => Pick<AuthProvider, 'loginWithToken'>) {
    super();
  }

  initState(): void {
    this.setMounted(true);
    this._setupDeepLinkListener();
  }

  // The listener stays registered: links keep arriving for the whole process.
  dispose(): void {
    this.setMounted(false);
  }

  private _setupDeepLinkListener(): void {
    DeepLinkHandler.setListener((link, parameters) => {
      EnhancedLogger.info(`📱 Deep link received in app: ${redactUrl(link)}`, TAG);
      EnhancedLogger.debug(`📦 With query parameters: ${paramsForLog(parameters)}`, TAG);
      this._handleDeepLink(link, parameters);
    });
    DeepLinkHandler.deliverPendingIfAny();
    void DeepLinkHandler.getInitialLink().then((link) => {
      if (!link) {
        EnhancedLogger.debug('ℹ️ No initial deep link found', TAG);
        return;
      }
      EnhancedLogger.info(`🚀 App opened from deep link: ${redactUrl(link)}`, TAG);
      this._handleDeepLink(link, parseLink(link)?.queryParameters ?? {});
    });
  }

  _handleDeepLink(link: string, queryParameters: QueryParameters): void {
    const parsed = parseLink(link);
    if (!parsed) return;
    EnhancedLogger.debug(
      `🔗 Handling deep link: scheme=${parsed.scheme}, host=${parsed.host}`,
      TAG,
    );
    const resolved = linkTargetOf(parsed);
    if (!resolved) {
      EnhancedLogger.warning(`⚠️ Unknown deep link scheme: ${parsed.scheme}`, TAG);
      return;
    }
    const { target } = resolved;
    if (resolved.kind === 'appLink') {
      EnhancedLogger.info(`🔗 App link detected: host=${target}, path=${parsed.path}`, TAG);
    }

    if (target === AUTH_TARGET) {
      const error = queryParameters.error;
      const token = queryParameters.token;
      if (error) {
        EnhancedLogger.warning(`⚠️ Social login error: ${error}`, TAG);
      } else if (token) {
        afterNextFrame(() => void this._exchangeSocialToken(token));
      } else {
        EnhancedLogger.warning('⚠️ Social login token missing in deep link', TAG);
      }
      return;
    }
    const tabTarget = tabTargetOf(target);
    if (!tabTarget) {
      EnhancedLogger.warning(`⚠️ Unknown deep link host: ${parsed.host}`, TAG);
      return;
    }
    const { tab, label } = tabTarget;
    EnhancedLogger.info(`🔗 Deep link target: ${label} (Tab ${tab})`, TAG);
    const parameters = { ...queryParameters };
    afterNextFrame(() => this._switchTab(tab, parameters));
  }

  private async _exchangeSocialToken(token: string): Promise<void> {
    const auth = this._authProvider();
    try {
      EnhancedLogger.info('🔐 Exchanging social token from deep link', TAG);
      await auth.loginWithToken(token);
      EnhancedLogger.info('✅ Social login completed via deep link', TAG);
    } catch (error) {
      EnhancedLogger.error('Social login token exchange failed', TAG, error);
    }
  }

  private _switchTab(tab: AppTabIndex, parameters: QueryParameters): void {
    EnhancedLogger.info(`✅ Navigating to tab ${tab} from deep link`, TAG);
    const withContext = tab === AppTab.chat && Object.keys(parameters).length > 0;
    const screen = mainNavigationHandles.navigatorKey.currentState;
    if (!screen) {
      EnhancedLogger.warning(
        '⚠️ MainNavigationScreen state not available yet, caching request',
        TAG,
      );
      mainNavigationHandles.cachedDeepLinkTab = tab;
      if (withContext) mainNavigationHandles.cachedDeepLinkContext = parameters;
      return;
    }
    if (withContext) {
      screen.navigateToChatWithContext(parameters);
      EnhancedLogger.info('✅ Passed product context to chat tab from deep link', TAG);
    } else {
      screen.navigateToTab(tab);
    }
    EnhancedLogger.info(`✅ Successfully navigated to tab ${tab}`, TAG);
  }
}
