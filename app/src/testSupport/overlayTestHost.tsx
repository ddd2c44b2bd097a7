import { render } from "@testing-library/react";
import { FakeSystemBack } from "../platform/backNavigation/fake";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "../ui/navigator";
import { OverlayController, OverlayHost } from "../ui/overlays";

/** Renders one page with a fresh overlay controller above it and a system back button to press. For tests. */
export function renderOverlayHost(pageText: string) {
  const controller = new OverlayController();
  const back = new FakeSystemBack();
  const navigator = new NavigatorController(
    CustomPageRoute(() => <p>{pageText}</p>),
    back,
  );
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <OverlayHost controller={controller} navigator={navigator} />
    </>,
  );
  return { controller, back, navigator };
}
