/*
 * Checks the sorting of point movements, first as a plain function and then through the page's
 * sort menu. The donor store is refilled before each test with copies of three entries, because
 * sorting rearranges the list it is given. The page tests read the order back from the drawn
 * cards, and also cover a record replaced while the page is open, a list of 10,000 entries and an
 * empty one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { PointHistoryItems } from "../../core/model/orvelUser";
import { donorStore } from "../../core/stores/donorStore";
import { makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { colors } from "../../ui/theme";
import { LoyaltyPointsHistoryPage, sortPointHistory } from "./loyaltyPointsHistoryPage";

let fake: FakePlatform;

// The first render loads the page's modules, which on a busy machine outlasts the default wait.
const FIRST_RENDER = { timeout: 5_000 };

const entry = (
  date: string,
  point: number,
  operation: string,
  object = "Odběr plazmy",
): PointHistoryItems => ({
  date,
  point,
  operation,
  object,
});

/**
 * In neither date, points nor operation order, so each sort has something to move.
 */
const HISTORY = [
  entry("2025-03-02 08:30:00", 50, "+"),
  entry("2025-04-10 15:40:00", 100, "-", "Rezervace odměny: Deka"),
  entry("2024-12-31 23:59:00", 20, "+"),
];

const open = () => renderPage(() => <LoyaltyPointsHistoryPage />);

/**
 * Depends on the card's markup: the first child is the text column and its first child the date.
 * Moving the date inside the card breaks this helper, not the page.
 */
const shownDates = () =>
  screen
    .queryAllByTestId("points-entry")
    .map((card) => card.firstElementChild?.firstElementChild?.textContent);

/**
 * The page must already be drawn and the menu must open within the click, since neither lookup
 * waits.
 */
function sortBy(label: string) {
  fireEvent.click(screen.getByRole("button", { name: "Seřadit" }));
  fireEvent.click(screen.getByRole("menuitem", { name: label }));
}

beforeEach(() => {
  fake = installFakePlatform();
  // The array and its entries are fresh for each test, so an in-place sort cannot leak into
  // HISTORY.
  donorStore.set(makeUser({ pointHistoryItems: HISTORY.map((e) => ({ ...e })) }));
});

describe("sortPointHistory", () => {
  // By date the newest comes first and the unreadable date last. By points it runs upwards, 5, 10,
  // 50, 50, with the two fifties in their original order. By operation the plain string comparison
  // puts "+" before "-" and "-" before a word.
  it.each([
    [0, ["2025-04", "2025-03", "2024-12", "bad"]],
    [1, ["2025-04", "bad", "2025-03", "2024-12"]],
    [2, ["2025-03", "2024-12", "2025-04", "bad"]],
  ] as const)("choice %i, in place", (choice, order) => {
    const list = [
      entry("2025-03-02 08:30:00", 50, "+"),
      entry("2024-13-45 99:00:00", 10, "přičtení"),
      entry("2025-04-10 15:40:00", 5, "-"),
      entry("2024-12-31 23:59:00", 50, "+"),
    ];
    const sorted = sortPointHistory(list, choice);
    // Identity matters: the page relies on the given list itself being reordered.
    expect(sorted).toBe(list);
    expect(list.map((e) => (e.date.startsWith("2024-13") ? "bad" : e.date.slice(0, 7)))).toEqual(order);
  });
});

describe("LoyaltyPointsHistoryPage", () => {
  it("lists the record's order with dates, objects and signed amounts in red or green", async () => {
    open();
    await waitFor(() => expect(shownDates()).toHaveLength(3), FIRST_RENDER);
    // Days, months and hours lose their leading zero, and three spaces part date from time:
    // "2025-03-02 08:30:00" reads "2.3.2025   8:30".
    expect(shownDates()).toEqual(["2.3.2025   8:30", "10.4.2025   15:40", "31.12.2024   23:59"]);
    expect(screen.getByText("Rezervace odměny: Deka")).toBeTruthy();
    const amounts = screen.getAllByTestId("points-amount");
    expect(amounts.map((a) => a.textContent)).toEqual(["+50 bodů", "-100 bodů", "+20 bodů"]);
    expect(amounts.map((a) => a.style.color)).toEqual([
      colors.orvel_item_points,
      colors.orvel_red,
      colors.orvel_item_points,
    ]);
    await waitFor(() =>
      expect(fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name)).toEqual([
        "screen:historie_cerpani_bodu",
      ]),
    );
  });

  it("sorting reorders the donor's own list, so reopening keeps the last order", async () => {
    open();
    await waitFor(() => expect(shownDates()).toHaveLength(3), FIRST_RENDER);
    sortBy("Podle bodů");
    // Points run upwards, so the entry with 20 leads those with 50 and 100.
    expect(shownDates()[0]).toBe("31.12.2024   23:59");
    sortBy("Podle data");
    expect(shownDates()[0]).toBe("10.4.2025   15:40");
    sortBy("Podle operace");
    // The two "+" entries tie and keep the order the date sort just gave them, March before
    // December.
    expect(shownDates()).toEqual(["2.3.2025   8:30", "31.12.2024   23:59", "10.4.2025   15:40"]);

    // Unmounting discards the page's own state, so the order seen after reopening can only come
    // from the stored list.
    cleanup();
    open();
    await waitFor(() => expect(shownDates()).toHaveLength(3));
    expect(shownDates()).toEqual(["2.3.2025   8:30", "31.12.2024   23:59", "10.4.2025   15:40"]);
    expect(donorStore.get()?.message.pointHistoryItems[2]?.operation).toBe("-");
  });

  it("a record reloaded while the page is open shows its new line, in the order chosen here", async () => {
    open();
    await waitFor(() => expect(shownDates()).toHaveLength(3), FIRST_RENDER);
    sortBy("Podle bodů");
    // The store changes outside any user event, so act is needed to flush the re-render.
    act(() => {
      donorStore.set(
        makeUser({
          pointHistoryItems: [...HISTORY, entry("2025-05-01 09:00:00", 10, "-")].map((e) => ({ ...e })),
        }),
      );
    });
    await waitFor(() => expect(shownDates()).toHaveLength(4));
    // The new entry was appended last but has the fewest points, so it leads once the chosen sort
    // is applied to the new list.
    expect(screen.getAllByTestId("points-amount").map((a) => a.textContent)).toEqual([
      "-10 bodů",
      "+20 bodů",
      "+50 bodů",
      "-100 bodů",
    ]);
  });

  it("draws only the rows near the view of a long history, announcing its full length", async () => {
    const long = Array.from({ length: 10_000 }, (_, i) => entry("2025-03-02 08:30:00", i, "+"));
    donorStore.set(makeUser({ pointHistoryItems: long.map((e) => ({ ...e })) }));
    open();
    await waitFor(() => expect(shownDates().length).toBeGreaterThan(0), FIRST_RENDER);
    // A loose bound: it tells a windowed list from a fully drawn one without fixing the exact
    // number of rows.
    expect(shownDates().length).toBeLessThan(300);
    const first = screen.getAllByRole("listitem")[0];
    // Assistive technology learns the full length from this attribute, as most rows are not in the
    // document.
    expect(first?.getAttribute("aria-setsize")).toBe("10000");
    // Zero points must still be printed, not treated as absent.
    expect(first?.textContent).toContain("+0 bodů");
  });

  it("an empty history shows the bar over an empty list", async () => {
    donorStore.set(makeUser({ pointHistoryItems: [] }));
    open();
    expect(await screen.findByRole("heading", { name: "Historie bodů" }, FIRST_RENDER)).toBeTruthy();
    expect(screen.queryAllByTestId("points-entry")).toHaveLength(0);
  });
});
