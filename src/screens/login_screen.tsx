/*
 * Holds the login page together with the logic behind it. LoginScreenState keeps the form text,
 * the errors and the busy flag, and runs the password, social and Google sign-ins; LoginScreen
 * draws that state and sends taps and typing back to it. State changes are followed by notify, so
 * that the page can redraw. Each sign-in sets the busy flag before its first await and clears it
 * at the end only while the screen is mounted. Failures go to the screen's message bar, while the
 * greeting after a Google sign-in goes to the app-wide one, because the screen is being left at
 * that point.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { platform } from '../platform/platform';
import { useAuthProvider, useSessionService, appMessageBar } from '../services/app_scope';
import { buildLabels } from '../services/app_version';
import type { AuthProvider } from '../services/auth_provider';
import { GoogleSignInService } from '../services/google_signin_service';
import type { SessionService } from '../services/session_service';
import {
  googleReturnCookieRule,
  present,
  readSessionCookie,
  writeSessionCookie,
} from '../services/web_session_cookie';
import { AppConfig } from '../utils/api_config';
import { AppException, errorText } from '../utils/app_exception';
import { FacebookIcon, GoogleIcon, TikTokIcon } from './login_brand_icons';
import { MessageBarController } from '../services/message_bar_controller';
import { MessageBarHost } from './message_bar';
import { popToRoot, pushScreen } from './routes';
import { ScreenNotifier } from './screen_notifier';
import { brandColors, colors } from './theme';
import { useScreenState } from './use_screen_state';
import { isJsonMap, type JsonMap } from '../models/json_values';

/**
 * The value goes straight into the path of the login address and into the error texts, so a new
 * member also needs a matching server route. Google is absent because it signs in through its own
 * service, not through a web page.
 */
export type SocialProvider = 'facebook' | 'tiktok';

/**
 * What the state needs from outside. It is passed in by the component, since the state class
 * itself can't call hooks.
 */
export interface LoginScreenDeps {
  authProvider: AuthProvider;
  /**
   * Used only to read the cookie name and value after a Google sign-in.
   */
  sessionService: SessionService;
  /** Brings the navigation back to the gate at the root of the stack. */
  returnToGate?: () => void;
}

/** The form, busy flag and operations of the login screen. */
export class LoginScreenState extends ScreenNotifier {
  /**
   * Kept exactly as typed. Blanks around it are removed only in the login call, so the field
   * doesn't change under the user's fingers.
   */
  username = '';
  /**
   * Sent untrimmed, unlike the user name, because blanks may be part of a password.
   */
  password = '';
  /**
   * Null means no error. Only _validate writes the two error fields, so a message stays while the
   * user types and goes away at the next submit.
   */
  usernameError: string | null = null;
  passwordError: string | null = null;
  /**
   * Belongs to this screen and is shown by the MessageBarHost in LoginScreen. Messages that must
   * outlive the screen go to appMessageBar instead.
   */
  readonly messageBar = new MessageBarController();
  /**
   * Written through _setLoading. It both drives the busy look and keeps the social and Google
   * handlers from starting twice.
   */
  private _isLoading = false;
  private _obscurePassword = true;
  private readonly _googleSignInService = new GoogleSignInService();

  constructor(private readonly _deps: LoginScreenDeps) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  /**
   * Must have run before a sign-in ends: the handlers check mounted after their awaits, and while
   * it is false they leave the busy flag set and show no error.
   */
  initState(): void {
    this.setMounted(true);
  }

  /**
   * Doesn't cancel a running request. It only makes the handlers stop touching this screen once
   * their await returns.
   */
  dispose(): void {
    this.setMounted(false);
  }

  /**
   * The text field is controlled, its value coming from this state. Without the notify the page
   * would not render the new text and the input would fall back to the old one.
   */
  setUsername(text: string): void {
    this.username = text;
    this.notify();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notify();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notify();
  }

  /**
   * Only shows a hint; it neither navigates nor changes the form.
   */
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
    // Both fields are checked before anything returns, so an empty form shows both messages at
    // once. With a user name but no password, usernameError becomes null, passwordError gets its
    // text and the result is false.
    this.usernameError = this.username === '' ? 'Inserisci username o email' : null;
    this.passwordError = this.password === '' ? 'Inserisci password' : null;
    // Runs for valid input too, since messages left from an earlier attempt have to disappear.
    this.notify();
    return this.usernameError === null && this.passwordError === null;
  }

  async _handleLogin(): Promise<void> {
    // Comes before the busy flag is set, so a rejected form never shows the progress circle.
    if (!this._validate()) return;
    this._setLoading(true);
    try {
      // Nothing further happens here on success: this method doesn't navigate or greet, it only
      // clears the busy flag below.
      await this._deps.authProvider.login(this.username.trim(), this.password);
    } catch (error) {
      if (!this.mounted) return;
      this._showError(`Errore login: ${errorText(error)}`);
    }
    // Reached after a success and after a reported failure alike, because the catch doesn't
    // rethrow.
    if (this.mounted) this._setLoading(false);
  }

  async _handleSocialLogin(provider: SocialProvider): Promise<void> {
    // This check and the _setLoading call run without an await between them, so a quick second tap
    // already finds the flag set and ends here.
    if (this._isLoading) return;
    this._setLoading(true);
    const launcher = platform().urlLauncher;
    try {
      // For 'tiktok' this gives the base address followed by /auth/tiktok?mobile=1.
      const loginUrl = `${AppConfig.normalizedBaseUrl}/auth/${provider}?mobile=1`;
      let opened = false;
      if (provider === 'facebook') {
        // Facebook is first tried through its app's own link. The whole login address travels as
        // one parameter, so it must be encoded: its "?" becomes %3F and its "=" becomes %3D, and
        // neither is mistaken for part of the outer link.
        const modalLink = `fb://facewebmodal/f?href=${encodeURIComponent(loginUrl)}`;
        // If the link can't be opened, or opening it returns false, opened stays false and the
        // plain web address below gets its turn.
        if (await launcher.canOpen(modalLink)) opened = await launcher.openExternal(modalLink);
      }
      // When the app link has worked, the left side is false and the page isn't opened a second
      // time. Otherwise openExternal runs, and only its false result leads to the error.
      if (!opened && !(await launcher.openExternal(loginUrl))) {
        // Caught just below, so a launcher that returns false and one that throws are reported in
        // the same way.
        throw new AppException(`Impossibile aprire login ${provider}`);
      }
    } catch (error) {
      if (!this.mounted) return;
      this._showError(`❌ Errore login ${provider}: ${errorText(error)}`);
    }
    // The busy flag covers just the opening of the page. The sign-in itself goes on outside this
    // method, and the buttons work again meanwhile.
    if (this.mounted) this._setLoading(false);
  }

  async _handleGoogleSignIn(): Promise<void> {
    if (this._isLoading) return;
    this._setLoading(true);
    try {
      const result = await this._googleSignInService.signInWithGoogle();
      if (!this.mounted) return;
      // An empty result isn't treated as an error: the method skips to the end and clears the busy
      // flag without a message.
      if (result) {
        const user = result.user;
        // Checked before the auth provider is called, so a reply without a usable user object
        // can't lead to a half-finished login.
        if (!isJsonMap(user)) throw new AppException('Dati utente mancanti nella risposta Google');
        // The token may come under either name, and token is preferred. With only session_token
        // present, that value is used; with neither, an empty string is passed on.
        const token = firstText(result.token, result.session_token) ?? '';
        const phpSessionId = firstText(result.php_session_id);
        // Only the boolean true counts. A 1 or the text "true" gives the greeting for a returning
        // user.
        const isNewUser = result.is_new_user === true;

        // Awaited before the cookie step, which gets nothing from this reply and reads the session
        // service instead. If the login throws, the cookie, the return to the gate and the
        // greeting are all skipped.
        await this._deps.authProvider.loginWithGoogleData(user, token, phpSessionId);
        // The gate may already show the main screen; the cookie and greeting must still happen.
        await this._writeWebSessionCookie();
        // Comes before the greeting, which is why the greeting uses the app-wide bar: this
        // screen's own bar leaves with the screen.
        this._deps.returnToGate?.();
        appMessageBar.show({ text: greeting(user, isNewUser), kind: 'success' });
      }
    } catch (error) {
      if (!this.mounted) return;
      this._showError(`❌ Errore Google Sign-In: ${errorText(error)}`);
    }
    if (this.mounted) this._setLoading(false);
  }

  private async _writeWebSessionCookie(): Promise<void> {
    const { name, value } = await readSessionCookie(this._deps.sessionService);
    // A missing name or value just ends the step quietly, so the sign-in still completes without
    // the web cookie.
    if (!present(value) || !present(name)) return;
    await writeSessionCookie(AppConfig.normalizedBaseUrl, value, name, googleReturnCookieRule());
  }
}

/**
 * Returns the first argument that is neither undefined nor null, as text. Other falsy values count
 * as found: (null, 0, 5) gives "0".
 */
function firstText(...values: unknown[]): string | null {
  const found = values.find((v) => v !== undefined && v !== null);
  return found === undefined ? null : String(found);
}

// A missing first name would otherwise greet with "null"; the user name stands in for it.
function greeting(user: JsonMap, isNewUser: boolean): string {
  // The type check ignores numbers and objects, and trimming turns a name made of blanks into an
  // empty string. The next line then falls through to the user name: a first_name of two blanks
  // with the username "user7" greets "user7".
  const firstName = typeof user.first_name === 'string' ? user.first_name.trim() : '';
  const name = firstName || (typeof user.username === 'string' ? user.username : '');
  return isNewUser ? `🎉 Benvenuto ${name}!` : `👋 Bentornata ${name}!`;
}

/**
 * One round-cornered brand button. Its label is both the tooltip and the name for screen readers,
 * as the content is only a picture.
 */
function SocialButton(props: {
  label: string;
  colors: readonly [string, string];
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.label}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityState={{ disabled: props.disabled }}
        onPress={props.disabled ? undefined : props.onPress}
        style={[styles.socialShadow, { shadowColor: props.colors[0] }]}
      >
        <LinearGradient
          colors={props.colors}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.socialButton}
        >
          {props.children}
        </LinearGradient>
      </Pressable>
    </Tooltip>
  );
}

/**
 * Decorative light in the top right corner, closed to touches so that the button beneath it still
 * works.
 */
function Glow() {
  const { width } = useWindowDimensions();
  // All measures follow the window width. At 500 the box is 350 wide, begins 100 above the top
  // edge and extends 125 beyond the right one. The gradient ends at half its radius, so the
  // visible light reaches 87.5 from the centre.
  const size = width * 0.7;
  return (
    <View
      pointerEvents="none"
      style={[styles.glow, { width: size, height: size, top: -0.2 * width, right: -0.25 * width }]}
    >
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={colors.shell.glow} stopOpacity={1} />
            <Stop offset="0.5" stopColor={colors.shell.glow} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#glow)" />
      </Svg>
    </View>
  );
}

/**
 * Overrides only these two Paper colours, for both fields. It lives outside the component, so the
 * same object is passed on every render.
 */
const fieldTheme = {
  colors: { onSurfaceVariant: colors.shell.contentMuted, primary: colors.shell.content },
};

/** Sign-in with a password, Google, or a social web page that returns through a deep link. */
export function LoginScreen() {
  const authProvider = useAuthProvider();
  const sessionService = useSessionService();
  // The state is made in a factory that closes over the services read above, and popToRoot becomes
  // its way back to the gate.
  const state = useScreenState(
    () => new LoginScreenState({ authProvider, sessionService, returnToGate: popToRoot }),
  );
  // Target of the "next" key in the user name field, which moves the focus on to the password.
  const passwordRef = useRef<NativeTextInput>(null);

  // One flag for all the sign-in ways: while any of them runs, the login button shows a progress
  // circle and the social buttons ignore presses.
  const busy = state.isLoading;
  // The order of the children is the drawing order, so the gradient and glow must stay before the
  // content and the message bar after it.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={colors.login.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Glow />
      <SafeAreaView style={styles.safe}>
        <View style={styles.topBar}>
          <Tooltip title="Debug Log">
            <IconButton
              icon={({ size }) => (
                <MaterialIcons name="bug-report" size={size} color={colors.login.debugIcon} />
              )}
              accessibilityLabel="Debug Log"
              onPress={() => void pushScreen('LogViewer')}
            />
          </Tooltip>
        </View>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <Image
              source={require('../../assets/images/velmo-logo.png')}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Velmo"
            />
            <Text variant="headlineSmall" style={styles.title}>
              Accedi a Velmo 2026
            </Text>
            <Text style={styles.subtitle}>Marketplace futuristico • Crypto • AI • Affiliati</Text>

            <TextInput
              label="Username o Email"
              testID="username-field"
              value={state.username}
              onChangeText={(text) => state.setUsername(text)}
              left={<TextInput.Icon icon="account" color={colors.shell.contentMuted} />}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              submitBehavior="submit"
              style={styles.field}
              textColor={colors.shell.content}
              underlineColor="transparent"
              activeUnderlineColor="transparent"
              theme={fieldTheme}
            />
            <HelperText type="error" visible={state.usernameError !== null} style={styles.helper}>
              {state.usernameError ?? ''}
            </HelperText>

            <TextInput
              ref={passwordRef}
              label="Password"
              testID="password-field"
              value={state.password}
              onChangeText={(text) => state.setPassword(text)}
              secureTextEntry={state.obscurePassword}
              left={<TextInput.Icon icon="lock" color={colors.shell.contentMuted} />}
              right={
                <TextInput.Icon
                  icon={state.obscurePassword ? 'eye' : 'eye-off'}
                  color={colors.shell.contentMuted}
                  accessibilityLabel={
                    state.obscurePassword ? 'Mostra password' : 'Nascondi password'
                  }
                  onPress={() => state.toggleObscurePassword()}
                />
              }
              returnKeyType="done"
              onSubmitEditing={() => void state._handleLogin()}
              style={styles.field}
              textColor={colors.shell.content}
              underlineColor="transparent"
              activeUnderlineColor="transparent"
              theme={fieldTheme}
            />
            <HelperText type="error" visible={state.passwordError !== null} style={styles.helper}>
              {state.passwordError ?? ''}
            </HelperText>

            <Button
              mode="contained"
              testID="login-button"
              buttonColor={colors.primary}
              textColor={colors.shell.content}
              disabled={busy}
              onPress={() => void state._handleLogin()}
              style={styles.loginButton}
              contentStyle={styles.loginContent}
            >
              {busy ? (
                <ActivityIndicator size={20} color={colors.shell.content} testID="login-progress" />
              ) : (
                <Text style={styles.loginLabel}>Accedi</Text>
              )}
            </Button>

            <View style={styles.separator}>
              <View style={styles.line} />
              <Text style={styles.separatorText}>oppure</Text>
              <View style={styles.line} />
            </View>

            <View style={styles.socialRow}>
              <SocialButton
                label="Facebook"
                colors={[brandColors.facebookBlue, brandColors.facebookLight]}
                disabled={busy}
                onPress={() => void state._handleSocialLogin('facebook')}
              >
                <FacebookIcon />
              </SocialButton>
              <SocialButton
                label="Google"
                colors={[brandColors.mark, brandColors.googleButtonEnd]}
                disabled={busy}
                onPress={() => void state._handleGoogleSignIn()}
              >
                <GoogleIcon />
              </SocialButton>
              <SocialButton
                label="TikTok"
                colors={[brandColors.tiktokCyan, brandColors.tiktokPink]}
                disabled={busy}
                onPress={() => void state._handleSocialLogin('tiktok')}
              >
                <TikTokIcon />
              </SocialButton>
            </View>

            <Text style={styles.buildStrong}>{buildLabels.loginBuild}</Text>
            <Text style={styles.buildSmall}>Accesso rapido social</Text>
            <Text style={styles.buildSmall}>{buildLabels.loginVersion}</Text>
            <Text style={styles.buildNew}>Nuova build disponibile</Text>

            <Button
              mode="text"
              textColor={colors.shell.contentSoft}
              onPress={() => state.showRegisterInfo()}
              style={styles.register}
            >
              Non hai un account? Registrati
            </Button>

            <View style={styles.banner}>
              <Text style={styles.bannerText}>{buildLabels.loginBanner}</Text>
            </View>
            <Text style={styles.footer}>{buildLabels.loginFooter}</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * Built once when the module loads, from fixed colours. The components above can use it because
 * they read it only when they render. In scroll, flexGrow 1 with centring puts a short card in the
 * middle of the window, while a taller one simply scrolls. The socialShadow style has no colour of
 * its own, since each button adds its first gradient colour; its zero offset spreads the shadow
 * evenly like a halo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.shell.bar, overflow: 'hidden' },
  glow: { position: 'absolute' },
  safe: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    borderRadius: 24,
    backgroundColor: colors.login.cardFill,
    borderWidth: 1,
    borderColor: colors.login.cardBorder,
    padding: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.35,
    shadowRadius: 30,
    shadowOffset: { width: 0, height: 12 },
  },
  logo: { height: 96, width: '100%', marginBottom: 16 },
  title: { color: colors.shell.content, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  subtitle: { color: colors.shell.contentMuted, textAlign: 'center', marginBottom: 32 },
  field: {
    backgroundColor: colors.login.fieldFill,
    borderRadius: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  helper: { minHeight: 16, paddingVertical: 0 },
  loginButton: { borderRadius: 16, elevation: 8, marginTop: 8, marginBottom: 20 },
  loginContent: { paddingVertical: 16 },
  loginLabel: { color: colors.shell.content, fontSize: 16, fontWeight: 'bold' },
  separator: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.login.divider },
  separatorText: { color: colors.shell.contentMuted, marginHorizontal: 12 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginBottom: 12 },
  socialShadow: {
    borderRadius: 18,
    shadowOpacity: 0.6,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  socialButton: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buildStrong: {
    color: colors.shell.content,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 4,
  },
  buildSmall: {
    color: colors.shell.contentMuted,
    fontSize: 12,
    textAlign: 'center',
    marginBottom: 4,
  },
  buildNew: { color: colors.login.newBuild, fontSize: 12, textAlign: 'center' },
  register: { marginTop: 16, marginBottom: 12 },
  banner: {
    backgroundColor: colors.login.bannerFill,
    borderWidth: 1,
    borderColor: colors.login.divider,
    borderRadius: 12,
    padding: 8,
    marginBottom: 8,
  },
  bannerText: { color: colors.shell.content, fontWeight: 'bold', textAlign: 'center' },
  footer: { color: colors.shell.contentMuted, fontSize: 12, textAlign: 'center' },
});
