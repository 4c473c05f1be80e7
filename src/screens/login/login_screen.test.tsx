/*
 * Tests the login screen at two levels. The form, busy state and social buttons are tested on the
 * rendered screen, with a fake auth state put in through the app scope; the Google flow is tested
 * on `LoginScreenState` alone, with a mock in place of the return to the gate. Opened pages and
 * written cookies are read back from the in-memory platform. Many cases check that nothing
 * happened, so they first let pending promises settle or wait for a visible result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { memoryPlatform } from '../../../test/platform';
import { AppScopeContext, appMessageBar, createAppScope } from '../../services/app_scope';
import type { AuthProvider } from '../../services/auth_provider';
import { GoogleSignInService } from '../../services/google_signin_service';
import { SessionService } from '../../services/session_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { LoginScreen } from './login_screen';
import { LoginScreenState } from './login_screen_state';

/** The auth state as the login screen sees it; `setLoading` plays a sign-in the gate runs. */
class FakeAuth extends ChangeNotifier {
  /**
   * Change it through `setLoading` once the screen is rendered: a plain write would notify no
   * listener and the screen would not redraw.
   */
  isLoading = false;
  /**
   * Succeeds at once unless a test replaces it. The unused parameters give the mock its signature,
   * so that its calls can be checked with a user name and a password.
   */
  readonly login = jest.fn(async (_u: string, _p: string) => {});
  readonly loginWithGoogleData = jest.fn(async () => {});
  readonly init = jest.fn(async () => {});

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notify();
  }
}

const fakeAuth = () => new FakeAuth();

/**
 * Renders the screen inside a scope with a real session service and the given auth state. A test
 * that needs a special `login` prepares the fake first and passes it in, so that the mock is in
 * place before the first press.
 */
async function renderLogin(auth = fakeAuth()) {
  const session = new SessionService();
  const scope = createAppScope(session, {
    chatApiClient: () => {
      // The login screen has no need of the chat client; asking for it fails the test instead of
      // passing unnoticed.
      throw new Error('not used');
    },
    // The fake has only the members these tests exercise, hence the cast through `unknown`.
    authProvider: () => auth as unknown as AuthProvider,
  });
  await renderScreen(LoginScreen, (children) => (
    <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>
  ));
  return { auth, session };
}

// The Google tests replace a method on the service's prototype, which would otherwise stay
// replaced for the tests after them.
afterEach(() => jest.restoreAllMocks());

describe('password login', () => {
  it('keeps the form, fields and button, in the area the keyboard leaves', async () => {
    await renderLogin();
    const area = await screen.findByTestId('login-keyboard-area');
    for (const part of ['username-field', 'password-field', 'login-button']) {
      expect(area).toContainElement(screen.getByTestId(part));
    }
  });

  it('shows both validation messages on submit and sends nothing', async () => {
    const { auth } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-button'));
    // Both messages come from one press, so an empty user name must not end the validation before
    // the password is looked at.
    expect(await screen.findByText('Inserisci username o email')).toBeTruthy();
    expect(screen.getByText('Inserisci password')).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('trims the user name but not the password, also from the "done" key', async () => {
    const { auth } = await renderLogin();
    await fireEvent.changeText(screen.getByTestId('username-field'), '  mario  ');
    await fireEvent.changeText(screen.getByTestId('password-field'), ' pw ');
    // The key reaches `_handleLogin` through the field and not the button, so this covers the
    // second way in.
    await fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    await waitFor(() => expect(auth.login).toHaveBeenCalledWith('mario', ' pw '));
  });

  it('is busy while the login runs, then shows the failure', async () => {
    let fail: (error: Error) => void = () => {};
    const auth = fakeAuth();
    // The promise stays open until the test calls `fail`, which holds the screen in its busy state
    // for the checks in between.
    auth.login.mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
    await renderLogin(auth);
    await fireEvent.changeText(screen.getByTestId('username-field'), 'mario');
    await fireEvent.changeText(screen.getByTestId('password-field'), 'bad');
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('login-progress')).toBeTruthy();
    // A busy social button has no press handler, so no page may open.
    await fireEvent.press(screen.getByLabelText('TikTok'));
    expect(memoryPlatform().urlLauncher.external).toEqual([]);
    await act(async () => fail(new Error('Credenziali errate')));
    expect(await screen.findByText('Errore login: Credenziali errate')).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
    // A failed login keeps what was typed, so the user can correct it and try again.
    expect(screen.getByTestId('username-field').props.value).toBe('mario');
  });
});

describe('a social token exchanged for the screen (deep link)', () => {
  it('shows the busy state until it ends and lets no second sign-in start', async () => {
    const google = jest.spyOn(GoogleSignInService.prototype, 'signInWithGoogle');
    const { auth } = await renderLogin();
    // No login was started from this screen: the busy state comes from the auth state alone,
    // through the screen's subscription.
    await act(() => auth.setLoading(true));
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('username-field'), 'mario');
    await fireEvent.changeText(screen.getByTestId('password-field'), 'pw');
    // Disabling the button does not cover this key, as the field stays active; the refusal has to
    // come from `_handleLogin` itself.
    await fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    for (const label of ['TikTok', 'Facebook', 'Google']) {
      await fireEvent.press(screen.getByLabelText(label));
    }
    // Gives a sign-in started by mistake the time to reach the mocks before they are checked for
    // silence.
    await act(async () => {});
    expect(auth.login).not.toHaveBeenCalled();
    expect(google).not.toHaveBeenCalled();
    expect(memoryPlatform().urlLauncher.external).toEqual([]);

    await act(() => auth.setLoading(false));
    expect(screen.queryByTestId('login-progress')).toBeNull();
    // The text typed during the busy time was kept, so one press is now enough to send it.
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(auth.login).toHaveBeenCalledWith('mario', 'pw'));
  });
});

describe('screen controls', () => {
  it('names both fields for a screen reader', async () => {
    await renderLogin();
    // `toBe` compares the elements themselves: the label must sit on the input, not on a wrapper
    // or an icon.
    expect(screen.getByLabelText('Username o Email')).toBe(screen.getByTestId('username-field'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('password-field'));
  });

  it('flips the password visibility and its eye icon', async () => {
    await renderLogin();
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    // Here the label names what the press will do, so it changes together with the visibility.
    await fireEvent.press(screen.getByLabelText('Mostra password'));
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Nascondi password')).toBeTruthy();
  });

  it('only informs about registration', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('Non hai un account? Registrati'));
    expect(await screen.findByText('Registrazione disponibile su web')).toBeTruthy();
    expect(memoryPlatform().urlLauncher.external).toEqual([]);
  });
});

describe('social login', () => {
  const page = (provider: string) => `https://velmo.example/auth/${provider}?mobile=1`;
  // The page address is itself a query value, so it has to be encoded: its `?mobile=1` becomes
  // `%3Fmobile%3D1` and is not read as part of the outer link.
  const fbModal = `fb://facewebmodal/f?href=${encodeURIComponent(page('facebook'))}`;

  // The TikTok row also has the Facebook app present, to show that it makes no difference there.
  it.each([
    ['Facebook with the Facebook app', 'Facebook', true, [fbModal]],
    ['Facebook without it', 'Facebook', false, [page('facebook')]],
    ['TikTok, always the browser', 'TikTok', true, [page('tiktok')]],
  ])('%s', async (_name, label, facebookInstalled, opened) => {
    if (facebookInstalled) memoryPlatform().urlLauncher.openable.add('fb');
    await renderLogin();
    await fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(memoryPlatform().urlLauncher.external).toEqual(opened));
  });

  it('reports a page that cannot be opened', async () => {
    memoryPlatform().urlLauncher.failExternal = true;
    await renderLogin();
    await fireEvent.press(screen.getByLabelText('TikTok'));
    expect(
      await screen.findByText('❌ Errore login tiktok: Impossibile aprire login tiktok'),
    ).toBeTruthy();
  });
});

describe('Google login', () => {
  // A complete successful answer in which only the new-user flag varies; the failure test below
  // overrides `user` alone.
  const result = (isNewUser: boolean) => ({
    success: true,
    token: 'gt',
    session_token: 'gt',
    php_session_id: null,
    user: { id: 3, first_name: 'Anna' },
    is_new_user: isNewUser,
    message: null,
    error: null,
  });

  // Builds the state without rendering, so a test can await a handler directly and look at its
  // message bar.
  function makeState() {
    const auth = fakeAuth();
    const session = new SessionService();
    const returnToGate = jest.fn();
    const state = new LoginScreenState({
      authProvider: auth as unknown as AuthProvider,
      sessionService: session,
      returnToGate,
    });
    // Marks the state as shown. Failures are reported only between this call and `dispose`.
    state.initState();
    return { state, auth, session, returnToGate };
  }

  it('a cancelled sign-in leaves the screen idle with no message', async () => {
    // `null` is how the service reports a cancelled sign-in, as opposed to a failure.
    jest.spyOn(GoogleSignInService.prototype, 'signInWithGoogle').mockResolvedValue(null);
    const { state, auth } = makeState();
    await state._handleGoogleSignIn();
    expect(auth.loginWithGoogleData).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
    expect(state.messageBar.current).toBeNull();
  });

  it.each([
    [true, '🎉 Benvenuto Anna!'],
    [false, '👋 Bentornata Anna!'],
  ])('greets a new user (%s) and returns to the gate', async (isNewUser, text) => {
    jest
      .spyOn(GoogleSignInService.prototype, 'signInWithGoogle')
      .mockResolvedValue(result(isNewUser));
    const { state, auth, session, returnToGate } = makeState();
    // Has to be stored before the sign-in, which turns it into the cookie checked at the end; the
    // cookie's name comes from here too.
    await session.saveWebSession({ sessionId: 'sid-1', cookieName: 'laravel-session' });
    await state._handleGoogleSignIn();
    expect(auth.loginWithGoogleData).toHaveBeenCalledWith(
      { id: 3, first_name: 'Anna' },
      'gt',
      null,
    );
    expect(returnToGate).toHaveBeenCalled();
    // The greeting goes to the app-wide bar, since the login screen's own bar goes away with the
    // screen.
    expect(appMessageBar.current?.text).toBe(text);
    const cookies = await memoryPlatform().cookieStore.getCookies('https://velmo.example/');
    expect(cookies).toEqual([expect.objectContaining({ name: 'laravel-session', value: 'sid-1' })]);
  });

  it('writes no cookie without a stored web session, but still returns to the gate', async () => {
    jest.spyOn(GoogleSignInService.prototype, 'signInWithGoogle').mockResolvedValue(result(false));
    const { state, returnToGate } = makeState();
    await state._handleGoogleSignIn();
    expect(await memoryPlatform().cookieStore.getCookies('https://velmo.example/')).toEqual([]);
    expect(returnToGate).toHaveBeenCalled();
  });

  it('shows a failure only while the screen is shown', async () => {
    // The answer says success but has no user, which must end as an error and not as a login.
    jest
      .spyOn(GoogleSignInService.prototype, 'signInWithGoogle')
      .mockResolvedValue({ ...result(false), user: null });
    const { state } = makeState();
    await state._handleGoogleSignIn();
    expect(state.messageBar.current?.text).toBe(
      '❌ Errore Google Sign-In: Dati utente mancanti nella risposta Google',
    );
    // Empties the bar first, so that `null` at the end proves the second attempt added nothing.
    state.messageBar.hide();
    state.dispose();
    await state._handleGoogleSignIn();
    expect(state.messageBar.current).toBeNull();
  });
});
