/*
 * Signs the user in with the Google library and maps its answer to the app's own account shape. A
 * cancelled sign-in ends as null whichever way the library reports it, and other failures reach
 * the caller.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from '../google_sign_in';

/** The device's Google sign-in through Google Play services. */
export class NativeGoogleSignIn implements GoogleSignIn {
  configure(config: GoogleSignInConfig): void {
    GoogleSignin.configure({
      scopes: config.scopes,
      webClientId: config.serverClientId === '' ? undefined : config.serverClientId,
    });
  }

  async signIn(): Promise<GoogleAccount | null> {
    try {
      // Comes before the sign-in itself, and may offer the user an update of Play services.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      // The account data may be read only past this check, since a cancelled response carries
      // none.
      if (isCancelledResponse(response)) return null;
      const { user, idToken } = response.data;
      return {
        id: user.id,
        email: user.email,
        displayName: user.name,
        photoUrl: user.photo,
        idToken,
      };
    } catch (error) {
      // Cancellation can also arrive as a thrown error. The caught value is untyped, so it must be
      // known to have a code before that is compared.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await GoogleSignin.signOut();
  }
}
