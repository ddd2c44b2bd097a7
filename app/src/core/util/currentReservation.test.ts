/*
 * Checks which reservation counts as current and how day texts are spelled out in Czech, or
 * returned unchanged when not accepted.
 */
import { describe, expect, it } from "vitest";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeUser } from "../../testSupport/core/testKit";
import { bookingDayText, currentReservation, reservationDayText } from "./currentReservation";

it("the current reservation is the last active one", () => {
  const items = makeUser({
    calendarItems: [
      calendarItemJson({ id: 1, status: 0 }),
      calendarItemJson({ id: 2, status: 0 }),
      calendarItemJson({ id: 3, status: 3 }),
    ],
  }).message.calendarItems;
  // The search runs from the end: id 3 is skipped for its status 3, so id 2 wins over id 1.
  expect(currentReservation(items)?.id).toBe(2);
  expect(currentReservation(items.slice(2))).toBeUndefined();
});

describe("day texts", () => {
  it.each([
    ["2026-12-23", "středa 23. prosince 2026"],
    // A day that does not exist must not roll over into March.
    ["2025-02-30", "2025-02-30"],
    ["23.12.2026", "23.12.2026"],
  ])("the booked day %s reads %s", (day, text) => {
    expect(bookingDayText(day)).toBe(text);
  });

  // Dotted days are first padded to the dashed form, 6.1.2027 becoming 2027-01-06; a day already
  // dashed is returned as it came.
  it.each([
    ["23.12.2026", "středa 23. prosince 2026"],
    ["6.1.2027", "středa 6. ledna 2027"],
    ["2026-12-23", "2026-12-23"],
  ])("the reserved day %s reads %s", (date, text) => {
    expect(reservationDayText(date)).toBe(text);
  });
});
