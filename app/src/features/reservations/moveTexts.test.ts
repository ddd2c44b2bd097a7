/*
 * Checks the Czech sentences that moveTexts.ts builds for a reservation or a move. Each case goes
 * through the real text lookup, so the expected strings fix the wording and the weekday's case
 * together. The sentences share one path: the day text is parsed, its weekday numbered from
 * Monday, and the form chosen by the preposition.
 */
import { describe, expect, it } from "vitest";
import { appointmentText, reservationNote, reservedAppointment, visitDayText } from "./moveTexts";

describe("a move's appointments in words", () => {
  // 4 to 10 January 2027 run from Monday to Sunday.
  it.each([
    ["2027-01-04", "z", "pondělí 4. ledna"],
    ["2027-01-05", "na", "úterý 5. ledna"],
    ["2027-01-06", "z", "středy 6. ledna"],
    ["2027-01-06", "na", "středu 6. ledna"],
    ["2027-01-07", "z", "čtvrtka 7. ledna"],
    ["2027-01-07", "na", "čtvrtek 7. ledna"],
    ["2027-01-08", "z", "pátku 8. ledna"],
    ["2027-01-09", "na", "sobotu 9. ledna"],
    ["2027-01-10", "z", "neděle 10. ledna"],
    ["2027-07-10", "na", "sobotu 10. července"],
    // A day that cannot be read is shown as it came, not as another day.
    ["2027-02-30", "na", "2027-02-30"],
  ] as const)("%s after %j reads %j", (day, after, text) => {
    // The time is given as "07:00" and expected as "7:00", because a leading zero before a
    // single-digit hour is dropped.
    expect(appointmentText({ day, time: "07:00", branchName: "Praha Karlín" }, after)).toBe(
      `${text} 7:00 (Praha Karlín)`,
    );
  });

  it("reads the reservation's day as the donor's record writes it, also with one digit", () => {
    expect(reservedAppointment("4.1.2027", "9:30", "Brno").day).toBe("2027-01-04");
    expect(visitDayText("2027-01-06")).toBe("ve středu 6. ledna");
  });

  it("says plainly that one reservation at a time is possible, and sends no one to the phone", () => {
    const held = { day: "2027-01-04", time: "07:00", branchName: "Praha Karlín" };
    expect(reservationNote(held, false)).toBe(
      "Máte rezervaci na pondělí 4. ledna 7:00 (Praha Karlín). Najednou lze mít jen jednu rezervaci: jiný termín si zarezervujete, až tuto zrušíte.",
    );
    // The first sentence is the same for both flags, so matching the ending is enough to tell them
    // apart.
    expect(reservationNote(held, true)).toMatch(/přesunout\.$/);
  });
});
