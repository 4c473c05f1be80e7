import { platform } from '../../platform/platform';
import { appMessageBar } from '../../services/app_scope';
import type { AuthProvider } from '../../services/auth_provider';
import { GoogleSignInService } from '../../services/google_signin_service';
import { MessageBarController } from '../../services/message_bar_controller';
import type { SessionService } from '../../services/session_service';
import {
  googleReturnCookieRule,
  present,
  readSessionCookie,
  writeSessionCookie,
} from '../../services/web_session_cookie';
import { AppConfig } from '../../utils/api_config';
import { AppException, plainErrorText } from '../../utils/app_exception';
import { isJsonMap, type JsonMap } from '../../utils/json_values';
import { ScreenNotifier } from '../common/screen_notifier';

export type SocialProvider = 'facebook' | 'tiktok';

export interface LoginScreenDeps {
  authProvider: Pick<AuthProvider, 'login' | 'loginWithGoogleData' | 'isLoading'>;
  sessionService: SessionService;
  /** Brings the navigation back to the gate at the root of the stack. */
  returnToGate?: () => void;
}

/** The form, busy flag and operations of the login screen. */
export class LoginScreenState extends ScreenNotifier {
  username = '';
  password = '';
  usernameError: string | null = null;
  passwordError: string | null = null;
  readonly messageBar = new MessageBarController();
  private _isLoading = false;
  private _obscurePassword = true;
  private readonly _googleSignInService = new GoogleSignInService();

  constructor(private readonly _deps: LoginScreenDeps) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * A sign-in step of this screen runs, or the auth state is signing in on its own (a social
   * token from a deep link being exchanged): the screen shows itself busy either way.
   */
  get isBusy(): boolean {
    return this._isLoading || this._deps.authProvider.isLoading;
  }

  /** The auth state signs in without this screen; no second sign-in may start meanwhile. */
  private get _signingInElsewhere(): boolean {
    return !this._isLoading && this._deps.authProvider.isLoading;
  }

  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  initState(): void {
    this.setMounted(true);
  }

  dispose(): void {
    this.setMounted(false);
  }

  setUsername(text: string): void {
    this.setState(() => (this.username = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notify();
  }

  showRegisterInfo(): void {
    this.messageBar.show({ text: 'Registrazione disponibile su web' });
  }

  private _setLoading(value: boolean): void {
    this._isLoading = value;
    this.notify();
  }

  private _showError(text: string): void {
    this.messageBar.show({ text, kind: 'error' });
  }

  /** Validates on submit only; a field of blanks alone passes. */
  private _validate(): boolean {
    this.usernameError = this.username === '' ? 'Inserisci username o email' : null;
    this.passwordError = this.password === '' ? 'Inserisci password' : null;
    this.notify();
    return this.usernameError === null && this.passwordError === null;
  }

  async _handleLogin(): Promise<void> {
    if (this._signingInElsewhere || !this._validate()) return;
    this._setLoading(true);
    try {
      await this._deps.authProvider.login(this.username.trim(), this.password);
    } catch (error) {
      if (!this.mounted) return;
      this._showError(`Errore login: ${plainErrorText(error)}`);
    }
    if (this.mounted) this._setLoading(false);
  }

  async _handleSocialLogin(provider: SocialProvider): Promise<void> {
    if (this.isBusy) return;
    this._setLoading(true);
    const launcher = platform().urlLauncher;
    try {
      const loginUrl = `${AppConfig.normalizedBaseUrl}/auth/${provider}?mobile=1`;
      let opened = false;
      if (provider === 'facebook') {
        const modalLink = `fb://facewebmodal/f?href=${encodeURIComponent(loginUrl)}`;
        if (await launcher.canOpen(modalLink)) opened = await launcher.openExternal(modalLink);
      }
      if (!opened && !(await launcher.openExternal(loginUrl))) {
        throw new AppException(`Impossibile aprire login ${provider}`);
      }
    } catch (error) {
      if (!this.mounted) return;
      this._showError(`❌ Errore login ${provider}: ${plainErrorText(error)}`);
    }
    if (this.mounted) this._setLoading(false);
  }

  async _handleGoogleSignIn(): Promise<void> {
    if (this.isBusy) return;
    this._setLoading(true);
    try {
      const result = await this._googleSignInService.signInWithGoogle();
      // A completed Google sign-in stands even when this screen was replaced meanwhile: the
      // session and the greeting belong to the app, not to this screen.
      if (result) {
        const user = result.user;
        if (!isJsonMap(user)) throw new AppException('Dati utente mancanti nella risposta Google');
        const token = firstText(result.token, result.session_token) ?? '';
        const phpSessionId = firstText(result.php_session_id);
        const isNewUser = result.is_new_user === true;

        await this._deps.authProvider.loginWithGoogleData(user, token, phpSessionId);
        // The gate may already show the main screen; the cookie and greeting must still happen.
        await this._writeWebSessionCookie();
        this._deps.returnToGate?.();
        appMessageBar.show({ text: greeting(user, isNewUser), kind: 'success' });
      }
    } catch (error) {
      const text = `❌ Errore Google Sign-In: ${plainErrorText(error)}`;
      if (!this.mounted) {
        appMessageBar.show({ text, kind: 'error' });
        return;
      }
      this._showError(text);
    }
    if (this.mounted) this._setLoading(false);
  }

  private async _writeWebSessionCookie(): Promise<void> {
    const { name, value } = await readSessionCookie(this._deps.sessionService);
    if (!present(value) || !present(name)) return;
    await writeSessionCookie(AppConfig.normalizedBaseUrl, value, name, googleReturnCookieRule());
  }
}

function firstText(...values: unknown[]): string | null {
  const found = values.find((v) => v !== undefined && v !== null);
  return found === undefined ? null : String(found);
}

// A missing first name would otherwise greet with "null"; the user name stands in for it.
function greeting(user: JsonMap, isNewUser: boolean): string {
  const firstName = typeof user.first_name === 'string' ? user.first_name.trim() : '';
  const name = firstName || (typeof user.username === 'string' ? user.username : '');
  return isNewUser ? `🎉 Benvenuto ${name}!` : `👋 Bentornata ${name}!`;
}
