/*
 * Checks the event built from a reservation's texts and the iCalendar text written from that
 * event. Expected times are built from local date parts or derived from the event itself, because
 * a reservation is read in the device's time zone. The writer gets a fixed `uid` and `now`, which
 * keeps its output repeatable.
 */
import { describe, expect, it } from "vitest";
import type { Office } from "../core/model/office";
import { buildIcs } from "../platform/calendar/ics";
import { reservationEvent } from "./reservationEvent";

/**
 * Only `address` and `title` reach the event, so these are the fields worth overriding here.
 */
function makeOffice(overrides: Partial<Office> = {}): Office {
  return {
    officeID: 0,
    title: "Praha 4",
    officeLabel: "Darování plazmy Praha 4",
    phone: "",
    email: "",
    address: "Budějovická 1, Praha",
    branchCode: "PH4",
    contact: "",
    latitude: 0,
    longitude: 0,
    gallery: [],
    ...overrides,
  };
}

/** Unfolded content lines of an iCalendar text. */
function lines(ics: string): string[] {
  // A fold is a line break followed by one space, so folds must be removed before splitting, or
  // each continuation would count as a line of its own.
  return ics.replace(/\r\n /g, "").split("\r\n");
}

describe("a reservation in the calendar", () => {
  it("runs one hour from the reservation's local date and time", () => {
    const event = reservationEvent(makeOffice(), "14:30", "02.03.2025");
    // `getMonth` counts from 0, so March is 2.
    expect([event.start.getFullYear(), event.start.getMonth(), event.start.getDate()]).toEqual([2025, 2, 2]);
    expect([event.start.getHours(), event.start.getMinutes()]).toEqual([14, 30]);
    expect([event.end.getHours(), event.end.getMinutes()]).toEqual([15, 30]);
  });

  it("writes the title, description and location, escaping the location's comma", () => {
    const event = reservationEvent(makeOffice(), "14:30", "02.03.2025");
    const ics = buildIcs(event, { uid: "u1@orvel-plasma", now: new Date(Date.UTC(2025, 0, 1, 8, 0, 0)) });
    const content = lines(ics);
    expect(ics.endsWith("\r\n")).toBe(true);
    expect(content).toContain("SUMMARY:Darování krevní plasmy");
    expect(content).toContain("DESCRIPTION:Rezervace termínu pro darování krevní plasmy.");
    // Both commas are escaped: the one inside the address and the one `reservationEvent` puts
    // between address and title.
    expect(content).toContain("LOCATION:Budějovická 1\\, Praha\\, Praha 4");
    // Derived from the event because the UTC hour depends on the machine's zone: at UTC+1, 14:30
    // becomes `20250302T133000Z`.
    expect(content).toContain(
      `DTSTART:${event.start.toISOString().replace(/[-:]/g, "").replace(".000", "")}`,
    );
    expect(content).toContain("DTSTAMP:20250101T080000Z");
    expect(content.filter((l) => l.startsWith("BEGIN:")).sort()).toEqual(["BEGIN:VCALENDAR", "BEGIN:VEVENT"]);
  });

  it("folds long lines at 75 octets without splitting a character and escapes line breaks", () => {
    // The repeated address alone is 136 characters but 160 octets in UTF-8, so it has to fold more
    // than once.
    const office = makeOffice({ address: "Náměstí Svobody; ".repeat(8), title: "Brno\nCentrum" });
    const ics = buildIcs(reservationEvent(office, "08:00", "31.12.2025"), { uid: "u", now: new Date(0) });
    for (const physical of ics.split("\r\n"))
      expect(new TextEncoder().encode(physical).length).toBeLessThanOrEqual(75);
    expect(lines(ics).find((l) => l.startsWith("LOCATION:"))).toBe(
      `LOCATION:${"Náměstí Svobody\\; ".repeat(8)}\\, Brno\\nCentrum`,
    );
  });

  it("takes a day and hour written with one digit", () => {
    expect(reservationEvent(makeOffice(), "8:05", "2.3.2025").start).toEqual(new Date(2025, 2, 2, 8, 5));
  });

  // Triggers count back from the start, 2 March 14:30. From 1 March 9:15 that is 29 h 15 min,
  // written as one day and 5 h 15 min; a whole day has no time part, and zero is still written as
  // `PT0M`.
  it.each<[string, Date, string]>([
    ["the evening before", new Date(2025, 2, 1, 18, 0), "-PT20H30M"],
    ["a day and more before", new Date(2025, 2, 1, 9, 15), "-P1DT5H15M"],
    ["a whole day before", new Date(2025, 2, 1, 14, 30), "-P1D"],
    ["two hours before", new Date(2025, 2, 2, 12, 30), "-PT2H"],
    ["at the start", new Date(2025, 2, 2, 14, 30), "-PT0M"],
  ])("carries a reminder %s as an alarm the calendar shows itself", (_case, at, trigger) => {
    const event = {
      ...reservationEvent(makeOffice(), "14:30", "02.03.2025"),
      alarms: [{ at, text: "Zítra, v pořádku" }],
    };
    const content = lines(buildIcs(event, { uid: "u", now: new Date(0) }));
    const from = content.indexOf("BEGIN:VALARM");
    expect(content.slice(from, from + 5)).toEqual([
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      "DESCRIPTION:Zítra\\, v pořádku",
      `TRIGGER:${trigger}`,
      "END:VALARM",
    ]);
    // The alarm has to stand inside the event, before its end line.
    expect(content.indexOf("END:VEVENT")).toBeGreaterThan(from);
  });

  // An hour past 23, a day February lacks, year-first order, and seconds. `Date` alone would roll
  // 31 February over into March instead of refusing it.
  it.each([
    ["02.03.2025", "24:00"],
    ["31.02.2025", "10:00"],
    ["2025-03-02", "14:30"],
    ["02.03.2025", "14:30:00"],
  ])("refuses %s %s", (date, time) => {
    expect(() => reservationEvent(makeOffice(), time, date)).toThrow();
  });
});
