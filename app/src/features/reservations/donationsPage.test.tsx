/*
 * Checks the footer text and the sort order as plain functions, then the whole page against a fake
 * service. Replies are built in layers: item makes one raw reservation, donations wraps several
 * into a reply, and days produces a run of consecutive dates. The page tests call open, which
 * installs the fake connector before rendering, because the page starts loading as soon as it
 * mounts. The donor and branch stores are filled before each test, since the page reads both.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DonationItem, Donations } from "../../core/model/donations";
import { Response } from "../../core/model/response";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { FakeConnector, makeBranches, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { DonationsPage, donationsFooterText, sortDonations } from "./donationsPage";

let fake: FakePlatform;

// The first render loads the page's modules, which on a busy machine outlasts the default wait.
const FIRST_RENDER = { timeout: 5_000 };

/**
 * Overrides are spread last and so replace the defaults. The default status 5 is the one shown as
 * "Přišel".
 */
const item = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  date: "2025-03-02",
  time: "08:30",
  status: 5,
  event: null,
  created: "2025-02-25 18:30:00",
  hash: `h${id}`,
  branch: "PRG",
  ...overrides,
});

const donations = (...items: Record<string, unknown>[]) =>
  Donations.fromJson({ status: "success", code: 200, message: items });

/** `count` reservations on consecutive days of March 2025, sent oldest first; odd days in Brno. */
const days = (count: number) =>
  donations(
    ...Array.from({ length: count }, (_, i) =>
      item(i + 1, { date: `2025-03-${String(i + 1).padStart(2, "0")}`, branch: i % 2 === 0 ? "BRN" : "PRG" }),
    ),
  );

/**
 * Takes the place of the branch store in the sort tests; an unknown code gives the empty name.
 */
const officeName = (code: string) => ({ PRG: "Praha", BRN: "Brno" })[code] ?? "";

type GetDonations = FakeConnector["getDonations"];

function open(getDonations: GetDonations) {
  installServiceClient(new FakeConnector().on("getDonations", getDonations));
  renderPage(() => <DonationsPage />);
}

/**
 * Relies on the card's markup: the first child of its first child is the date line. The texts come
 * back in the order of the cards on screen.
 */
const shownDates = () =>
  screen.queryAllByTestId("donation").map((card) => card.firstElementChild?.firstElementChild?.textContent);

function sortBy(label: string) {
  fireEvent.click(screen.getByRole("button", { name: "Seřadit" }));
  fireEvent.click(screen.getByRole("menuitem", { name: label }));
}

beforeEach(() => {
  fake = installFakePlatform();
  donorStore.set(makeUser());
  // These are the two codes that the replies use, so each card can show a branch name.
  branchStore.set(makeBranches({ code: "PRG", name: "Praha" }, { code: "BRN", name: "Brno" }));
});

// Unmounts the page, so queries in the next test do not find this one's cards.
afterEach(cleanup);

describe("donationsFooterText", () => {
  // With ten to a page, 10 and 20 fill their last page and may have more after them, 14 stops
  // short of the second page, and 1 and 9 fit on the first and need no text.
  it.each([
    [0, "Žádné rezervace k zobrazení"],
    [1, ""],
    [9, ""],
    [10, "Zobrazit další rezervace"],
    [14, "Žádné další rezervace k zobrazení"],
    [20, "Zobrazit další rezervace"],
  ])("%i reservations: %j", (n, text) => {
    expect(donationsFooterText(n)).toBe(text);
  });
});

describe("sortDonations", () => {
  const list = (...items: Record<string, unknown>[]) => items.map((i) => DonationItem.fromJson(i));

  it("newest first by date and time; an unreadable date sorts last instead of failing", () => {
    const sorted = sortDonations(
      list(
        item(1, { date: "2025-03-02", time: "08:30" }),
        item(2, { date: "2025-13-40", time: "08:30" }),
        item(3, { date: "2025-03-02", time: "10:00" }),
        item(4, { date: "2024-12-31", time: "23:59" }),
      ),
      0,
      officeName,
    );
    // Item 3 beats item 1 by its later hour on the same day, item 4 is from the year before, and
    // item 2 has month 13.
    expect(sorted.map((d) => d.id)).toEqual([3, 1, 4, 2]);
  });

  it("by state puts new reservations first and 'Přišel' last, keeping ties in order", () => {
    const sorted = sortDonations(
      list(item(1, { status: 5 }), item(2, { status: 0 }), item(3, { status: 3 }), item(4, { status: 0 })),
      1,
      officeName,
    );
    // The order is that of the status numbers 0, 0, 3, 5; items 2 and 4 tie and stay as they were
    // given.
    expect(sorted.map((d) => d.id)).toEqual([2, 4, 3, 1]);
  });

  it("by branch name, with an unknown code as the empty name before all others", () => {
    const sorted = sortDonations(
      list(item(1, { branch: "PRG" }), item(2, { branch: "XXX" }), item(3, { branch: "BRN" })),
      2,
      officeName,
    );
    // The names compare as "", "Brno", "Praha". Sorting by the codes themselves would give 3, 1, 2
    // instead.
    expect(sorted.map((d) => d.id)).toEqual([2, 3, 1]);
  });
});

describe("DonationsPage", () => {
  it("asks for ten, shows them newest first, then ten more; a reload drops the chosen sort", async () => {
    // The second request, for 20, gets only 14, which is what ends the paging.
    const getDonations = vi.fn(async (_user: unknown, limit: number) => days(limit === 10 ? 10 : 14));
    open(getDonations);

    expect(await screen.findByText("Zobrazit další rezervace", {}, FIRST_RENDER)).toBeTruthy();
    // The reply came oldest first, so 10 March on top proves that the page sorted it.
    expect(shownDates().slice(0, 2)).toEqual(["10.3.2025   8:30", "9.3.2025   8:30"]);
    await waitFor(() =>
      expect(fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name)).toEqual([
        "screen:historie_odberu",
      ]),
    );

    sortBy("Podle pobočky");
    // Odd days are in Brno, and the sort keeps the newest-first order within a branch, so 9 March
    // leads.
    expect(shownDates()[0]).toBe("9.3.2025   8:30");
    fireEvent.click(screen.getByText("Zobrazit další rezervace"));
    expect(await screen.findByText("Žádné další rezervace k zobrazení", {}, FIRST_RENDER)).toBeTruthy();
    expect(shownDates()).toHaveLength(14);
    // 14 March is a Praha day; under the branch order 13 March would be first.
    expect(shownDates()[0]).toBe("14.3.2025   8:30");
    // The limit is the total wanted from the start of the list, not the size of the next portion.
    expect(getDonations.mock.calls.map((call) => call[1])).toEqual([10, 20]);
  });

  it("tags each state, leaving an unknown one empty, and sorts by state on request", async () => {
    open(async () =>
      donations(
        item(1, { status: 5, date: "2025-03-03" }),
        item(2, { status: 7, date: "2025-03-02" }),
        item(3, { status: 0, date: "2025-03-01", branch: "BRN" }),
      ),
    );
    await waitFor(() => expect(shownDates()).toHaveLength(3), FIRST_RENDER);
    const cards = screen.getAllByTestId("donation");
    expect(within(cards[0]!).getByText("Přišel")).toBeTruthy();
    expect(cards[1]!.lastElementChild?.textContent).toBe("");
    expect(within(cards[2]!).getByText("Brno")).toBeTruthy();

    sortBy("Podle stavu rezervace");
    // The unknown status 7 has no text but still sorts by its number, after 5.
    expect(screen.getAllByTestId("donation").map((c) => c.lastElementChild?.textContent)).toEqual([
      "Nová rezervace",
      "Přišel",
      "",
    ]);
  });

  // One case rejects the call, the other resolves without a message; the page must treat both as a
  // failed load.
  it.each([
    ["a refused call", () => Promise.reject(new Response(401, "invalid_login_token"))],
    ["a reply without a list", async () => Donations.fromJson({ status: "success", code: 200 })],
  ])("after %s the spinner gives way to the empty text and the next load keeps the list", async (_, fail) => {
    const getDonations = vi.fn<GetDonations>(fail);
    open(getDonations);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("Žádné rezervace k zobrazení", {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Covers one call only. The third call falls back to the failing implementation, which is how
    // the loaded list meets a failure.
    getDonations.mockResolvedValueOnce(days(10));
    fireEvent.click(screen.getByText("Žádné rezervace k zobrazení"));
    await waitFor(() => expect(shownDates()).toHaveLength(10));
    fireEvent.click(screen.getByText("Zobrazit další rezervace"));
    await waitFor(() => expect(getDonations).toHaveBeenCalledTimes(3));
    // Lets the third call's rejection and its state updates settle. Without this the checks below
    // could pass before the failure had been handled.
    await act(async () => {});
    expect(shownDates()).toHaveLength(10);
    expect(screen.getByText("Zobrazit další rezervace")).toBeTruthy();
  });
});
