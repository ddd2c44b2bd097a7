/*
 * Checks the screen of a single push message: fetching its detail, rendering text, picture and
 * video, leaving it by either route, and keeping active content out of the message HTML.
 * `screenFor` installs a fake detail source and renders the screen with id "7", with or without a
 * history page beneath it. Setup stores a pending push and a donor first, because the screen
 * deletes the one and needs the other in order to fetch at all.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreKeys } from "../../core/controller/storeKeys";
import { PushNotificationResponse } from "../../core/model/pushNotificationResponse";
import { Response } from "../../core/model/response";
import type { MemoryStore } from "../../core/ports";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { FakeConnector, makeUser } from "../../testSupport/core/testKit";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { OrvelPushNotification } from "./orvelPushNotification";

/**
 * Narrowed to a single method, so a fake source has to supply nothing else of the connector.
 */
type PushDetailSource = Pick<FakeConnector, "getPushNotification">;

let store: MemoryStore;

/**
 * Goes through `fromJson`, so the screen receives a parsed reply like a real one. The fields
 * passed in are merged over a fixed id of 7.
 */
const detail = (message: Record<string, string | number>) =>
  PushNotificationResponse.fromJson({ status: "success", code: 200, message: { push_id: 7, ...message } });

const answering = (message: Record<string, string | number>): PushDetailSource => ({
  getPushNotification: vi.fn(async () => detail(message)),
});

const failing: PushDetailSource = {
  getPushNotification: async () => {
    throw new Response(0, "network_error");
  },
};

function screenFor(connector: PushDetailSource, isLaunchedFromBackground = false) {
  installServiceClient(new FakeConnector().on("getPushNotification", connector.getPushNotification));
  const page = () => (
    <OrvelPushNotification
      title="Nová zpráva"
      body="Krátký text"
      pushId="7"
      isLaunchedFromBackground={isLaunchedFromBackground}
    />
  );
  // A screen launched from the background is alone on the stack, while one opened from the history
  // has "Historie" below it. That difference decides what the bottom button can return to.
  return renderPage(page, isLaunchedFromBackground ? {} : { below: () => <p>Historie</p> });
}

const content = () => screen.getByTestId("push-content");

beforeEach(async () => {
  store = installFakePlatform().store;
  // Gives the first test something to see disappear: without this entry the check that the key is
  // gone would prove nothing.
  await store.write(StoreKeys.pushBg, '{"time":"","title":"Nová zpráva","body":"","pushId":"7"}');
  donorStore.set(makeUser());
  await stubPages({ home: () => <p>Domů</p> });
});

describe("OrvelPushNotification", () => {
  it("takes the message off the device and fetches its detail by id", async () => {
    // Mixes a named reference with numeric ones: `&amp;` must read as "&", `&#269;` as "č" and
    // `&#225;` as "á".
    const connector = answering({ message: "<p>Tom &amp; Jerry v pobo&#269;ce &#225;</p>" });
    screenFor(connector);
    await waitFor(() => expect(content().textContent).toBe("Tom & Jerry v pobočce á"));
    expect(store.data.has(StoreKeys.pushBg)).toBe(false);
    expect(connector.getPushNotification).toHaveBeenCalledWith(donorStore.get(), "7");
    expect(screen.getByRole("heading", { name: "Nová zpráva" })).toBeTruthy();
  });

  it("shows the picture and a sandboxed privacy-enhanced player for the video", async () => {
    const { container } = screenFor(
      answering({ message: "x", image: "https://example.test/a.png", video: "https://youtu.be/dQw4w9WgXcQ" }),
    );
    await waitFor(() => expect(container.querySelector("iframe")).not.toBeNull());
    const player = container.querySelector("iframe")!;
    // The id is taken out of the short link and put into the embed address, so the stored link
    // itself is not what the frame loads.
    expect(player.getAttribute("src")).toBe("https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ");
    expect(player.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(container.querySelector('img[src="https://example.test/a.png"]')).not.toBeNull();
  });

  it("a video value without an id shows no player", async () => {
    const { container } = screenFor(
      answering({ message: "Text zprávy", video: "https://example.test/clip" }),
    );
    // The text has to arrive first. Before the reply there is no player in any case, and the next
    // check would pass too early.
    await waitFor(() => expect(content().textContent).toBe("Text zprávy"));
    expect(container.querySelector("iframe")).toBeNull();
  });

  it("a failed fetch ends the spinner and keeps the title, an empty content and the button", async () => {
    screenFor(failing);
    expect(screen.getByRole("progressbar", { name: "Načítání zprávy" })).toBeTruthy();
    // Lets the rejected request and the state changes after it settle inside `act`, before the
    // absence of the spinner is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("heading", { name: "Nová zpráva" })).toBeTruthy();
    expect(content().textContent).toBe("");
    expect(screen.getByText("Zpět", { selector: "button" })).toBeTruthy();
  });

  it("opened from the history, Zpět returns to it", async () => {
    const { navigator } = screenFor(failing);
    fireEvent.click(screen.getByText("Zpět", { selector: "button" }));
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.getByText("Historie")).toBeTruthy();
  });

  it("opened at start-up, Pokračovat do aplikace replaces the whole stack", async () => {
    const { navigator } = screenFor(failing, true);
    // The stack has one entry both before and after, so its length cannot show a replacement.
    // Comparing the entry itself does.
    const first = navigator.top;
    fireEvent.click(screen.getByText("Pokračovat do aplikace"));
    expect(await screen.findByText("Domů")).toBeTruthy();
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.top).not.toBe(first);
  });
});

describe("message HTML", () => {
  // Every row carries the harmless text "ok", which must survive: its arrival shows that the
  // content was rendered and not simply dropped. The last two rows hide their markup in character
  // references, which would turn into elements if the text were decoded and then parsed again.
  it.each([
    ["a script element", "<p>ok</p><script>window.__pwned = 1</script>"],
    ["an event handler", '<img src="x" onerror="window.__pwned = 1"><p>ok</p>'],
    ["a javascript: link", '<a href="javascript:window.__pwned=1">ok</a>'],
    ["an iframe", '<iframe src="https://evil.example/"></iframe><p>ok</p>'],
    ["an svg with a handler", '<svg><animate onbegin="window.__pwned=1" attributeName="x"/></svg><p>ok</p>'],
    [
      "markup hidden in character references",
      "&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;<p>ok</p>",
    ],
    ["a numeric-reference script", "&#60;script&#62;window.__pwned=1&#60;/script&#62;<p>ok</p>"],
  ])("%s cannot run or load anything", async (_, html) => {
    screenFor(answering({ message: html }));
    await waitFor(() => expect(content().textContent).toContain("ok"));
    const rendered = content();
    expect(rendered.querySelector("script, iframe, object, embed")).toBeNull();
    for (const element of rendered.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on")).toBe(false);
        // Browsers ignore letter case and embedded tabs or line breaks in a scheme, so the value
        // is normalised before the comparison.
        expect(attribute.value.replace(/\s/g, "").toLowerCase()).not.toContain("javascript:");
      }
    }
    // The script payloads set this flag on `window` if they run. The plain iframe row has no such
    // payload and relies on the element check above.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
