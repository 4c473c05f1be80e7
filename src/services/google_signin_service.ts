/*
 * Turns a device Google account into a stored server session. The sign-in method obtains the ID
 * token, posts it, passes the answer through one normalising step, and then checks and stores the
 * token, the optional PHP session id and the user, in that order. Failures inside the flow are
 * thrown, logged and, when crash reporting is on, captured in a single catch before they reach the
 * caller; a cancelled sign-in is a null result instead. The one piece of state an instance holds
 * is whether the Google client has been configured.
 */
import { isJsonMap, type JsonMap } from '../utils/json_values';
import type { GoogleSignIn } from '../platform/google_sign_in';
import { platform } from '../platform/platform';
import { AppException, errorText, stackOf } from '../utils/app_exception';
import { AppConfig } from '../utils/api_config';
import { buildSettings } from '../utils/config_service';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { printLine } from '../platform/console_line';

const TAG = 'AUTH';

/** The Google login answer in one shape, whatever key names the server used. */
export interface GoogleLoginResponse {
  /**
   * The fields stay unknown because they come straight from the server's JSON; the sign-in flow
   * checks the type of each one it relies on before using it.
   */
  success: unknown;
  token: unknown;
  session_token: unknown;
  php_session_id: unknown;
  user: JsonMap | null;
  is_new_user: unknown;
  message: unknown;
  error: unknown;
}

/**
 * Picks the first value that is neither undefined nor null, so false, 0 and '' count as present.
 * An explicit success: false therefore survives instead of being replaced by a later candidate.
 */
const firstPresent = (...values: unknown[]): unknown =>
  values.find((v) => v !== undefined && v !== null) ?? null;

/**
 * Unlike firstPresent, this treats '' as absent too. Other values become text: 3 gives '3' and 0
 * gives '0'.
 */
const presentText = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

/**
 * A DSN made only of spaces counts as none, which turns reporting off.
 */
function crashReportingOn(): boolean {
  return buildSettings().sentryDsn.trim() !== '';
}

/**
 * Runs the device's Google sign-in, exchanges the ID token with the server's Google login
 * endpoint (a plain POST, outside the API client), and keeps the answer in the secure store.
 */
export class GoogleSignInService {
  private _configured = false;

  /**
   * Configures the client on first use rather than in the constructor, so build settings are read
   * when a sign-in or sign-out first needs them. Both go through this getter, which ensures the
   * client is configured before either call. The flag also keeps the fallback warning to one per
   * instance.
   */
  private get _client(): GoogleSignIn {
    const client = platform().googleSignIn;
    if (!this._configured) {
      client.configure({
        scopes: ['email', 'profile'],
        serverClientId: this._optionalServerClientId,
      });
      this._configured = true;
    }
    return client;
  }

  private get _optionalServerClientId(): string {
    const settings = buildSettings();
    if (settings.googleServerClientId.trim() === '') {
      EnhancedLogger.warning(
        'GOOGLE_SERVER_CLIENT_ID non configurato: uso il client id web di fallback',
        TAG,
      );
      return settings.googleFallbackServerClientId;
    }
    return settings.googleServerClientId;
  }

  get _resolvedApiUrl(): string {
    return `${AppConfig.normalizedBaseUrl}/api/v1/auth/google`;
  }

  private _log(text: string): void {
    printLine(`[GoogleSignInService] ${text}`);
  }

  async signInWithGoogle(): Promise<GoogleLoginResponse | null> {
    // Decided once per call, so the breadcrumb, the user and a captured error all follow the same
    // choice even if settings change while the flow is waiting.
    const crash = crashReportingOn() ? platform().crashReporting : null;
    try {
      crash?.addBreadcrumb({ message: 'Google Sign-In start', category: 'auth', level: 'info' });
      this._log('🔐 Avvio Google Sign-In flow...');
      EnhancedLogger.debug('GoogleSignIn: start flow', TAG);

      const account = await this._client.signIn();
      // Cancelling is a normal outcome: returning here skips the catch, so nothing is reported as
      // an exception and no request is sent.
      if (!account) {
        this._log('❌ User ha cancellato login Google');
        EnhancedLogger.warning('GoogleSignIn: cancelled by user', TAG);
        return null;
      }
      this._log('✅ Account selezionato');
      EnhancedLogger.debug(`GoogleSignIn: account selected ${account.email}`, TAG);

      if (!account.idToken) {
        this._log('❌ ID Token non disponibile');
        EnhancedLogger.error('GoogleSignIn: ID Token missing', TAG);
        throw new AppException(
          'ID Token non disponibile. Verifica GOOGLE_SERVER_CLIENT_ID e OAuth Web Client ID.',
        );
      }
      this._log('✅ ID Token ottenuto');
      EnhancedLogger.debug('GoogleSignIn: idToken obtained', TAG);
      this._log('📤 Invio token al backend...');

      const endpoint = this._resolvedApiUrl;
      EnhancedLogger.apiRequest(endpoint, { id_token: '[redacted]' });
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ google_id_token: account.idToken, id_token: account.idToken }),
      });
      // Read as text before the status is examined, because an error answer may be HTML and the
      // error builder needs the raw body either way.
      const body = await response.text();
      this._log(`📥 Response status: ${response.status}`);
      EnhancedLogger.debug(`GoogleSignIn: response ${response.status}`, TAG);

      if (response.status !== 200) {
        this._log(`❌ HTTP error ${response.status}`);
        EnhancedLogger.error(`GoogleSignIn: HTTP error ${response.status}`, TAG);
        throw new AppException(this._buildHttpError(response.status, body));
      }

      // A 200 whose body is not JSON throws here and goes through the catch like any other
      // failure.
      const result = this._normalizeResponse(JSON.parse(body));
      // Only the boolean true passes; 1 or 'true' from the server is treated as a refusal. The
      // message is preferred over the error text, and 'Login fallito' stands in when both are
      // absent.
      if (result.success !== true) {
        this._log('❌ Backend error');
        EnhancedLogger.error(
          `GoogleSignIn: backend error ${String(firstPresent(result.message, result.error))}`,
          TAG,
        );
        throw new AppException(String(firstPresent(result.message, result.error, 'Login fallito')));
      }

      // A missing flag has already become false during normalisation, so this rejects values such
      // as 1 or 'true'. It runs before anything is written to the secure store.
      if (typeof result.is_new_user !== 'boolean') {
        throw new AppException(`"is_new_user" non è un booleano: ${String(result.is_new_user)}`);
      }
      const isNew = result.is_new_user;
      this._log(`✅ Login Google completato (${isNew ? 'NUOVO' : 'ESISTENTE'})`);
      EnhancedLogger.info(`GoogleSignIn: success (${isNew ? 'new' : 'existing'})`, TAG);

      if (typeof result.token !== 'string' || result.token === '') {
        throw new AppException('Token mancante nella risposta Google login');
      }
      await this._saveSessionToken(result.token);

      const phpSessionId = result.php_session_id;
      // The PHP session id is optional, so null and '' just log a warning. A present value of
      // another type, such as a number, fails the login instead of being converted.
      if (phpSessionId !== null && phpSessionId !== undefined && phpSessionId !== '') {
        if (typeof phpSessionId !== 'string') {
          throw new AppException(`"php_session_id" non è un testo: ${String(phpSessionId)}`);
        }
        await this._writeSecure('php_session_id', phpSessionId);
        this._log('💾 PHPSESSID salvato');
        EnhancedLogger.debug('GoogleSignIn: php_session_id salvato', TAG);
      } else {
        this._log('⚠️ php_session_id non presente, uso solo session_token');
        EnhancedLogger.warning('GoogleSignIn: php_session_id assente', TAG);
      }

      const user = result.user;
      if (!isJsonMap(user)) throw new AppException('Dati utente mancanti nella risposta');
      await this._saveUserData(user);

      // An empty user object is stored but not sent to the reporter, as it would identify nobody.
      // Missing or empty fields are passed as undefined.
      if (crash && Object.keys(user).length > 0) {
        crash.setUser({
          id: presentText(user.id) ?? undefined,
          username: presentText(user.username) ?? undefined,
          email: presentText(user.email) ?? undefined,
        });
        crash.setTag('auth.provider', 'google');
      }
      return result;
    } catch (error) {
      this._log(`❌ Google Sign-In Error: ${errorText(error)}`);
      EnhancedLogger.error(`GoogleSignIn: exception ${errorText(error)}`, TAG);
      if (crash) {
        crash.setTag('auth.flow', 'google_sign_in');
        crash.captureException(error, { stackTrace: stackOf(error) });
      }
      throw error;
    }
  }

  /** Forgets the account the device's Google sign-in remembers, so the next sign-in asks again. */
  async signOut(): Promise<void> {
    await this._client.signOut();
  }

  /**
   * Accepts snake_case and camelCase names and always returns every field, with null or false
   * where the server sent nothing. Anything that is not a JSON object, such as [1, 2], becomes a
   * failed answer rather than an exception, so the caller has one path for refusals.
   */
  _normalizeResponse(decoded: unknown): GoogleLoginResponse {
    if (!isJsonMap(decoded)) {
      return {
        success: false,
        token: null,
        session_token: null,
        php_session_id: null,
        user: null,
        is_new_user: false,
        message: null,
        error: 'Formato risposta non valido',
      };
    }
    const token = firstPresent(decoded.token, decoded.session_token, decoded.sessionToken);
    const data = decoded.data;
    // A top-level user wins over data.user; if it is not an object, the nested one is tried.
    const user = isJsonMap(decoded.user)
      ? decoded.user
      : isJsonMap(data) && isJsonMap(data.user)
        ? data.user
        : null;
    const hasToken = token !== null;
    // Without an explicit success, the answer counts as successful when it has both a token and a
    // user: { token: 't', data: { user } } gives true, { token: 't' } gives false.
    return {
      success: firstPresent(decoded.success) ?? (hasToken && user !== null),
      token,
      session_token: firstPresent(decoded.session_token, token),
      php_session_id: firstPresent(decoded.php_session_id, decoded.phpSessionId),
      user,
      is_new_user: firstPresent(decoded.is_new_user, decoded.isNewUser, false),
      message: decoded.message ?? null,
      error: decoded.error ?? null,
    };
  }

  /**
   * Appends the server's own text when the body is a JSON object with a usable message or error:
   * 500 with '  Boom  ' gives 'Errore server: 500 - Boom'. An empty body, HTML, or text that is
   * blank or not a string leaves just the status.
   */
  _buildHttpError(status: number, body: string): string {
    if (body !== '') {
      try {
        const decoded: unknown = JSON.parse(body);
        if (isJsonMap(decoded)) {
          const text = firstPresent(decoded.message, decoded.error);
          if (typeof text === 'string' && text.trim() !== '') {
            return `Errore server: ${status} - ${text.trim()}`;
          }
        }
      } catch {
        // Not JSON: the status alone describes the failure.
      }
    }
    return `Errore server: ${status}`;
  }

  /**
   * The session token, PHP session id and user all go through here, so they are written with the
   * same storage option.
   */
  private async _writeSecure(key: string, value: string): Promise<void> {
    await platform().secureStore.write(key, value, { encryptedPreferences: true });
  }

  private async _saveSessionToken(token: string): Promise<void> {
    await this._writeSecure('session_token', token);
    this._log('💾 Session token salvato');
    EnhancedLogger.debug('GoogleSignIn: session_token salvato', TAG);
  }

  private async _saveUserData(user: JsonMap): Promise<void> {
    await this._writeSecure('user_data', JSON.stringify(user));
    this._log('💾 User data salvato');
    EnhancedLogger.debug('GoogleSignIn: user_data salvato', TAG);
  }
}
