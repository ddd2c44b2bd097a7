import { act, cleanup, render } from "@testing-library/react";
import { type ComponentType, type ReactNode, StrictMode } from "react";
import { afterEach, vi } from "vitest";
import { CustomPageRoute, NavigatorController, NavigatorHost } from "../ui/navigator";
import { loadFrames, OverlayHost, overlays } from "../ui/overlays";
import { type PageName, type PageProps, preloadPage, replacePage } from "../ui/pageRegistry";

export { installFakePlatform } from "./fakePlatform";

const unregister: (() => void)[] = [];

afterEach(async () => {
  // The toast library keeps its toasts across renders: the next test's page would show this one's.
  const { toast } = await loadFrames();
  act(() => {
    toast.dismiss();
    overlays.closeAll();
  });
  cleanup();
  vi.restoreAllMocks();
  for (const undo of unregister.splice(0).reverse()) undo();
});

/**
 * Stands simple components in for the pages that the page under test opens by name, until the end
 * of the test. Their code counts as loaded once this resolves, so they show without a stand-in.
 */
export async function stubPages(pages: PageStubs): Promise<void> {
  const names = Object.keys(pages) as PageName[];
  for (const name of names) stubPage(pages, name);
  await Promise.all(names.map((name) => preloadPage(name)));
}

type PageStubs = { [N in PageName]?: ComponentType<PageProps[N]> };

function stubPage<N extends PageName>(pages: PageStubs, name: N): void {
  const page = pages[name];
  if (page) unregister.push(replacePage(name, { load: async () => page, standIn: () => null }));
}

interface PageHostOptions {
  /** A page below, so that the page under test can be popped. */
  below?: () => ReactNode;
  /** Sheets, dialogs and messages shown over the pages. */
  overlays?: boolean;
  /** Effects run twice, as in development. */
  strict?: boolean;
  /** What the shell does with a page that fails to draw. */
  onPageError?: (error: unknown, componentStack: string) => void;
}

/**
 * Renders `page` on top of a fresh navigator, as the app shows it. Page services come from the
 * installed platform and from `Connector.instance` (stub its operations with `vi.spyOn`).
 */
export function renderPage(page: () => ReactNode, options: PageHostOptions = {}) {
  const navigator = new NavigatorController(CustomPageRoute(options.below ?? page));
  const host = (
    <>
      <NavigatorHost navigator={navigator} onPageError={options.onPageError} />
      {options.overlays && <OverlayHost navigator={navigator} />}
    </>
  );
  const view = render(options.strict ? <StrictMode>{host}</StrictMode> : host);
  if (options.below) act(() => void navigator.push(CustomPageRoute(page)));
  return { navigator, ...view };
}

/** `renderPage`, then lets the page's first effects and loads run. */
export async function openPage(page: () => ReactNode, options: PageHostOptions = {}) {
  const view = renderPage(page, options);
  await act(async () => {});
  return view;
}
