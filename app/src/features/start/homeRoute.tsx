import type { ComponentType } from "react";
import { CustomPageRoute, type Route } from "../../ui/navigator";

// Loaded on demand: a first start never needs the home, and the page that leads there keeps showing
// until its code is ready instead of flashing an empty screen.
let loading: Promise<ComponentType> | null = null;

/** Starts loading the home early; later calls share the one load. A failed load may be tried again. */
export function preloadHome(): Promise<ComponentType> {
  if (!loading) {
    const started = import("../home/homePage").then((module) => module.HomePage);
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/** The route of the home, once its code is there. */
export async function homeRoute(): Promise<Route> {
  const HomePage = await preloadHome();
  return CustomPageRoute(() => <HomePage />);
}
