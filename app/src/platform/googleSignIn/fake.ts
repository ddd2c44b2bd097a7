import type { GoogleAccount, GoogleSignIn } from "./types";

/** Answers with the queued outcomes in order: an account, null (cancelled) or an Error (failed). */
export class FakeGoogleSignIn implements GoogleSignIn {
  constructor(readonly outcomes: Array<GoogleAccount | null | Error> = []) {}
  async signIn(): Promise<GoogleAccount | null> {
    const next = this.outcomes.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
