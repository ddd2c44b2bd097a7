import type { AuthPort } from "../../core/ports";

/**
 * There is no Firebase Authentication session on the web; signing out only stops Google's prompt
 * from picking the last account by itself.
 */
export function createWebAuth(): AuthPort {
  return {
    signOut: async () => {
      const google = (globalThis as { google?: { accounts?: { id?: { disableAutoSelect?: () => void } } } })
        .google;
      google?.accounts?.id?.disableAutoSelect?.();
    },
  };
}
