import { CustomPageRoute, type Route } from "../../ui/navigator";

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
