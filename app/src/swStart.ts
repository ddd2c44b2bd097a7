/// <reference lib="webworker" />
import { sessionSignedIn } from "./core/controller/sessionHead";
import { StoreKeys } from "./core/controller/storeKeys";
import { chooseLanguage, isLanguage } from "./core/i18n/language";
import type { SecureStore } from "./core/ports";
import { sameRequest, serviceOf, startRequests } from "./core/services/startRequests";

/** Enough of a stored session for the members before its long lists. */
const HEAD_BYTES = 16 * 1024;
/** A request sent at the app's start, kept this long for the app to ask for it. */
const KEPT_MS = 30_000;

/** The requests a start with a stored session sends first. */
const START_PATH = /\/(getClientData|push\/[^/]+\/list)$/;

type Sent = Map<string, Promise<Response>>;

/** What `storeBoot.js` tells the worker as the app's page starts; the same text is written there. */
export const STARTING_MESSAGE = "ORVEL_STARTING";

export const isStarting = (data: unknown): boolean =>
  typeof data === "object" && data !== null && (data as { type?: unknown }).type === STARTING_MESSAGE;

async function sessionHead(store: SecureStore): Promise<string | null> {
  if (store.readBytes) {
    const bytes = await store.readBytes(StoreKeys.userSession);
    return bytes && new TextDecoder().decode(bytes.subarray(0, HEAD_BYTES));
  }
  return store.read(StoreKeys.userSession);
}

/**
 * The session refresh and the pending messages leave as the app's page starts (its first script
 * says so), while the app has yet to load, start its workers and read the store; the app's own requests, when they come and
 * match one in every field, get that one's reply, once. `env` holds the build's settings.
 */
export function startRequestsAhead(
  sw: ServiceWorkerGlobalScope,
  store: SecureStore,
  env: Readonly<Record<string, unknown>>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
) {
  let sent: Promise<Sent> | null = null;

  const send = async (): Promise<Sent> => {
    const kept: Sent = new Map();
    const head = await sessionHead(store);
    const donor = head === null ? null : sessionSignedIn(head);
    if (donor === null) return kept;
    const picked = await store.read(StoreKeys.language).catch(() => null);
    const language = isLanguage(picked) ? picked : chooseLanguage(sw.navigator.languages);
    for (const request of startRequests(donor, serviceOf(env, sw.location.origin), language, new Date())) {
      // The app's requests to a service elsewhere do not come past this worker to be answered.
      if (new URL(request.url).origin !== sw.location.origin) continue;
      const headers = { "Content-Type": request.contentType, "Accept-Language": request.language };
      const reply = fetchImpl(request.url, { method: "POST", headers, body: request.body });
      // Looked at only when the app asks, perhaps never.
      reply.catch(() => {});
      kept.set(sameRequest(request), reply);
    }
    return kept;
  };

  return {
    /** The app's page has started. */
    starting(): void {
      const started = send().catch((): Sent => new Map());
      sent = started;
      // Later requests are the app's own again.
      setTimeout(() => {
        if (sent === started) sent = null;
      }, KEPT_MS);
    },
    /** Answers `event` when it may be one of the start's requests; false when it is none. */
    answer(event: FetchEvent): boolean {
      const { request } = event;
      const waiting = sent;
      if (waiting === null || request.method !== "POST") return false;
      const url = new URL(request.url);
      if (url.origin !== sw.location.origin || !START_PATH.test(url.pathname)) return false;
      event.respondWith(
        (async () => {
          const kept = await waiting;
          const key = sameRequest({
            url: request.url,
            body: await request.clone().text(),
            contentType: request.headers.get("Content-Type") ?? "",
            language: request.headers.get("Accept-Language") ?? "",
          });
          const early = kept.get(key);
          kept.delete(key);
          return early ?? fetchImpl(request);
        })(),
      );
      return true;
    },
  };
}
