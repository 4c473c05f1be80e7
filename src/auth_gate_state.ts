/*
 * Turns incoming deep links into a sign-in or a tab change, and holds the question asked before
 * one session replaces another. A link comes from the registered listener or as the initial link,
 * is parsed and mapped to a target, and its work waits for the next frame. An auth link then waits
 * for the stored session: with nobody signed in it signs in directly, otherwise its token is
 * verified and the two accounts are compared. A different account becomes the pending switch,
 * which a confirmation spends, a cancellation clears and a change of session voids. Links are
 * listened for from initState on.
 */
import { ApiError } from './api/models/api_error';
import type { User } from './models/user';
import { ScreenNotifier } from './screens/common/screen_notifier';
import { appMessageBar } from './services/app_scope';
import { SessionChangedError, type AuthProvider, type TokenSignIn } from './services/auth_provider';
import { EnhancedLogger } from './platform/enhanced_logger';
import type { MessageBarController } from './services/message_bar_controller';
import { mainNavigationHandles } from './services/main_screen_handles';
import { REPLY_PARAMETER } from './services/notification_plan';
import { replyRequest } from './services/reply_request';
import { AppTab, type AppTabIndex } from './utils/app_tabs';
import { DeepLinkHandler, paramsForLog } from './services/deep_link_handler';
import { parseLink, type QueryParameters } from './utils/deep_link_uri';
import { AUTH_TARGET, linkTargetOf, tabTargetOf } from './utils/deep_link_targets';
import { plainErrorText } from './utils/app_exception';
import { redactUrl } from './utils/redaction';

const TAG = 'DEEPLINK';

/**
 * Keyed by the outcome loginWithToken resolves to. The Record type makes an outcome without a log
 * line a compile error.
 */
const SIGN_IN_LINES: Record<TokenSignIn, string> = {
  'signed-in': '✅ Social login completed via deep link',
  'same-account': 'ℹ️ Deep link names the signed-in account: nothing to do',
  declined: 'Account switch from deep link declined: unsent messages kept',
};

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * Narrowed to the five members the gate uses, so a plain object with just these can take the
 * provider's place.
 */
export type GateAuth = Pick<
  AuthProvider,
  'currentUser' | 'whenRestored' | 'verifyToken' | 'loginWithToken' | 'subscribe'
>;

/** An auth link for another account, waiting for the user's answer. */
export interface AccountSwitch {
  readonly token: string;
  readonly user: User;
  /**
   * The session the question names. Its id is compared with the live user's, and it is handed to
   * loginWithToken as the session agreed to be left.
   */
  readonly current: User;
}

/** The question the gate asks before an auth link signs the current user out. */
export function accountSwitchQuestion({ user, current }: AccountSwitch): string {
  return `Accedere come ${user.username}? Verrai disconnesso da ${current.username}.`;
}

/**
 * A 401 gets a fixed sentence about an invalid or expired link, another ApiError its own message,
 * and anything else goes through plainErrorText. With a current user the text also says who is
 * still signed in.
 */
function refusedLinkText(error: unknown, current: User | null): string {
  const reason =
    error instanceof ApiError && error.statusCode === 401
      ? 'Link di accesso non valido o scaduto.'
      : `Accesso dal link non riuscito: ${
          error instanceof ApiError ? error.message : plainErrorText(error)
        }`;
  return current ? `${reason} Sei ancora connesso come ${current.username}.` : reason;
}

/**
 * The root gate's state: registers the one deep-link listener and acts on links (social
 * login, tab switches, a product context for the chat). An auth link never replaces a session
 * unasked: its token is checked with the server first, another account's asks the user.
 */
export class AuthGateState extends ScreenNotifier {
  /**
   * Holds at most one question: a later auth link for another account overwrites the earlier one,
   * and null means nothing is being asked.
   */
  private _pendingSwitch: AccountSwitch | null = null;
  private _stopFollowingAuth: (() => void) | null = null;

  /**
   * The provider is passed as a function and looked up at each use, so constructing the gate does
   * not touch it.
   */
  constructor(
    private readonly _authProvider: () => GateAuth,
    private readonly _messageBar: MessageBarController = appMessageBar,
  ) {
    super();
  }

  get pendingSwitch(): AccountSwitch | null {
    return this._pendingSwitch;
  }

  confirmSwitch(): Promise<void> {
    // Checked again here so that an answer given after the named session ended finds no question
    // and signs nobody in.
    this._dropSwitchOfEndedSession();
    const pending = this._pendingSwitch;
    if (!pending) return Promise.resolve();
    // Cleared before the sign-in starts, so a second confirmation finds null and resolves without
    // using the token twice.
    this.setState(() => (this._pendingSwitch = null));
    EnhancedLogger.info('✅ Account switch from deep link confirmed', TAG);
    return this._signInWithToken(pending.token, pending.current);
  }

  cancelSwitch(): void {
    if (!this._pendingSwitch) return;
    this.setState(() => (this._pendingSwitch = null));
    EnhancedLogger.info('Account switch from deep link cancelled', TAG);
  }

  initState(): void {
    this.setMounted(true);
    // Subscribed before links are delivered, so a question raised by the first link is already
    // watched for the end of its session.
    this._stopFollowingAuth = this._authProvider().subscribe(() =>
      this._dropSwitchOfEndedSession(),
    );
    this._setupDeepLinkListener();
  }

  // The listener stays registered: links keep arriving for the whole process.
  dispose(): void {
    this.setMounted(false);
    this._stopFollowingAuth?.();
    this._stopFollowingAuth = null;
  }

  // The question names the session it would end: once that session is over, it is void.
  private _dropSwitchOfEndedSession(): void {
    const pending = this._pendingSwitch;
    // Signed out, the id is undefined and matches no user. With a question naming user 7, a notice
    // that still shows 7 keeps it, while null or user 9 drops it.
    if (!pending || this._authProvider().currentUser?.id === pending.current.id) return;
    this.setState(() => (this._pendingSwitch = null));
    EnhancedLogger.info('Account switch from deep link dropped: its session ended', TAG);
  }

  private _setupDeepLinkListener(): void {
    DeepLinkHandler.setListener((link, parameters) => {
      EnhancedLogger.info(`📱 Deep link received in app: ${redactUrl(link)}`, TAG);
      EnhancedLogger.debug(`📦 With query parameters: ${paramsForLog(parameters)}`, TAG);
      this._handleDeepLink(link, parameters);
    });
    // Runs after setListener, so a link held back until now has a receiver. The initial link is
    // asked for separately and arrives later, without parameters, which are therefore parsed from
    // the link itself.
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
      // An error wins over a token: a link carrying both is logged as failed and its token is not
      // used.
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
    // Copied because the switch runs a frame later, when the caller may have changed its own
    // object.
    const parameters = { ...queryParameters };
    afterNextFrame(() => this._switchTab(tab, parameters));
  }

  private async _exchangeSocialToken(token: string): Promise<void> {
    const auth = this._authProvider();
    // A link that opened the app must see the restored session, or it would replace it unasked.
    await auth.whenRestored();
    // With no session to lose there is nothing to ask, so the separate verification is skipped and
    // null says that no session is being replaced.
    if (!auth.currentUser) return this._signInWithToken(token, null);
    let user: User;
    try {
      EnhancedLogger.info('🔐 Checking social token from deep link while signed in', TAG);
      user = await auth.verifyToken(token);
    } catch (error) {
      EnhancedLogger.error('Social login token refused', TAG, error);
      this._messageBar.show({ text: refusedLinkText(error, auth.currentUser), kind: 'error' });
      return;
    }
    // Read again after the await: the user may have signed out or changed while the server checked
    // the token, and the comparison must use the session that exists now.
    const current = auth.currentUser;
    if (!current) return this._signInWithToken(token, null);
    if (current.id === user.id) {
      EnhancedLogger.info('ℹ️ Deep link names the signed-in account: nothing to do', TAG);
      this._messageBar.show({ text: `Sei già connesso come ${current.username}.`, kind: 'info' });
      return;
    }
    this._askSwitch({ token, user, current });
  }

  private _askSwitch(pending: AccountSwitch): void {
    this.setState(() => (this._pendingSwitch = pending));
  }

  /** `replacing`: the session the user agreed to leave, or nothing while signed out. */
  private async _signInWithToken(token: string, replacing: User | null): Promise<void> {
    const auth = this._authProvider();
    try {
      EnhancedLogger.info('🔐 Exchanging social token from deep link', TAG);
      // Passing the session the user agreed to leave lets the provider reject with
      // SessionChangedError when a different one is active by then.
      const outcome = await auth.loginWithToken(token, replacing);
      EnhancedLogger.info(SIGN_IN_LINES[outcome], TAG);
    } catch (error) {
      // Handled before the general failure because nothing was refused: the error carries both
      // users, so the same token goes back into a new question that names the newer session.
      if (error instanceof SessionChangedError) {
        EnhancedLogger.info('Another session began while the link was checked: asking', TAG);
        this._askSwitch({ token, user: error.user, current: error.current });
        return;
      }
      EnhancedLogger.error('Social login token exchange failed', TAG, error);
      this._messageBar.show({ text: refusedLinkText(error, auth.currentUser), kind: 'error' });
    }
  }

  private _switchTab(tab: AppTabIndex, linkParameters: QueryParameters): void {
    EnhancedLogger.info(`✅ Navigating to tab ${tab} from deep link`, TAG);
    // Taken out before the navigator is looked up, so a reply request is made even when the tab
    // change has to be cached.
    const parameters = tab === AppTab.chat ? takeReply(linkParameters) : linkParameters;
    // For chat, "reply" with seller_id 12 leaves the seller as context. If the mark was the sole
    // parameter nothing is left, and the plain tab switch is used.
    const withContext = tab === AppTab.chat && Object.keys(parameters).length > 0;
    const screen = mainNavigationHandles.navigatorKey.currentState;
    if (!screen) {
      EnhancedLogger.warning(
        '⚠️ MainNavigationScreen state not available yet, caching request',
        TAG,
      );
      // Parked on the shared handles instead of being dropped. The context is stored only when
      // there is some, which for a tab other than chat is not the case.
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

/** A reply link's mark asks the chat with its seller to focus the composer; the rest is context. */
function takeReply(parameters: QueryParameters): QueryParameters {
  if (!Object.hasOwn(parameters, REPLY_PARAMETER)) return parameters;
  // The rest is a new object, so the caller's parameters stay as they were. The mark is removed
  // whatever its value, and so does not reach the chat as context.
  const { [REPLY_PARAMETER]: reply, ...rest } = parameters;
  // A missing seller_id becomes NaN, as does "12a", and fails the integer check; "12" becomes 12
  // and is requested.
  const sellerId = Number(rest.seller_id);
  if (reply === '1' && Number.isInteger(sellerId)) replyRequest.request(sellerId);
  return rest;
}
