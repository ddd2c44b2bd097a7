/*
 * Tests how the address of the donation info page is chosen and how the page then shows it in a
 * frame. Everything chooseInfoSource depends on, such as the connection, the fetch and the app's
 * origin, comes in through an object built by sources, so no test touches the network. The choice
 * falls on the live page, the offline copy as a data address, or null.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activateLanguage } from "../../core/i18n/i18n";
import { donorStore } from "../../core/stores/donorStore";
import { makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { chooseInfoSource, InfoPage, type InfoPageSources } from "./infoPage";

const APP = "https://app.example.cz";
const COPY = "<p>Plazma – offline</p>";
/**
 * The copy is compared in its encoded form: the dash, for one, becomes %E2%80%93, its three UTF-8
 * bytes, which is why the charset in the prefix matters.
 */
const COPY_URL = `data:text/html;charset=utf-8,${encodeURIComponent(COPY)}`;
const SHELL = '<div id="root"></div><script type="module" src="/assets/index-abc.js"></script>';

let fake: FakePlatform;

/** Sources with the offline copy readable and any other address answered by `pages`. */
function sources(
  online: boolean,
  websiteUrl: string,
  pages: Record<string, () => globalThis.Response> = {},
): InfoPageSources & { fetch: ReturnType<typeof vi.fn> } {
  return {
    websiteUrl,
    appOrigin: APP,
    isOnline: async () => online,
    fetch: vi.fn(async (url: string) => {
      if (url === "assets/html/o_darcovstvi.html") return new globalThis.Response(COPY);
      const page = pages[url];
      // An address not listed fails as a browser's fetch does without a connection: it rejects,
      // rather than answering with an error status.
      if (!page) throw new TypeError("Failed to fetch");
      // Pages are functions so that each request gets a new Response, whose body can be read only
      // once.
      return page();
    }),
    // Matches the script path in SHELL, which stands for the app's own start page.
    isThisApp: (html) => html.includes("/assets/index-abc.js"),
  };
}

const own = `${APP}/o-darcovstvi?app_view=true`;

beforeEach(() => {
  fake = installFakePlatform();
  donorStore.set(makeUser());
});

afterEach(() => {
  // The frame test switches to fake timers; restoring them here works even when it fails halfway.
  vi.useRealTimers();
});

describe("chooseInfoSource", () => {
  it("offline: the copy among the assets, as UTF-8 HTML", async () => {
    const chosen = await chooseInfoSource(sources(false, "https://www.orvel.cz"));
    expect(chosen).toBe(COPY_URL);
  });

  it("in another language: that language's copy offline, and the live page asked for in it", async () => {
    await activateLanguage("uk");
    try {
      const given = sources(false, "https://www.orvel.cz");
      // This copy is not among the fake's answers, so only the requested path is checked, not the
      // result.
      await chooseInfoSource(given);
      expect(given.fetch).toHaveBeenCalledWith("assets/html/o_darcovstvi.uk.html");
      expect(await chooseInfoSource(sources(true, "https://www.orvel.cz"))).toBe(
        "https://www.orvel.cz/o-darcovstvi?app_view=true&lang=uk",
      );
    } finally {
      // The language is shared by the whole module, so it goes back to Czech even after a failure;
      // the other tests expect addresses without lang.
      await activateLanguage("cs");
    }
  });

  it("online: another site's live page with the app-view query, loaded without asking it first", async () => {
    const given = sources(true, "https://www.orvel.cz");
    expect(await chooseInfoSource(given)).toBe("https://www.orvel.cz/o-darcovstvi?app_view=true");
    expect(given.fetch).not.toHaveBeenCalled();
  });

  // Only the first answer keeps the live address. The start page comes with status 200, so the
  // status alone would not reveal it and its content has to be looked at.
  it.each([
    ["a page of its own", () => new globalThis.Response("<h1>O dárcovství</h1>"), own],
    ["a missing page", () => new globalThis.Response("", { status: 404 }), COPY_URL],
    ["the app's own start page for an unknown path", () => new globalThis.Response(SHELL), COPY_URL],
  ])("online, the site on the app's own origin with %s", async (_, page, expected) => {
    expect(await chooseInfoSource(sources(true, APP, { [own]: page }))).toBe(expected);
  });

  it("offline with the copy unreadable leaves the frame empty", async () => {
    const given = sources(false, APP);
    // Overrides the fake for all addresses, the offline copy included.
    given.fetch.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await chooseInfoSource(given)).toBeNull();
  });
});

describe("InfoPage", () => {
  it("shows nothing for 100 ms, then the sandboxed frame with the chosen page; screen reported once", async () => {
    // Fake timers must be in place before the page is drawn, or its delay would run on the real
    // clock. 99 ms and then 1 ms more pin the limit at exactly 100.
    vi.useFakeTimers();
    const { container } = renderPage(() => <InfoPage sources={sources(false, "https://www.orvel.cz")} />);
    expect(container.querySelector("iframe")).toBeNull();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(container.querySelector("iframe")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    const frame = container.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe(COPY_URL);
    // Without this permission the framed page gets an origin of its own and cannot reach the app's
    // storage or document.
    expect(frame?.getAttribute("sandbox")?.split(" ")).not.toContain("allow-same-origin");
    expect(fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name)).toEqual([
      "screen:o_darcovstvi",
    ]);
  });
});
