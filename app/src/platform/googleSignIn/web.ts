/*
 * Signs a user in on the web through Google's prompt and turns the returned credential into a
 * GoogleAccount. signIn first waits for the script, then initializes the client and opens the
 * prompt. The credential callback and the prompt listener settle the same promise, and the first
 * to do so wins.
 */
import { UnavailableError } from "../unavailable";
import type { GoogleAccount, GoogleSignIn } from "./types";

const GIS_SCRIPT = "https://accounts.google.com/gsi/client";

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}
interface GoogleId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}
type GoogleGlobal = { accounts: { id: GoogleId } };

/**
 * Null until the first sign-in; while set, later calls reuse it instead of adding another script
 * tag.
 */
let scriptLoad: Promise<GoogleGlobal> | null = null;

// Google's script is loaded only once a client id is configured, from Google's own origin.
function loadScript(doc: Document): Promise<GoogleGlobal> {
  scriptLoad ??= new Promise<GoogleGlobal>((resolve, reject) => {
    const script = doc.createElement("script");
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const google = (globalThis as { google?: GoogleGlobal }).google;
      if (google?.accounts?.id) resolve(google);
      else reject(new UnavailableError("Google sign-in", "the script did not load"));
    };
    script.onerror = () => {
      // Forgetting the failed promise lets the next sign-in add a new script tag and try again.
      scriptLoad = null;
      reject(new UnavailableError("Google sign-in", "the script could not be loaded"));
    };
    doc.head.append(script);
  });
  return scriptLoad;
}

/**
 * Decodes the token's middle segment just to fill in the account's email and name; the ID token
 * itself is passed on unchanged for the service to verify.
 */
function claims(idToken: string): { email: string; name: string } {
  try {
    const payload = idToken.split(".")[1] ?? "";
    // JWT segments are base64url, while atob expects + and /, so "a-b_" becomes "a+b/" before
    // decoding.
    const json = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/"))) as {
      email?: unknown;
      name?: unknown;
    };
    return {
      email: typeof json.email === "string" ? json.email : "",
      name: typeof json.name === "string" ? json.name : "",
    };
  } catch {
    // A token that cannot be decoded still completes the sign-in, with empty email and name.
    return { email: "", name: "" };
  }
}

/** Google Identity Services: the donor picks an account in Google's own prompt. */
export function createWebGoogleSignIn(clientId: string, doc: Document = document): GoogleSignIn {
  return {
    signIn: async () => {
      const google = await loadScript(doc);
      return new Promise<GoogleAccount | null>((resolve) => {
        google.accounts.id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: (response) => {
            if (!response.credential) return resolve(null);
            const { email, name } = claims(response.credential);
            resolve({ idToken: response.credential, accessToken: "", email, displayName: name });
          },
        });
        google.accounts.id.prompt((moment) => {
          // The prompt is also dismissed after a successful pick, with the reason
          // credential_returned; counting that as a cancel could resolve null before the callback
          // delivers the account.
          const dismissed =
            moment.isDismissedMoment() && moment.getDismissedReason() !== "credential_returned";
          if (moment.isNotDisplayed() || moment.isSkippedMoment() || dismissed) resolve(null);
        });
      });
    },
  };
}
