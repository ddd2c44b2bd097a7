import type { ComponentType } from "react";
import { CustomPageRoute, type Route } from "../../ui/navigator";

// The home is loaded by name and on demand: a first start never needs it, and the page that leads
// there keeps showing until it is ready instead of flashing an empty screen.
const homeModules = import.meta.glob<{ HomePage: ComponentType }>("../home/homePage.tsx");

let loading: Promise<ComponentType> | null = null;

/** Starts loading the home early; later calls share the one load. A failed load may be tried again. */
export function preloadHome(): Promise<ComponentType> {
  loading ??= (async () => {
    const load = homeModules["../home/homePage.tsx"];
    if (!load) throw new Error("the home page is not part of this build");
    return (await load()).HomePage;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The route of the home, once its code is there. */
export async function homeRoute(): Promise<Route> {
  const HomePage = await preloadHome();
  return CustomPageRoute(() => <HomePage />);
}
