import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach } from "vitest";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "../ui/navigator";

afterEach(cleanup);

/** Renders `page` as the only page of a fresh navigator. For tests. */
export function renderPage(page: () => ReactNode) {
  const navigator = new NavigatorController(CustomPageRoute(page));
  const view = render(<NavigatorHost navigator={navigator} />);
  return { navigator, ...view };
}

/** Renders `page` above a first page, so it can be popped. For tests. */
export function renderAbove(first: () => ReactNode, page: () => ReactNode) {
  const rendered = renderPage(first);
  act(() => void rendered.navigator.push(CustomPageRoute(page)));
  return rendered;
}
