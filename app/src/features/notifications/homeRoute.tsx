import { type ComponentType, lazy, Suspense } from "react";
import { CustomPageRoute, type Route } from "../../ui/navigator";

// By name and lazily: the home is the heavier page and not needed to show a message.
const homeModules = import.meta.glob<{ HomePage: ComponentType }>("../home/homePage.tsx");

const LazyHomePage = lazy(async () => {
  const load = homeModules["../home/homePage.tsx"];
  if (!load) throw new Error("the home page is not part of this build");
  return { default: (await load()).HomePage };
});

export function homeRoute(): Route {
  return CustomPageRoute(() => (
    <Suspense fallback={null}>
      <LazyHomePage />
    </Suspense>
  ));
}
