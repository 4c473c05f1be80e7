/*
 * Takes the gate and the login layer through one password sign-in that fails, with the login call
 * held open by the test. Both are rendered in one scope over a real AuthProvider with a fake
 * endpoint, so the screen can be checked first while the answer is pending and again after the
 * rejection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from './api/models/api_error';
import type { ChatApiClient } from './api/chat_api_client_laravel';
import { AuthGate, SignedOutLayer } from './auth_gate';
import { AppScopeContext, createAppScope } from './services/app_scope';
import { AuthProvider, type AuthEndpointsApi } from './services/auth_provider';
import { SessionService } from './services/session_service';
import { renderScreen } from '../test/render_screen';

function renderGate(login: jest.Mock) {
  const session = new SessionService();
  const endpoints = { login } as unknown as AuthEndpointsApi;
  const scope = createAppScope(session, {
    chatApiClient: () => ({}) as ChatApiClient,
    authProvider: (s) => new AuthProvider(s, { endpoints, liveMainScreen: () => null }),
  });
  // The login fields come from SignedOutLayer, not from AuthGate, so both have to stand under the
  // same scope.
  return renderScreen(AuthGate, (children) => (
    <AppScopeContext.Provider value={scope}>
      {children}
      <SignedOutLayer onShown={() => {}} />
    </AppScopeContext.Provider>
  ));
}

describe('AuthGate during a password sign-in', () => {
  it('keeps the login screen, its text and its failure message while the sign-in runs', async () => {
    // Replaced by the promise's reject once login is called, so the test decides when the sign-in
    // fails.
    let fail: (error: unknown) => void = () => {};
    const login = jest.fn(
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    await renderGate(login);
    const username = await screen.findByTestId('username-field');
    await fireEvent.changeText(username, 'giulia');
    await fireEvent.changeText(screen.getByTestId('password-field'), 'sbagliata');
    await fireEvent.press(screen.getByTestId('login-button'));

    expect(login).toHaveBeenCalledTimes(1);
    // The call is still pending here: a gate that switched to its progress page would show
    // auth-loading and take the typed text away.
    expect(screen.queryByTestId('auth-loading')).toBeNull();
    expect(screen.getByTestId('username-field').props.value).toBe('giulia');

    await act(async () => fail(new ApiError('Credenziali non valide', 401, 'server')));
    expect(await screen.findByText(/^Errore login: /)).toBeTruthy();
    expect(screen.getByTestId('username-field').props.value).toBe('giulia');
  });
});
