import type { GoogleAccount, GoogleSignIn, GoogleSignInConfig } from '../google_sign_in';

export class MemoryGoogleSignIn implements GoogleSignIn {
  config: GoogleSignInConfig | null = null;
  /** What the next signIn answers: an account, null (cancelled) or an error to throw. */
  next: GoogleAccount | null | Error = null;
  signOutCount = 0;

  configure(config: GoogleSignInConfig): void {
    this.config = config;
  }
  async signIn(): Promise<GoogleAccount | null> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut(): Promise<void> {
    this.signOutCount += 1;
  }
}
