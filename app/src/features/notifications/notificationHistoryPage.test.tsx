/*
 * Exercises the message history page against a fake service, from the footer texts through paging,
 * failures and reloads to opening a single message. Every page test queues or computes the replies
 * of `getNotifications`, renders the page through `openHistory`, taps the footer or a row, and
 * then checks what is on screen and which counts were requested. The platform fake is rebuilt
 * before each test, and its connectivity handle lets a test take the device offline and back.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../../core/model/response";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import type { FakeConnectivity } from "../../platform/connectivity/fake";
import { FakeConnector, makePending, makeUser } from "../../testSupport/core/testKit";
import { installFakePlatform, renderPage, stubPages } from "../../testSupport/pages";
import { CustomPageRoute } from "../../ui/navigator";
import { historyFooterText, NotificationHistoryPage } from "./notificationHistoryPage";
import { OrvelPushNotification } from "./orvelPushNotification";

/**
 * Stands in for the detail request, so opening a message needs no detail data: the message screen
 * still shows the title it was given.
 */
const failing = async (): Promise<never> => {
  throw new Response(0, "network_error");
};

/**
 * Titles are numbered from 1, so the highest one tells which reply is on screen: "Zpráva 45" can
 * come from `messages(45)` but not from `messages(30)`.
 */
const messages = (count: number) =>
  makePending(...Array.from({ length: count }, (_, i) => ({ push_id: i + 1, title: `Zpráva ${i + 1}` })));

type GetNotifications = FakeConnector["getNotifications"];

/**
 * The service client has to be in place before rendering, because the page requests its first
 * messages as it opens.
 */
function openHistory(getNotifications: GetNotifications) {
  installServiceClient(
    new FakeConnector().on("getNotifications", getNotifications).on("getPushNotification", failing),
  );
  return renderPage(() => <NotificationHistoryPage />);
}

let connectivity: FakeConnectivity;

beforeEach(async () => {
  connectivity = installFakePlatform().connectivity;
  await stubPages({ pushMessage: OrvelPushNotification });
  donorStore.set(makeUser());
});

describe("historyFooterText", () => {
  // The text depends on whether the count is a whole number of pages of 30. 30 and 60 are, so more
  // may follow; 45 is not, so its last page came back short and the list is complete. 1 and 29 fit
  // in the first page and need no text.
  it.each([
    [0, "Žádné zprávy k zobrazení"],
    [1, ""],
    [29, ""],
    [30, "Zobrazit další zprávy"],
    [45, "Žádné další zprávy k zobrazení"],
    [60, "Zobrazit další zprávy"],
  ])("%i messages: %j", (n, text) => {
    expect(historyFooterText(n)).toBe(text);
  });
});

describe("NotificationHistoryPage", () => {
  it("asks for 30 more on each tap of the footer and shows what the service sends", async () => {
    const getNotifications = vi.fn(async (_user: unknown, limit: number) => messages(limit === 30 ? 30 : 45));
    openHistory(getNotifications);

    fireEvent.click(await screen.findByText("Zobrazit další zprávy"));
    expect(await screen.findByText("Žádné další zprávy k zobrazení")).toBeTruthy();
    expect(screen.getByText("Zpráva 45")).toBeTruthy();
    // The limit is the total wanted from the start of the list, not an offset, hence 60 rather
    // than another 30.
    expect(getNotifications.mock.calls.map((call) => call[1])).toEqual([30, 60]);
  });

  it("a failed first load ends the spinner with the empty text; a failed reload keeps the list", async () => {
    const getNotifications = vi
      .fn<GetNotifications>()
      .mockRejectedValueOnce(new Response(0, "network_error"));
    openHistory(getNotifications);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("Žádné zprávy k zobrazení")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Both replies must be queued before the taps, since the mock has no default answer once its
    // queue is used up. The first serves the retry, the second fails the request for 60.
    getNotifications
      .mockResolvedValueOnce(messages(30))
      .mockRejectedValueOnce(new Response(0, "network_error"));
    fireEvent.click(screen.getByText("Žádné zprávy k zobrazení"));
    fireEvent.click(await screen.findByText("Zobrazit další zprávy"));
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(3));
    expect(screen.getByText("Zpráva 30")).toBeTruthy();
  });

  it("the footer shows it is busy while the next page is on its way", async () => {
    // Receives the promise's `resolve` when the second request is made, which lets the test hold
    // that reply back while it inspects the busy footer.
    let answer: (value: ReturnType<typeof messages>) => void = () => {};
    const getNotifications = vi
      .fn<GetNotifications>()
      .mockResolvedValueOnce(messages(30))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    openHistory(getNotifications);
    fireEvent.click(await screen.findByText("Zobrazit další zprávy"));
    expect(screen.getByRole("button", { name: "Zobrazit další zprávy" }).getAttribute("aria-busy")).toBe(
      "true",
    );
    act(() => answer(messages(45)));
    expect(await screen.findByText("Žádné další zprávy k zobrazení")).toBeTruthy();
    expect(
      screen.getByRole("button", { name: "Žádné další zprávy k zobrazení" }).hasAttribute("aria-busy"),
    ).toBe(false);
  });

  it("a load that failed offline runs again, with its count, once the network is back and the page on top", async () => {
    const getNotifications = vi
      .fn<GetNotifications>()
      .mockResolvedValueOnce(messages(30))
      .mockRejectedValueOnce(new Response(0, "network_error"))
      .mockResolvedValueOnce(messages(60));
    const { navigator } = openHistory(getNotifications);
    act(() => connectivity.set(false));
    fireEvent.click(await screen.findByText("Zobrazit další zprávy"));
    await waitFor(() => expect(getNotifications).toHaveBeenCalledTimes(2));
    act(() => void navigator.push(CustomPageRoute(() => <p>Zpráva</p>)));
    act(() => connectivity.set(true));
    // Waiting for a timer lets pending promise work finish, so a reload wrongly started under the
    // covering page would show up in the call count.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(getNotifications).toHaveBeenCalledTimes(2);

    act(() => navigator.pop());
    expect(await screen.findByText("Zpráva 60")).toBeTruthy();
    // The retry repeats the count that failed, 60; it neither falls back to 30 nor moves on to 90.
    expect(getNotifications.mock.calls.map((call) => call[1])).toEqual([30, 60, 60]);
  });

  it("a reply to an older request does not overwrite a newer one", async () => {
    let answerFirst: (value: ReturnType<typeof messages>) => void = () => {};
    const getNotifications = vi
      .fn<GetNotifications>()
      .mockResolvedValueOnce(messages(30))
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(messages(61));
    openHistory(getNotifications);
    fireEvent.click(await screen.findByText("Zobrazit další zprávy"));
    // The second tap goes out while the first reply is still held back. 61 messages against the
    // late 60 make the two replies distinguishable: "Zpráva 61" would vanish if the older one were
    // applied.
    fireEvent.click(screen.getByText("Zobrazit další zprávy"));
    expect(await screen.findByText("Zpráva 61")).toBeTruthy();
    answerFirst(messages(60));
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.getByText("Zpráva 61")).toBeTruthy();
  });

  it("opens a message in its screen with Zpět, which returns to the list", async () => {
    const getNotifications = vi.fn(async () => messages(2));
    const { navigator } = openHistory(getNotifications);
    fireEvent.click(await screen.findByText("Zpráva 2"));
    expect(navigator.entries).toHaveLength(2);
    expect(await screen.findByRole("heading", { name: "Zpráva 2" })).toBeTruthy();
    fireEvent.click(screen.getByText("Zpět", { selector: "button" }));
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
  });
});
