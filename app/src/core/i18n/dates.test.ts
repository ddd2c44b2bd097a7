/*
 * Checks one short date with time and one long day per language, through the helpers that the rest
 * of the app calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bookingDayText } from "../util/currentReservation";
import { Utils } from "../util/utils";
import { activateLanguage } from "./i18n";

// The language is module state that outlives a test, so Czech is put back each time.
afterEach(() => activateLanguage("cs"));

describe("dates in the language in use", () => {
  it.each([
    ["cs", "4.1.2027   7:00", /^středa 23\. prosince 2026$/],
    // ICU versions differ on the comma after the English weekday.
    ["en", "04/01/2027, 07:00", /^Wednesday,? 23 December 2026$/],
    ["uk", "04.01.2027, 07:00", /^середа, 23 грудня 2026 р\.$/],
  ] as const)("%s", async (language, dateTime, longDay) => {
    await activateLanguage(language);
    expect(Utils.getFormattedDate("07:00", "04.01.2027")).toBe(dateTime);
    expect(bookingDayText("2026-12-23")).toMatch(longDay);
  });
});
