/** The introduction's first picture, the largest thing a first start shows. */
export const WELCOME_FIRST_PICTURE = "assets/img2.svg";

/**
 * On a first start (no service worker in control yet) the introduction follows the splash: its first
 * picture is fetched beside the start-up work instead of after the page. An installed app has it in
 * the worker's cache, and a start with a session would only spend time on it.
 */
export function preloadWelcomePicture(doc: Document = document): void {
  const worker = doc.defaultView?.navigator.serviceWorker;
  if (!worker || worker.controller) return;
  const link = doc.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = WELCOME_FIRST_PICTURE;
  link.fetchPriority = "high";
  doc.head.append(link);
}
