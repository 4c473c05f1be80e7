import type { AuthProvider } from './services/auth_provider';

/** What the app shows for the auth state: the progress page, the login or the main screen. */
export type GateScreen = 'progress' | 'login' | 'main';

export function gateScreen(auth: AuthProvider): GateScreen {
  if (auth.currentUser) return 'main';
  // A password or token sign-in keeps the login screen mounted (it shows its own busy state):
  // swapping it for the progress page would drop the typed credentials and the failure message.
  return auth.isLoading && auth.isRestoring ? 'progress' : 'login';
}

const mainDecisions = new WeakMap<AuthProvider, { version: number; main: boolean }>();

/**
 * Whether the main screen is shown, as decided when the auth state last notified: a session end
 * drops the user before its clean-up, which needs the screen's web views, and a render for
 * another reason must not come between.
 */
export function mainAtLastNotice(auth: AuthProvider): boolean {
  const version = auth.getSnapshot();
  let decision = mainDecisions.get(auth);
  if (decision?.version !== version) {
    decision = { version, main: gateScreen(auth) === 'main' };
    mainDecisions.set(auth, decision);
  }
  return decision.main;
}
