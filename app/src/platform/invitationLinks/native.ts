/*
 * Reads the launch address and later opens from the Capacitor App plugin.
 */
import { App } from "@capacitor/app";
import type { InvitationLinks } from "./types";

export function createNativeInvitationLinks(): InvitationLinks {
  return {
    initialLink: async () => (await App.getLaunchUrl())?.url ?? null,
    onLink: (listener) => {
      const handle = App.addListener("appUrlOpen", (event) => listener(event.url));
      // addListener returns a promise, so removal waits for its handle.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
