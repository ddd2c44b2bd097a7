import { CustomPageRoute, type Route } from "../../ui/navigator";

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

type WelcomePageType = typeof import("./welcomePage").WelcomePage;

// Loaded on demand like the home: a start with a stored session never shows the introduction, and
// its code (the login page with it) would only delay the first paint of the splash.
let loading: Promise<WelcomePageType> | null = null;

/** Starts loading the introduction; later calls share the one load. A failed load may be tried again. */
export function preloadWelcome(): Promise<WelcomePageType> {
  if (!loading) {
    const started = import("./welcomePage").then((module) => module.WelcomePage);
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/** The route of the introduction, once its code is there. */
export async function welcomeRoute(signedOut: boolean): Promise<Route> {
  const WelcomePage = await preloadWelcome();
  return CustomPageRoute(() => <WelcomePage signedOut={signedOut} />);
}
