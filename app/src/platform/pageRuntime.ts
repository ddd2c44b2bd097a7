import { Capacitor } from "@capacitor/core";
import type { RuntimePort } from "../core/ports";
import { fetchHttpClient } from "../core/services/httpClient";
import { storeWorkerPost } from "./secureStore/web";

/** The browser page, or Capacitor's web view: its own address, and fetch with the platform's trust store. */
export const pageRuntime: RuntimePort = {
  page: () => ({
    href: window.location.href,
    origin: window.location.origin,
    // An invitation link opens the app at an inner address ("/referral/?code=…"): the app's files
    // are not under it.
    appBase: new URL(import.meta.env.BASE_URL, window.location.origin).href,
  }),
  // Long replies come in through the store's worker, in a browser: Capacitor's shell may send a
  // page's requests itself, a worker's it would not. The page's address resolves the service's; the
  // worker's own would not.
  httpClient: async () =>
    fetchHttpClient(undefined, (fallback) => {
      const post = Capacitor.isNativePlatform() ? undefined : storeWorkerPost(fallback);
      return (
        post &&
        ((url, body, type, signal, language) =>
          post(new URL(url, window.location.href).href, body, type, signal, language))
      );
    }),
};
