export interface GoogleAccount {
  /** The ID token the service verifies. */
  idToken: string;
  /** Empty where the platform gives none (Google Identity Services on the web issues only ID tokens here). */
  accessToken: string;
  email: string;
  displayName: string;
}

/** Resolves null when the donor cancels the account chooser; rejects when sign-in fails. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
}
