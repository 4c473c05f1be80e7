import { ApiClient } from '../api/api_client';
import { AuthEndpoints } from '../api/endpoints/auth_endpoints';
import { ApiError } from '../api/models/api_error';
import { User } from '../models/user';
import { AppException, errorText, stackOf } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';
import { withTimeLimit } from '../utils/time_limit';
import { appMessageBar } from './app_scope';
import { appQueryCache } from './query_cache';
import { outbox } from './outbox';
import { userRecords } from './user_records';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { mainNavigationHandles, type LiveMainScreen } from './main_screen_handles';
import type { MessageBarController } from './message_bar_controller';
import { messageCheck } from './message_check';
import { clearLocalSession, type SessionEnd } from './session_cleanup';
import type { SessionService } from './session_service';
import { listenSessionExpired } from '../utils/session_signals';
import { StorageService } from './storage_service';
import { printLine } from '../platform/console_line';
import type { AppActivity } from '../platform/app_activity';
import type { NetworkState } from '../platform/network_state';
import { platform } from '../platform/platform';
import { isJsonMap, type JsonMap } from '../utils/json_values';
import { optionalText } from '../api/endpoints/payload_readers';
import { primeSessionCookie } from './session_cookie_sync';
import { userFromGooglePayload } from './google_user_payload';
import { leaveQuestion } from './leave_question';
import {
  isRefusal,
  RefusedSession,
  SessionChangedError,
  serverLogoutFailedText,
  userName,
} from './auth_errors';

const TAG = 'AUTH';
const VALIDATION_LIMIT_MS = 8000;

export const SESSION_EXPIRED_TEXT = 'Sessione scaduta. Effettua nuovamente il login.';

/** The calls of the auth endpoints this state holder makes. */
export type AuthEndpointsApi = Pick<
  AuthEndpoints,
  'login' | 'logout' | 'getCurrentUser' | 'createWebviewSession'
>;

/** The live main navigation screen as far as logout needs it, or nothing while none exists. */
export type MainScreenLookup = () => Pick<LiveMainScreen, 'clearWebViewData'> | null | undefined;

export interface AuthProviderOptions {
  endpoints?: AuthEndpointsApi;
  liveMainScreen?: MainScreenLookup;
  /** Closes every screen stacked over the gate (the app root passes the stack's pop). */
  returnToGate?: () => void;
  /** Where an expired session is announced; the app-wide bar by default. */
  messageBar?: MessageBarController;
  /** When an unconfirmed stored session is checked again; the platform's by default. */
  network?: Pick<NetworkState, 'onChange'>;
  appActivity?: Pick<AppActivity, 'onChange'>;
  /** Asked before waiting messages would be deleted; true leaves. The root's dialog by default. */
  askBeforeLeaving?: (unsent: number) => Promise<boolean>;
}

/** What a token sign-in did: signed in, found that account already in, or was declined. */
export type TokenSignIn = 'signed-in' | 'same-account' | 'declined';

type WebSessionCaller = 'init' | 'login' | 'google' | 'social';

export { SessionChangedError, serverLogoutFailedText } from './auth_errors';

/**
 * Who is signed in. Restores and validates the stored session, signs in (password, Google,
 * social token) and out, and notifies its listeners at fixed points.
 */
export class AuthProvider extends ChangeNotifier {
  private _currentUser: User | null = null;
  private _isLoading = false;
  private _isRestoring = false;
  private _restoring: Promise<void> | null = null;
  private _storedSession: Promise<boolean> | null = null;
  /** The session end under way: a burst of 401s, or a logout meanwhile, joins it. */
  private _sessionEnd: Promise<boolean> | null = null;
  private _endpointsInUse: AuthEndpointsApi | null;
  private readonly _liveMainScreen: MainScreenLookup;
  private readonly _returnToGate: () => void;
  private readonly _messageBar: MessageBarController;
  private readonly _askBeforeLeaving: (unsent: number) => Promise<boolean>;
  private readonly _stopListening: () => void;
  /** The stored session shown without the server's word yet: checked again when possible. */
  private _unconfirmed = false;
  private _checking: Promise<void> | null = null;

  constructor(
    private readonly _sessionService: SessionService,
    options: AuthProviderOptions = {},
  ) {
    super();
    this._endpointsInUse = options.endpoints ?? null;
    this._liveMainScreen =
      options.liveMainScreen ?? (() => mainNavigationHandles.navigatorKey.currentState);
    this._returnToGate = options.returnToGate ?? (() => {});
    this._messageBar = options.messageBar ?? appMessageBar;
    this._askBeforeLeaving = options.askBeforeLeaving ?? ((unsent) => leaveQuestion.ask(unsent));
    const recheck = (up: boolean) => {
      if (up && this._unconfirmed) void this._checkStoredSession();
    };
    const stops = [
      listenSessionExpired(() => this._onSessionExpired()),
      (options.network ?? platform().network).onChange(recheck),
      (options.appActivity ?? platform().appActivity).onChange(recheck),
    ];
    this._stopListening = () => stops.forEach((stop) => stop());
  }

  /** Stops following the API's signals and the device (the app's instance lives for the process). */
  dispose(): void {
    this._stopListening();
  }

  /** True while init() restores the stored session; sign-ins keep their own screen busy. */
  get isRestoring(): boolean {
    return this._isRestoring;
  }

  get currentUser(): User | null {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoggedIn(): boolean {
    return this._currentUser !== null;
  }

  /** The app's client is made on the first request: a start without a session sends none. */
  private get _endpoints(): AuthEndpointsApi {
    return (this._endpointsInUse ??= new AuthEndpoints(ApiClient.instance));
  }

  private get _storage(): StorageService {
    return StorageService.instance;
  }

  /**
   * Settles once the stored session has been restored and its first check has an outcome (at
   * once before init).
   */
  whenRestored(): Promise<void> {
    return this._restoring ?? Promise.resolve();
  }

  init(): Promise<void> {
    this._restoring = this._restore();
    return this._restoring;
  }

  /**
   * Whether the restore under way found a stored session (false before init): the app fetches
   * the main screen's code meanwhile. Rejects when the session store could not be read.
   */
  hasStoredSession(): Promise<boolean> {
    return this._storedSession ?? Promise.resolve(false);
  }

  /** init() unless it already started: the app starts it before the first screen asks. */
  startRestore(): Promise<void> {
    return this._restoring ?? this.init();
  }

  /**
   * The stored user is shown at once, with its web session already in the cookie store; the
   * server's check and the web-session refresh follow without holding up the first screen.
   */
  private async _restore(): Promise<void> {
    this._isLoading = true;
    this._isRestoring = true;
    this.notify();
    EnhancedLogger.debug('AuthProvider.init() START', TAG);
    let check: Promise<void> | null = null;
    try {
      this._storedSession = this._sessionService.isLoggedIn();
      const saved = await this._storedSession;
      EnhancedLogger.debug(`SessionService.isLoggedIn() = ${saved}`, TAG);
      if (!saved) {
        EnhancedLogger.debug('AuthProvider.init() - No saved session', TAG);
      } else {
        this._currentUser = await this._sessionService.getUser();
        if (!this._currentUser) {
          EnhancedLogger.info('AuthProvider.init() - User loaded from session: null', TAG);
        } else if (await messageCheck.takeSessionEndMark(this._currentUser.id)) {
          // The server refused the token to a background check.
          await this._endSession('expired');
        } else {
          // What was kept shows at once, and the first tab finds its cookie; both are local
          // reads, done side by side. A refused session removes them again.
          await Promise.all([
            this._openRecordsOf(this._currentUser.id),
            this._primeWebSessionCookie(),
          ]);
          this._unconfirmed = true;
          check = this._checkStoredSession();
        }
      }
    } catch (error) {
      EnhancedLogger.error('AuthProvider.init() error', TAG, error, stackOf(error));
      printLine(`Errore init auth: ${errorText(error)}`);
    } finally {
      this._isLoading = false;
      this._isRestoring = false;
      this.notify();
      EnhancedLogger.debug(
        `AuthProvider.init() END - isLoggedIn=${this.isLoggedIn}, user=${userName(this._currentUser)}`,
        TAG,
      );
    }
    await check;
  }

  private async _primeWebSessionCookie(): Promise<void> {
    try {
      await primeSessionCookie(this._sessionService);
    } catch (error) {
      EnhancedLogger.error('Stored web session not written to the cookie store', TAG, error);
    }
  }

  /** One check at a time: a network return and a return to the front may come together. */
  private _checkStoredSession(): Promise<void> {
    this._checking ??= this._runCheck().finally(() => {
      this._checking = null;
    });
    return this._checking;
  }

  /**
   * Asks the server about the stored token and refreshes the web session alongside. A refusal
   * ends the session as a 401 does; no answer (no network, a time-out, a server fault) keeps
   * it, to be checked again when the network returns or the app comes back to the front.
   */
  private async _runCheck(): Promise<void> {
    const stored = this._currentUser;
    if (!stored) return;
    const stillCurrent = () => this._currentUser?.id === stored.id;
    EnhancedLogger.debug(
      `🔍 Validating stored token with Laravel for user: ${stored.username}`,
      TAG,
    );
    const [validation, refreshed] = await Promise.all([
      this._validateStoredToken().then(
        (user) => ({ user, error: null }),
        (error: unknown) => ({ user: null, error }),
      ),
      this._webSessionStep('init', stillCurrent),
    ]);
    // Signed out meanwhile (a 401 among these answers, say): that end is the outcome.
    if (!stillCurrent()) {
      await this._sessionEnd;
      return;
    }
    if (validation.user) {
      this._currentUser = validation.user;
      this._unconfirmed = !refreshed;
      this.notify();
      return;
    }
    const text = errorText(validation.error);
    if (isRefusal(validation.error)) {
      EnhancedLogger.warning(
        `❌ Backend session INVALID - clearing local session. Error: ${text}`,
        TAG,
      );
      this._unconfirmed = false;
      // Joins the end that a 401 already started; it removes the whole session, tokens included.
      await this._endSession('expired');
    }
    EnhancedLogger.warning(`⚠️ Session not confirmed, keeping the stored session: ${text}`, TAG);
  }

  private async _validateStoredToken(): Promise<User> {
    const response = await withTimeLimit(
      this._endpoints.getCurrentUser(),
      VALIDATION_LIMIT_MS,
      'Validazione sessione scaduta dopo 8s',
    );
    if (!response.success || !response.data) {
      throw new RefusedSession('Invalid token response from Laravel');
    }
    EnhancedLogger.info(
      `✅ Laravel token validation SUCCESS - user: ${response.data.username}`,
      TAG,
    );
    return response.data;
  }

  async login(username: string, password: string): Promise<void> {
    this._isLoading = true;
    this.notify();
    EnhancedLogger.debug(`AuthProvider.login() START for user: ${username} [LARAVEL API]`, TAG);
    try {
      const response = await this._endpoints.login(username, password);
      if (!response.success)
        throw new AppException(response.message ?? 'Accesso non riuscito. Riprova.');
      const data: JsonMap = isJsonMap(response.data) ? response.data : {};
      const token = optionalText(data, 'token') ?? optionalText(data, 'session_token');
      const rawUser = data.user ?? data.user_data;
      const userData = isJsonMap(rawUser) ? rawUser : null;
      if (!token) throw new AppException('Token mancante dalla risposta di login');
      if (!userData || Object.keys(userData).length === 0) {
        throw new AppException('Dati utente mancanti dalla risposta di login');
      }
      const user = User.fromJson(userData);
      EnhancedLogger.debug(
        `AuthProvider.login() - User received from Laravel: ${user.username}, role=${user.role}, id=${user.id}`,
        TAG,
      );
      this._currentUser = user;
      await this._storage.saveToken(token);
      await this._storage.saveUserId(user.id);
      EnhancedLogger.debug('AuthProvider.login() - Saving user to session...', TAG);
      await this._sessionService.saveUser(user);
      await this._openRecordsOf(user.id);
      await this._webSessionStep('login');
      EnhancedLogger.info(
        `AuthProvider.login() SUCCESS - currentUser set: ${user.username}, JWT stored`,
        TAG,
      );
      this._isLoading = false;
      EnhancedLogger.debug('AuthProvider.login() - Calling notifyListeners()', TAG);
      this.notify();
      EnhancedLogger.debug(`AuthProvider.login() END - isLoggedIn getter=${this.isLoggedIn}`, TAG);
    } catch (error) {
      EnhancedLogger.error('AuthProvider.login() FAILED', TAG, error, stackOf(error));
      this._isLoading = false;
      this.notify();
      throw error;
    }
  }

  async loginWithGoogleData(
    userData: JsonMap,
    token: string,
    phpSessionId: string | null | undefined,
  ): Promise<void> {
    let username = 'utente';
    try {
      const user = userFromGooglePayload(userData);
      const id = user.id;
      username = user.username;
      EnhancedLogger.debug(`AuthProvider.loginWithGoogleData() START for user: ${username}`, TAG);
      this._currentUser = user;

      if (token !== '') {
        await this._storage.saveToken(token);
        await this._storage.saveUserId(id);
        EnhancedLogger.debug(
          'AuthProvider.loginWithGoogleData() - JWT salvato in secure storage',
          TAG,
        );
      } else {
        EnhancedLogger.warning(
          'AuthProvider.loginWithGoogleData() - token mancante, sessione API potrebbe non essere autenticata',
          TAG,
        );
      }

      let sessionId: string;
      if (phpSessionId) {
        sessionId = phpSessionId;
        EnhancedLogger.debug('php_session_id presente, verrà salvato come PHPSESSID', TAG);
      } else {
        sessionId = token;
        EnhancedLogger.warning(
          'php_session_id assente nel payload Google Sign-In, salvo session_token come fallback',
          TAG,
        );
      }
      await this._sessionService.saveUser(user);
      await this._sessionService.saveSessionId(sessionId);
      await this._openRecordsOf(id);
    } catch (error) {
      EnhancedLogger.error('AuthProvider.loginWithGoogleData() FAILED', TAG, error, stackOf(error));
      throw error;
    }

    await this._webSessionStep('google');

    EnhancedLogger.debug('Validating Google token with Laravel...', TAG);
    try {
      const response = await this._endpoints.getCurrentUser();
      if (response.success && response.data) {
        this._currentUser = response.data;
        EnhancedLogger.info(
          `Google token validated with Laravel. User: ${response.data.username}`,
          TAG,
        );
      }
    } catch (error) {
      EnhancedLogger.warning(
        `Google token validation failed, proceeding with stored session. Error: ${errorText(error)}`,
        TAG,
      );
    }

    EnhancedLogger.info(`AuthProvider.loginWithGoogleData() SUCCESS - user: ${username}`, TAG);
    this.notify();
  }

  /** The account a token belongs to, asked of the server with that very token; stores nothing. */
  async verifyToken(token: string): Promise<User> {
    if (token === '') throw new AppException('Token social login mancante');
    const response = await withTimeLimit(
      this._endpoints.getCurrentUser(token),
      VALIDATION_LIMIT_MS,
      'Recupero profilo scaduto dopo 8s',
    );
    if (!response.success || !response.data) {
      throw new AppException('Impossibile recuperare il profilo utente');
    }
    return response.data;
  }

  /**
   * Signs in with a social-login token once the server has accepted it, so a refused token
   * leaves the current session as it was. The same account's token replaces nothing; another
   * account's first ends the current session, on the server too, but only the session of
   * `replacing` (the one the user agreed to leave): any other fails with SessionChangedError.
   */
  async loginWithToken(token: string, replacing: User | null = null): Promise<TokenSignIn> {
    this._isLoading = true;
    this.notify();
    try {
      if (token === '') throw new AppException('Token social login mancante');
      EnhancedLogger.info('AuthProvider.loginWithToken() START', TAG);
      const user = await this.verifyToken(token);
      const current = this._currentUser;
      if (current?.id === user.id) {
        EnhancedLogger.info('AuthProvider.loginWithToken() - already signed in as this user', TAG);
        this._isLoading = false;
        this.notify();
        return 'same-account';
      }
      if (current && current.id !== replacing?.id) throw new SessionChangedError(user, current);
      if (current && !(await this._mayLeave(current))) {
        EnhancedLogger.info('AuthProvider.loginWithToken() - switch declined: messages wait', TAG);
        this._isLoading = false;
        this.notify();
        return 'declined';
      }
      if (current && !(await this._endSession('logout'))) {
        this._messageBar.show({ text: serverLogoutFailedText(current), kind: 'warning' });
      }
      await this._storage.saveToken(token);
      this._currentUser = user;
      await this._storage.saveUserId(user.id);
      await this._sessionService.saveUser(user);
      await this._openRecordsOf(user.id);
    } catch (error) {
      EnhancedLogger.error('AuthProvider.loginWithToken() FAILED', TAG, error, stackOf(error));
      this._isLoading = false;
      this.notify();
      throw error;
    }
    await this._webSessionStep('social');
    this._isLoading = false;
    EnhancedLogger.info(
      `AuthProvider.loginWithToken() SUCCESS - user=${userName(this._currentUser)}`,
      TAG,
    );
    this.notify();
    return 'signed-in';
  }

  /**
   * Signs out on the server and removes the session from the device, once the user agreed to
   * lose any waiting messages. `confirm` is the caller's own question, asked only when no message
   * waits: the user answers one question either way. Never raises.
   */
  async logout(confirm?: () => Promise<boolean>): Promise<void> {
    if (!(await this._mayLeave(this._currentUser, confirm))) return;
    await this._endSession('logout');
  }

  /** Whether the user may leave: they said "Esci comunque", or nothing waits and `confirm` agrees. */
  private async _mayLeave(user: User | null, confirm?: () => Promise<boolean>): Promise<boolean> {
    let unsent = 0;
    try {
      if (user) unsent = await outbox.count(user.id);
    } catch (error) {
      // Unreadable messages cannot be lost by leaving.
      EnhancedLogger.error('Unsent messages could not be counted', TAG, error, stackOf(error));
    }
    if (unsent > 0) return this._askBeforeLeaving(unsent);
    return confirm ? confirm() : true;
  }

  private _onSessionExpired(): void {
    if (this._currentUser) void this._endSession('expired');
  }

  /** False when the server refused or missed the logout; the local end is complete all the same. */
  private _endSession(end: SessionEnd): Promise<boolean> {
    // Started once the slot is taken, so a 401 raised by its own server call joins it.
    this._sessionEnd ??= Promise.resolve()
      .then(() => this._runSessionEnd(end))
      .finally(() => {
        this._sessionEnd = null;
      });
    return this._sessionEnd;
  }

  private async _runSessionEnd(end: SessionEnd): Promise<boolean> {
    // The stacked screens go first: an open chat keeps its draft and stops polling.
    try {
      this._returnToGate();
    } catch (error) {
      EnhancedLogger.error('Returning to the gate failed', TAG, error, stackOf(error));
    }
    // An expired token needs no telling.
    let serverTold = true;
    if (end === 'logout') {
      try {
        await this._endpoints.logout();
      } catch (error) {
        // A refused token is already dead on the server.
        serverTold = error instanceof ApiError && error.statusCode === 401;
        EnhancedLogger.error('AuthProvider.logout() API error', TAG, error, stackOf(error));
      }
    }
    const userId = this._currentUser?.id ?? null;
    this._currentUser = null;
    this._unconfirmed = false;
    await clearLocalSession(end, {
      userId,
      sessionService: this._sessionService,
      liveMainScreen: this._liveMainScreen,
    });
    this.notify();
    if (end === 'expired') this._messageBar.show({ text: SESSION_EXPIRED_TEXT, kind: 'warning' });
    return serverTold;
  }

  /** The user's records may be written again (a logout refused them) and their kept chats show. */
  private async _openRecordsOf(userId: number): Promise<void> {
    userRecords.admit(userId);
    try {
      await appQueryCache().keepFor(userId);
    } catch (error) {
      EnhancedLogger.error('Kept chats could not be restored', TAG, error, stackOf(error));
    }
  }

  /**
   * Asks the server for the web-session record and stores it; never fails a sign-in. False when
   * the server could not be reached, so the step is due again. `stillCurrent` keeps an answer
   * that arrives after the session ended from storing anything.
   */
  private async _webSessionStep(
    caller: WebSessionCaller,
    stillCurrent: () => boolean = () => true,
  ): Promise<boolean> {
    try {
      const { data } = await this._endpoints.createWebviewSession();
      const { sessionId, cookieName } = data;
      if (!stillCurrent()) return true;
      if (sessionId && cookieName) {
        await this._sessionService.saveWebSession({ ...data, sessionId, cookieName });
        const shortId = `${sessionId.slice(0, 8)}...`;
        if (caller === 'login') {
          EnhancedLogger.info(`✅ WebView session created: ${cookieName} (${shortId})`, TAG);
        } else if (caller === 'google') {
          EnhancedLogger.info(
            `✅ WebView session created (Google): ${cookieName} (${shortId})`,
            TAG,
          );
        }
      } else if (caller === 'login') {
        EnhancedLogger.warning('WebView session data missing in response', TAG);
      }
      return true;
    } catch (error) {
      const text = errorText(error);
      const prefix = {
        init: 'WebView session refresh failed: ',
        login: 'WebView session creation failed: ',
        google: 'WebView session creation failed (Google): ',
        social: 'WebView session creation failed (social): ',
      }[caller];
      EnhancedLogger.warning(prefix + text, TAG);
      return !(error instanceof ApiError && (error.type === 'network' || error.type === 'timeout'));
    }
  }
}
