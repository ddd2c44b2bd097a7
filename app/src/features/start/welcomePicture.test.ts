/*
 * Runs the preload against the test document under different service worker states and inspects
 * the links it leaves in the head.
 */
import { afterEach, describe, expect, it } from "vitest";
import { preloadWelcomePicture, WELCOME_FIRST_PICTURE } from "./welcomePicture";

const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];

function setServiceWorker(value: unknown) {
  // Configurable, so that a later call can define it anew and the clean-up can delete it.
  Object.defineProperty(window.navigator, "serviceWorker", { value, configurable: true });
}

describe("preloadWelcomePicture", () => {
  afterEach(() => {
    // The head is shared by the tests; a leftover link would spoil the next count.
    for (const link of preloads()) link.remove();
    Reflect.deleteProperty(window.navigator, "serviceWorker");
  });

  it("fetches the first picture early on a first start", () => {
    setServiceWorker({ controller: null });
    preloadWelcomePicture(document);
    const [link, ...others] = preloads();
    expect(others).toHaveLength(0);
    expect(link?.as).toBe("image");
    // The attribute holds the path as written, whereas the href property would return it resolved
    // to a full address.
    expect(link?.getAttribute("href")).toBe(WELCOME_FIRST_PICTURE);
  });

  it.each([
    ["an installed app, whose worker has the picture", { controller: {} }],
    ["a browser without service workers", undefined],
  ])("leaves it to the page for %s", (_case, worker) => {
    setServiceWorker(worker);
    preloadWelcomePicture(document);
    expect(preloads()).toHaveLength(0);
  });
});
