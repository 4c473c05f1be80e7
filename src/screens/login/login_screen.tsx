/*
 * Lays out the sign-in form and leaves its behaviour to `LoginScreenState`: fields and buttons
 * call the state's methods, and the values, errors and busy flag they show are read back from it
 * at each render. The auth state is subscribed to as well, so a sign-in started elsewhere also
 * locks the buttons. The card is dark in every theme, which is why the fields and their errors
 * override Paper's colours. Messages appear in a bar that belongs to this screen, apart from the
 * app-wide one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInputInstance,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Circle, Defs, RadialGradient, Stop, Svg } from 'react-native-svg';

import { KeyboardAvoidingArea } from '../../platform/keyboard_layout';
import { useAuth, useSessionService } from '../../services/app_scope';
import { buildLabels } from '../../services/app_version';
import { DecorativeIcon, HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { FacebookIcon, GoogleIcon, TikTokIcon } from './login_brand_icons';
import { LoginScreenState } from './login_screen_state';
import { MessageBarHost } from '../common/message_bar';
import { popToRoot, pushScreen } from '../common/routes';
import { brandColors, themedStyles, useAppColors } from '../common/theme';
import { useScreenState } from '../common/use_screen_state';
import { AppTooltip } from '../common/app_tooltip';

/**
 * A round-cornered brand button. The outer `Pressable` holds the role, the label and the shadow,
 * while the gradient inside with its drawing is hidden from screen readers, so the button is read
 * out once and by its name. The tooltip shows the same label, since the picture alone has no text.
 */
function SocialButton(props: {
  label: string;
  /**
   * The left and right ends of the gradient, which runs level across the middle. The first one
   * also tints the shadow, so swapping them changes the glow around the button too.
   */
  colors: readonly [string, string];
  /**
   * Takes the press handler away and tells assistive technology so. It changes no style: the
   * button looks the same while a sign-in is running.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * The brand drawing. It is hidden from screen readers, so anything that must be read out belongs
   * in `label`.
   */
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <AppTooltip title={props.label}>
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
          {...HIDDEN_FROM_SCREEN_READERS}
        >
          {props.children}
        </LinearGradient>
      </Pressable>
    </AppTooltip>
  );
}

/**
 * The soft light in the top right corner. It is pure decoration, so it lets touches through and is
 * hidden from screen readers. It lies outside the layout flow and is placed before the form, which
 * therefore paints over it.
 */
function Glow() {
  const c = useAppColors();
  const styles = useStyles();
  // Read through the hook and not once at load, so the light is measured again when the window is
  // resized or turned.
  const { width } = useWindowDimensions();
  // All measures follow the window's width. At 400 the square is 280 wide, starts 80 above the top
  // edge and reaches 100 past the right one, which puts its centre at 360 across and 60 down. The
  // colour fades out at half the radius, 70 from that centre, so the part beyond 400 is cut off by
  // the page's hidden overflow.
  const size = width * 0.7;
  return (
    <View
      pointerEvents="none"
      style={[styles.glow, { width: size, height: size, top: -0.2 * width, right: -0.25 * width }]}
      {...HIDDEN_FROM_SCREEN_READERS}
    >
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={c.shell.glow} stopOpacity={1} />
            <Stop offset="0.5" stopColor={c.shell.glow} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#glow)" />
      </Svg>
    </View>
  );
}

/**
 * The picture in front of a field (its label names the field already). An element, not a
 * component: the field lays out only its own icon type.
 */
const fieldIcon = (icon: string, color: string) => (
  <TextInput.Icon icon={icon} color={color} focusable={false} {...HIDDEN_FROM_SCREEN_READERS} />
);

/** A field's validation message, readable on the card. */
function FieldError({ text }: { text: string | null }) {
  const styles = useStyles();
  const paper = usePaperOverrides();
  // Stays mounted without an error, with empty text and `visible` off. Together with the minimum
  // height of 16 in its style this holds the line free, so the fields below do not jump when a
  // message appears or goes.
  return (
    <HelperText type="error" visible={text !== null} style={styles.helper} theme={paper.error}>
      {text ?? ''}
    </HelperText>
  );
}

// Paper's own colours for the fields, their labels and their errors on the always-dark card.
const usePaperOverrides = themedStyles((c) => ({
  field: { colors: { onSurfaceVariant: c.shell.contentMuted, primary: c.shell.content } },
  error: { colors: { error: c.login.error } },
}));

/** Sign-in with a password, Google, or a social web page that returns through a deep link. */
export function LoginScreen() {
  // Subscribed: a social token arriving through a deep link makes the auth state busy.
  const authProvider = useAuth();
  // Not used by the layout: it is only passed on to the state, whose Google sign-in needs the
  // stored web session.
  const sessionService = useSessionService();
  // What the state depends on is handed in here, the way back to the gate as a plain function.
  // That lets it run without a navigator or a rendered screen, with a mock in place of
  // `popToRoot`.
  const state = useScreenState(
    () => new LoginScreenState({ authProvider, sessionService, returnToGate: popToRoot }),
  );
  // Lets the "next" key of the user name move on to the password. That field submits without
  // losing focus by itself (`submitBehavior`), so the keyboard does not close and reopen between
  // the two. The ref is null until the field is mounted, hence the optional call.
  const passwordRef = useRef<TextInputInstance>(null);
  const c = useAppColors();
  const styles = useStyles();
  const paper = usePaperOverrides();

  // Read once for each render, so the login button, its progress circle and the three social
  // buttons agree. The fields are not locked by it: text can still be typed, and the "done" key
  // still calls `_handleLogin`, so the guard against a second login cannot rest on the disabled
  // button.
  const busy = state.isBusy;
  // The look shared by both fields. It is spread last, so a `style` or `theme` set on one field
  // above the spread would be overwritten. The underlines are made transparent because a straight
  // line would cut across the rounded bottom corners.
  const fieldLook = {
    style: styles.field,
    textColor: c.shell.content,
    underlineColor: 'transparent',
    activeUnderlineColor: 'transparent',
    theme: paper.field,
  };
  // Order is depth here: the background gradient first, then the light, the form, and the message
  // bar last so that it covers the rest. The debug button stands outside the keyboard area and the
  // scroll view, so it stays in place while the form moves, and it is not tied to the busy flag:
  // the log can be opened during a sign-in. `keyboardShouldPersistTaps` lets a tap on a button
  // count while the keyboard is open, instead of only closing it.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={c.login.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Glow />
      <SafeAreaView style={styles.safe}>
        <View style={styles.topBar}>
          <AppTooltip title="Debug Log">
            <IconButton
              icon={({ size }) => (
                <DecorativeIcon name="bug-report" size={size} color={c.login.debugIcon} />
              )}
              accessibilityLabel="Debug Log"
              hitSlop={4}
              onPress={() => void pushScreen('LogViewer')}
            />
          </AppTooltip>
        </View>
        {/* The form scrolls in what the keyboard leaves, so the field typed in stays in sight. */}
        <KeyboardAvoidingArea style={styles.safe} testID="login-keyboard-area">
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Image
                source={require('../../../assets/images/velmo-logo.png')}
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
                accessibilityLabel="Username o Email"
                testID="username-field"
                value={state.username}
                onChangeText={(text) => state.setUsername(text)}
                left={fieldIcon('account', c.shell.contentMuted)}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                submitBehavior="submit"
                {...fieldLook}
              />
              <FieldError text={state.usernameError} />

              <TextInput
                ref={passwordRef}
                label="Password"
                accessibilityLabel="Password"
                testID="password-field"
                value={state.password}
                onChangeText={(text) => state.setPassword(text)}
                secureTextEntry={state.obscurePassword}
                left={fieldIcon('lock', c.shell.contentMuted)}
                right={
                  <TextInput.Icon
                    icon={state.obscurePassword ? 'eye' : 'eye-off'}
                    color={c.shell.contentMuted}
                    accessibilityLabel={
                      state.obscurePassword ? 'Mostra password' : 'Nascondi password'
                    }
                    onPress={() => state.toggleObscurePassword()}
                    hitSlop={4}
                  />
                }
                returnKeyType="done"
                onSubmitEditing={() => void state._handleLogin()}
                {...fieldLook}
              />
              <FieldError text={state.passwordError} />

              <Button
                mode="contained"
                testID="login-button"
                buttonColor={c.login.button}
                textColor={c.shell.content}
                disabled={busy}
                onPress={() => void state._handleLogin()}
                // Busy keeps the button's colour, so that its white progress circle shows.
                style={[styles.loginButton, busy && styles.loginButtonBusy]}
                contentStyle={styles.loginContent}
              >
                {busy ? (
                  <ActivityIndicator size={20} color={c.shell.content} testID="login-progress" />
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

              {/* Not a Paper button: its label keeps to one line and would lose "Registrati". */}
              <Pressable
                role="button"
                onPress={() => state.showRegisterInfo()}
                style={({ pressed }) => [styles.register, pressed && styles.registerPressed]}
              >
                <Text style={[styles.registerText, { color: c.shell.contentSoft }]}>
                  Non hai un account? Registrati
                </Text>
              </Pressable>

              <View style={styles.banner}>
                <Text style={styles.bannerText}>{buildLabels.loginBanner}</Text>
              </View>
              <Text style={styles.footer}>{buildLabels.loginFooter}</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingArea>
      </SafeAreaView>
      <MessageBarHost controller={state.messageBar} />
    </View>
  );
}

/**
 * `scroll` grows instead of having a fixed share: a short form is centred, a tall one exceeds the
 * view and scrolls. The card fills the width up to 480, so a 400 wide window with 24 of padding on
 * each side gives it 352, and a wide one leaves it centred. `field` names its top corners
 * separately because Paper's flat input sets those two itself. The shadow and the gradient of a
 * social button share the radius 18 and have to change together. `register` keeps at least 48 in
 * both directions as a touch target.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.shell.bar, overflow: 'hidden' },
    glow: { position: 'absolute' },
    safe: { flex: 1 },
    topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4 },
    scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    card: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 480,
      borderRadius: 24,
      backgroundColor: c.login.cardFill,
      borderWidth: 1,
      borderColor: c.login.cardBorder,
      padding: 24,
      shadowColor: c.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 30,
      shadowOffset: { width: 0, height: 12 },
    },
    logo: { height: 96, width: '100%', marginBottom: 16 },
    title: { color: c.shell.content, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
    subtitle: { color: c.shell.contentMuted, textAlign: 'center', marginBottom: 32 },
    field: {
      backgroundColor: c.login.fieldFill,
      borderRadius: 16,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      overflow: 'hidden',
    },
    helper: { minHeight: 16, paddingVertical: 0 },
    loginButton: { borderRadius: 16, elevation: 8, marginTop: 8, marginBottom: 20 },
    loginButtonBusy: { backgroundColor: c.login.button },
    loginContent: { paddingVertical: 16 },
    loginLabel: { color: c.shell.content, fontSize: 16, fontWeight: 'bold' },
    separator: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
    line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.login.divider },
    separatorText: { color: c.shell.contentMuted, marginHorizontal: 12 },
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
      color: c.shell.content,
      fontWeight: '600',
      textAlign: 'center',
      marginBottom: 4,
    },
    buildSmall: {
      color: c.shell.contentMuted,
      fontSize: 12,
      textAlign: 'center',
      marginBottom: 4,
    },
    buildNew: { color: c.login.newBuild, fontSize: 12, textAlign: 'center' },
    register: {
      marginTop: 16,
      marginBottom: 12,
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 12,
      justifyContent: 'center',
      borderRadius: 20,
    },
    registerPressed: { opacity: 0.7 },
    registerText: { textAlign: 'center', fontWeight: '500' },
    banner: {
      backgroundColor: c.login.bannerFill,
      borderWidth: 1,
      borderColor: c.login.divider,
      borderRadius: 12,
      padding: 8,
      marginBottom: 8,
    },
    bannerText: { color: c.shell.content, fontWeight: 'bold', textAlign: 'center' },
    footer: { color: c.shell.contentMuted, fontSize: 12, textAlign: 'center' },
  }),
);
