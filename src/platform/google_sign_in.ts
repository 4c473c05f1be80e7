export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  idToken: string | null;
}

export interface GoogleSignInConfig {
  scopes: string[];
  serverClientId: string;
}

/** The device's Google sign-in. signIn answers null when the user cancels. */
export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
