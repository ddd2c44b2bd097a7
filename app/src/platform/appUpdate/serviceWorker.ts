/** The page's word to a waiting service worker that the donor accepted the new version. */
export const SKIP_WAITING_MESSAGE = "orvel:skip-waiting";

export function isSkipWaiting(data: unknown): boolean {
  return (
    typeof data === "object" && data !== null && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE
  );
}

/**
 * Calls `offer` when a new version has installed behind the one running this page. The new version
 * takes over only through the `apply` it is handed, and the page reloads only then: a donor in the
 * middle of a form is never interrupted by an update.
 */
export function watchForUpdate(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  offer: (apply: () => void) => void,
): void {
  const offerWorker = (worker: ServiceWorker) =>
    offer(() => {
      container.addEventListener("controllerchange", () => window.location.reload(), { once: true });
      worker.postMessage({ type: SKIP_WAITING_MESSAGE });
    });
  // No controller yet means this is the first installation, not an update.
  if (registration.waiting && container.controller) offerWorker(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed" && container.controller) offerWorker(installing);
    });
  });
  // An installed app may stay open for days: look for a new version whenever it comes back to the front.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") registration.update().catch(() => {});
  });
}
