/*
 * Checks the pure date and count helpers behind the reservation calendar: dots per day, the two
 * months that can be shown, and month names. No store or service is involved, and the current
 * month is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { makeSlots } from "../../testSupport/core/testKit";
import {
  dotCount,
  isShowableMonth,
  markDaysWithActiveSlots,
  monthName,
  nextShownMonth,
  previousShownMonth,
} from "./reservationCalendar";

/**
 * The dots depend on the list's length alone, so the slots differ just in their number.
 */
const slotsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ slot: i, time: "08:00", seats: 1, branch: "PHA" }));

describe("dots", () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 2],
    [10, 3],
    [12, 3],
  ])("%i slots give %i dots", (slots, dots) => {
    expect(dotCount(slots)).toBe(dots);
  });

  it("marks days by their date text and leaves out empty and unreadable days", () => {
    const marks = markDaysWithActiveSlots(
      makeSlots(
        { date: "2025-03-17", slots: slotsOf(4) },
        { date: "2025-03-18", slots: [] },
        { date: "2025-02-30", slots: slotsOf(5) },
        { date: "2025-04-01", slots: slotsOf(10) },
      ),
    );
    // "2025-02-30" has five slots, but Date rolls it over to 2 March, whose key no longer equals
    // the text, so it gets no mark.
    expect([...marks]).toEqual([
      ["2025-03-17", 1],
      ["2025-04-01", 3],
    ]);
    expect(markDaysWithActiveSlots(null).size).toBe(0);
  });
});

describe("month arrows", () => {
  const march = new Date(2025, 2, 1);
  const april = new Date(2025, 3, 1);

  it("move between the current and the next month only", () => {
    expect(nextShownMonth(march, march)).toEqual(april);
    // toBe checks that a refused step hands back the very same Date; a step that is taken builds a
    // new one, hence toEqual above.
    expect(nextShownMonth(april, march)).toBe(april);
    expect(previousShownMonth(april, march)).toEqual(march);
    expect(previousShownMonth(march, march)).toBe(march);
    // What the grid itself reports (a focus moved off its edge) is held to the same two months.
    expect(
      [new Date(2025, 1, 1), march, april, new Date(2025, 4, 1)].map((m) => isShowableMonth(m, march)),
    ).toEqual([false, true, true, false]);
  });

  it("cross the year: December → January and back", () => {
    const december = new Date(2025, 11, 1);
    const january = new Date(2026, 0, 1);
    expect(nextShownMonth(december, december)).toEqual(january);
    expect(previousShownMonth(january, december)).toEqual(december);
  });
});

it("names every month of the year, and no month outside it", () => {
  expect(Array.from({ length: 12 }, (_, i) => monthName(i + 1))).toEqual([
    "Leden",
    "Únor",
    "Březen",
    "Duben",
    "Květen",
    "Červen",
    "Červenec",
    "Srpen",
    "Září",
    "Říjen",
    "Listopad",
    "Prosinec",
  ]);
  // monthName checks no range itself: the "N/A" comes from the text lookup.
  expect([monthName(0), monthName(13)]).toEqual(["N/A", "N/A"]);
});
