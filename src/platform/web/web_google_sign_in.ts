import { AppConfig } from '../../utils/api_config';
import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from '../google_sign_in';
import { trustedMessage } from './web_origin';

const TOKEN_MESSAGE = 'velmo-google-id-token';
const CLOSED_POLL_MS = 500;
// The chooser posts its answer and closes at once: a busy page can see it closed before the
// answer's message is handled, so a close counts as cancelling only after this long.
const CLOSED_GRACE_MS = 1000;

/**
 * The browser preview's Google sign-in: the marketplace's development account chooser in a
 * popup, which posts back a signed development ID token (or null when cancelled).
 */
export class WebGoogleSignIn implements GoogleSignIn {
  configure(_config: GoogleSignInConfig): void {
    // The development chooser needs no client id or scopes.
  }

  signIn(): Promise<GoogleAccount | null> {
    const popup = window.open(
      `${AppConfig.normalizedBaseUrl}/dev/google/choose`,
      'velmo-google-sign-in',
      'popup,width=480,height=720',
    );
    if (!popup) return Promise.reject(new Error('Impossibile aprire la finestra di Google'));
    return new Promise((resolve) => {
      let finished = false;
      const finish = (account: GoogleAccount | null) => {
        if (finished) return;
        finished = true;
        window.removeEventListener('message', onMessage);
        clearInterval(closedPoll);
        resolve(account);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup) return;
        const data = trustedMessage(event);
        if (data?.type !== TOKEN_MESSAGE) return;
        const account = (data.account ?? {}) as Record<string, unknown>;
        if (typeof data.idToken !== 'string') return finish(null);
        finish({
          id: String(account.id ?? ''),
          email: String(account.email ?? ''),
          displayName: typeof account.displayName === 'string' ? account.displayName : null,
          photoUrl: typeof account.photoUrl === 'string' ? account.photoUrl : null,
          idToken: data.idToken,
        });
      };
      // Closing the chooser without choosing counts as cancelling.
      const closedPoll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(closedPoll);
        setTimeout(() => finish(null), CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
      window.addEventListener('message', onMessage);
    });
  }

  async signOut(): Promise<void> {}
}
