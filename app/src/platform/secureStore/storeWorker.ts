import { sessionSignedIn } from "../../core/controller/sessionHead";
import { StoreKeys } from "../../core/controller/storeKeys";
import { chooseLanguage, isLanguage } from "../../core/i18n/language";
import { serviceOf, startRequests } from "../../core/services/startRequests";
import { EncryptedStore } from "./encryptedStore";
import { type PostServerEnd, servePosts } from "./workerPost";
import { type StoreServerEnd, serveStore } from "./workerStore";

/** Enough of a stored session for the members before its long lists. */
const HEAD_BYTES = 16 * 1024;

const store = EncryptedStore.open();
const posts = servePosts(self as unknown as PostServerEnd);

/**
 * With a stored session the start refreshes it and looks for a pending message first: both leave
 * from here, while the app's code is still on its way, for the page to take when it asks.
 */
async function sendStartRequests(head: string): Promise<void> {
  const donor = sessionSignedIn(head);
  if (donor === null) return;
  const picked = await store.read(StoreKeys.language).catch(() => null);
  const language = isLanguage(picked) ? picked : chooseLanguage(navigator.languages);
  const service = serviceOf(import.meta.env, self.location.origin);
  for (const request of startRequests(donor, service, language, new Date())) posts.sendAhead(request);
}

// The session record decides the start and may run to megabytes: it is read as the worker starts.
serveStore(self as unknown as StoreServerEnd, store, [StoreKeys.userSession], (_key, value) => {
  if (value === null || typeof value === "boolean") return;
  // Read now: bytes move to the page once it asks for them.
  const head = typeof value === "string" ? value : new TextDecoder().decode(value.subarray(0, HEAD_BYTES));
  void sendStartRequests(head).catch(() => {});
});
