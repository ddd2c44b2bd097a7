import { ErrorCode, GoogleSignIn as Plugin } from "@capawesome/capacitor-google-sign-in";
import type { AuthPort } from "../../core/ports";
import type { GoogleAccount, GoogleSignIn } from "./types";

type GooglePlugin = Pick<typeof Plugin, "initialize" | "signIn" | "signOut">;

/**
 * The system's Google account chooser (Credential Manager on Android, Google's SDK on iOS). `clientId`
 * is the web client id the service checks ID tokens against; iOS names its own client id in the shell.
 */
export function createNativeGoogleSignIn(
  clientId: string,
  plugin: GooglePlugin = Plugin,
): { google: GoogleSignIn; auth: AuthPort } {
  let ready: Promise<void> | null = null;
  const initialised = () => {
    ready ??= plugin.initialize({ clientId }).catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
  return {
    google: {
      signIn: async (): Promise<GoogleAccount | null> => {
        await initialised();
        try {
          const account = await plugin.signIn();
          return {
            idToken: account.idToken,
            accessToken: account.accessToken ?? "",
            email: account.email ?? "",
            displayName: account.displayName ?? "",
          };
        } catch (error) {
          if ((error as { code?: unknown } | null)?.code === ErrorCode.SignInCanceled) return null;
          throw error;
        }
      },
    },
    // The next sign-in offers the account choice again instead of taking the last account.
    auth: {
      signOut: async () => {
        await initialised();
        await plugin.signOut();
      },
    },
  };
}
