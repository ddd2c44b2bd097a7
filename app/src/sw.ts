/// <reference lib="webworker" />
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst } from "workbox-strategies";
import { isSkipWaiting } from "./platform/appUpdate/serviceWorker";
import {
  NOTIFICATION_TAP_MESSAGE,
  type NotificationTapMessage,
  noticeDataOf,
} from "./platform/localNotifications/serviceWorkerNotices";
import { EncryptedStore } from "./platform/secureStore/encryptedStore";
import { registerBackgroundPush } from "./swPush";
import { isStarting, startRequestsAhead } from "./swStart";

type PrecacheEntries = Array<string | { url: string; revision: string | null }>;

const sw = self as unknown as ServiceWorkerGlobalScope;

// --- precaching and the offline shell -------------------------------------------------------------

cleanupOutdatedCaches();
// Files under fixed names are fetched bypassing the HTTP cache, which would download again everything
// the page has just loaded. The service marks them no-cache, so a conditional request is just as fresh
// and costs a 304 instead of the body.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request,
  },
]);
// Written out as `self.__WB_MANIFEST`: the build looks for exactly that text to put the file list in.
precacheAndRoute((self as unknown as { __WB_MANIFEST: PrecacheEntries }).__WB_MANIFEST);

/** Paths the reference service answers itself; everything else on this origin is the app. */
const SERVICE_PATHS = /^\/(api|dev|media)\//;

const ahead = startRequestsAhead(sw, EncryptedStore.open(), import.meta.env);

sw.addEventListener("fetch", (event) => {
  const { request } = event;
  if (ahead.answer(event)) return;
  if (request.mode !== "navigate" || request.destination !== "document") return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin || SERVICE_PATHS.test(url.pathname)) return;
  // Any address of the app (an invitation link's path included) starts from the cached shell,
  // online or not; the shell reads the address itself. The build keeps the shell under "./".
  event.respondWith((async () => (await matchPrecache("./")) ?? fetch(request))());
});

// --- run-time caches -----------------------------------------------------------------------------

/** Map tiles come by the hundred and would push the content pictures out of their cache. */
const MAP_TILE = /\/\d+\/\d+\/\d+\.png$/;

// News, blog, reward and branch pictures: what was seen once shows offline. Pictures of other
// origins answer opaquely (status 0); the quota purge keeps those from filling the device.
registerRoute(
  ({ request, url }) => request.destination === "image" && !MAP_TILE.test(url.pathname),
  new CacheFirst({
    cacheName: "orvel-pictures",
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// The service's public key: the newest when the network answers, the last one seen when it does not.
registerRoute(
  ({ url }) => url.origin === sw.location.origin && url.pathname.endsWith("/assets/cert/api.pub"),
  new NetworkFirst({
    cacheName: "orvel-key",
    networkTimeoutSeconds: 10,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);

// --- updates --------------------------------------------------------------------------------------

// A waiting worker takes over only when the donor accepts the new version in the page.
sw.addEventListener("message", (event) => {
  if (isStarting(event.data)) ahead.starting();
  if (isSkipWaiting(event.data)) void sw.skipWaiting();
});

// --- notification taps ----------------------------------------------------------------------------

sw.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const { id, payload } = noticeDataOf(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === sw.location.origin);
      if (open) {
        const message: NotificationTapMessage = { type: NOTIFICATION_TAP_MESSAGE, id, payload };
        await open.focus();
        open.postMessage(message);
        return;
      }
      // A closed app starts at the splash, which opens the stored message itself.
      await sw.clients.openWindow(sw.registration.scope);
    })(),
  );
});

// --- background push messages ---------------------------------------------------------------------

registerBackgroundPush(sw);
