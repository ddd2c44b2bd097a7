/// <reference lib="webworker" />
import { StoreKeys } from "./core/controller/storeKeys";
import { OrvelPushObject } from "./core/model/orvelPushObject";
import { orvelPushObjectFrom, pushMessageFromPayload } from "./core/notifications/pushMessage";
import type { PushMessage, SecureStore } from "./core/ports";
import { showInRegistration } from "./platform/localNotifications/serviceWorkerNotices";
import { EncryptedStore } from "./platform/secureStore/encryptedStore";

// The service worker runs without the app's memory: it talks to the app only through "PUSH_BG".

/** Same id as the app's own push notifications, so a newer message replaces the one still shown. */
const PUSH_NOTICE_ID = 0;

/** Stores a message received while the app is in the background or closed; the splash opens it. */
async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  store: SecureStore,
  now: Date = new Date(),
): Promise<OrvelPushObject | null> {
  const push = orvelPushObjectFrom(message, now);
  if (!push) return null;
  await store.write(StoreKeys.pushBg, JSON.stringify(OrvelPushObject.toJson(push)));
  return push;
}

function payloadOf(data: PushMessageData | null): unknown {
  if (!data) return null;
  try {
    return data.json();
  } catch {
    return null;
  }
}

async function handlePush(
  data: PushMessageData | null,
  registration: ServiceWorkerRegistration,
  store: SecureStore,
): Promise<void> {
  const message = pushMessageFromPayload(payloadOf(data));
  if (!message) return;
  const push = await firebaseMessagingBackgroundHandler(message, store);
  if (!push) return;
  // A tap comes back to the app as a tap on notice 0, which opens the stored message.
  await showInRegistration(registration, {
    id: PUSH_NOTICE_ID,
    title: push.title,
    body: push.body,
    payload: "",
  });
}

/** Registers the background push handler on the service worker. */
export function registerBackgroundPush(
  scope: ServiceWorkerGlobalScope,
  store: SecureStore = EncryptedStore.open(),
): void {
  // One message at a time, so that of two quick messages the later one ends up in the store.
  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener("push", (event) => {
    const data = event.data;
    const run = queue.then(() => handlePush(data, scope.registration, store));
    queue = run.catch(() => {});
    event.waitUntil(run);
  });
}
