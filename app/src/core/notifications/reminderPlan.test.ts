/*
 * Pins down when the donation reminders fall due and what they say, using local times written as
 * text. The first group calls outOfQuietHours directly; the later ones go through the plan helper,
 * which fills in defaults, runs planReminders and turns the result into comparable strings. An
 * absent reminder reads "none", so its absence can be stated in a table like any time. The last
 * group checks how stored choices are read back.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_BEFORE_REMINDER_ID,
  DONATE_AGAIN_REMINDER_ID,
  defaultReminderSettings,
  outOfQuietHours,
  planReminders,
  type ReminderInput,
  ReminderSettings,
  TWO_HOURS_REMINDER_ID,
} from "./reminderPlan";

/** A local moment written "yyyy-MM-dd HH:mm". */
function at(text: string): Date {
  // The month is written 1 to 12 but Date counts from 0. A malformed text throws, so a typing slip
  // in a table fails at once instead of yielding an invalid date.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(text);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
}

const local = (d: Date | undefined) =>
  d
    ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`
    : "none";

describe("quiet hours", () => {
  // Columns: due moment, donation slot or null, expected moment. The boundaries are exact: 20:59
  // and 07:00 stay, 21:00 moves to 07:00 the next morning. That morning time needs at least an
  // hour before the slot. For a slot at 08:00 exactly an hour remains and 07:00 stands; for 07:45
  // only 45 minutes remain, so the reminder moves to 20:00 the evening before.
  it.each([
    ["2025-06-11 14:30", "2025-06-12 09:00", "2025-06-11 14:30"],
    ["2025-06-11 07:00", "2025-06-12 09:00", "2025-06-11 07:00"],
    ["2025-06-11 20:59", "2025-06-12 09:00", "2025-06-11 20:59"],
    ["2025-06-11 21:00", "2025-06-12 09:00", "2025-06-12 07:00"],
    ["2025-06-11 23:30", "2025-06-12 15:00", "2025-06-12 07:00"],
    ["2025-06-12 02:00", null, "2025-06-12 07:00"],
    // 7:00 would leave less than an hour: the evening before instead.
    ["2025-06-12 05:00", "2025-06-12 07:30", "2025-06-11 20:00"],
    ["2025-06-11 22:00", "2025-06-12 07:45", "2025-06-11 20:00"],
    ["2025-06-12 05:00", "2025-06-12 08:00", "2025-06-12 07:00"],
    // Across the month's end.
    ["2025-06-30 22:00", "2025-07-01 12:00", "2025-07-01 07:00"],
    ["2025-07-01 05:30", "2025-07-01 07:30", "2025-06-30 20:00"],
  ])("a reminder due at %s for a slot at %s comes at %s", (due, slot, expected) => {
    expect(local(outOfQuietHours(at(due), slot ? at(slot) : null))).toBe(expected);
  });
});

function plan(
  overrides: Partial<Omit<ReminderInput, "settings">> & { settings?: Partial<ReminderSettings> },
) {
  // Settings come after the spread of overrides, so a partial choice such as twoHoursBefore is
  // merged over the defaults instead of replacing the whole settings object.
  const input: ReminderInput = {
    now: at("2025-06-10 14:30"),
    reservation: null,
    bookedAt: null,
    possibility: null,
    ...overrides,
    settings: { ...defaultReminderSettings, ...overrides.settings },
  };
  // Times are looked up by id and do not depend on the order of the plan; bodies keep that order,
  // and the wording tests rely on it.
  const reminders = planReminders(input);
  return {
    dayBefore: local(reminders.find((r) => r.id === DAY_BEFORE_REMINDER_ID)?.at),
    twoHours: local(reminders.find((r) => r.id === TWO_HOURS_REMINDER_ID)?.at),
    donateAgain: local(reminders.find((r) => r.id === DONATE_AGAIN_REMINDER_ID)?.at),
    bodies: reminders.map((r) => r.body),
  };
}

describe("the reminders of a reservation", () => {
  // Booking moment and present moment coincide, as they do when scheduleNotifications plans a
  // fresh reservation.
  const booked = (now: string, day: string, time: string) => ({
    now: at(now),
    bookedAt: at(now),
    reservation: { day, time },
  });

  // Columns: name, input, settings, expected day-before time, expected two-hours time. For an
  // 08:30 slot, two hours before is 06:30, a quiet hour, so 07:00 is expected, 90 minutes ahead.
  // For 07:30 it is 05:30, and 07:00 would leave only 30 minutes, hence 20:00 the evening before.
  // A booking made at 10:30 for 12:00 the same day gets nothing, as 10:00 has already passed.
  it.each([
    [
      "by default the day before at the booking's clock time",
      booked("2025-06-10 14:30", "2025-06-12", "09:00"),
      {},
      "2025-06-11 14:30",
      "none",
    ],
    [
      "a booking late at night moves it to that morning",
      booked("2025-06-10 22:15", "2025-06-12", "10:00"),
      {},
      "2025-06-12 07:00",
      "none",
    ],
    [
      "…or to 20:00 when the slot is early",
      booked("2025-06-10 22:15", "2025-06-12", "07:30"),
      {},
      "2025-06-11 20:00",
      "none",
    ],
    [
      "at the chosen time of day",
      booked("2025-06-10 14:30", "2025-06-12", "09:00"),
      { dayBeforeTime: "18:00" },
      "2025-06-11 18:00",
      "none",
    ],
    ["switched off", booked("2025-06-10 14:30", "2025-06-12", "09:00"), { dayBefore: false }, "none", "none"],
    [
      "two hours before as well",
      booked("2025-06-10 14:30", "2025-06-12", "13:00"),
      { twoHoursBefore: true },
      "2025-06-11 14:30",
      "2025-06-12 11:00",
    ],
    [
      "two hours before an 8:30 slot: at 7:00",
      booked("2025-06-10 14:30", "2025-06-12", "08:30"),
      { twoHoursBefore: true },
      "2025-06-11 14:30",
      "2025-06-12 07:00",
    ],
    [
      "two hours before a 7:30 slot: the evening before",
      booked("2025-06-10 14:30", "2025-06-12", "07:30"),
      { twoHoursBefore: true },
      "2025-06-11 14:30",
      "2025-06-11 20:00",
    ],
    [
      "none the day before a donation tomorrow, two hours before still",
      booked("2025-06-10 14:30", "2025-06-11", "12:00"),
      { twoHoursBefore: true },
      "none",
      "2025-06-11 10:00",
    ],
    [
      "none that is already past",
      booked("2025-06-11 10:30", "2025-06-11", "12:00"),
      { twoHoursBefore: true },
      "none",
      "none",
    ],
    [
      "booked on another device: the slot's clock time",
      { now: at("2025-06-10 14:30"), reservation: { day: "2025-06-12", time: "09:00" } },
      {},
      "2025-06-11 09:00",
      "none",
    ],
    [
      "a known booking keeps its time at a later start",
      { ...booked("2025-06-05 16:45", "2025-06-12", "09:00"), now: at("2025-06-10 08:00") },
      {},
      "2025-06-11 16:45",
      "none",
    ],
  ])("%s", (_name, input, settings, dayBefore, twoHours) => {
    const result = plan({ ...input, settings });
    // No row has a possibility day, so the donate-again reminder must be absent throughout.
    expect([result.dayBefore, result.twoHours, result.donateAgain]).toEqual([dayBefore, twoHours, "none"]);
  });

  it("says whether the donation is today or tomorrow", () => {
    // The day-before reminder, due on 11 June at 22:15, moves to 07:00 on the 12th, the donation
    // day itself, so its text must say today.
    expect(
      plan({ ...booked("2025-06-10 22:15", "2025-06-12", "10:00"), settings: { twoHoursBefore: true } })
        .bodies,
    ).toEqual([
      "Připomínáme Vám dnešní termín odběru. Orvel Plasma",
      "Dnes v 10:00 Vás čekáme na odběru. Orvel Plasma",
    ]);
    // Here the opposite happens: the two-hours reminder moves back to the evening of the 11th and
    // must say tomorrow.
    expect(
      plan({ ...booked("2025-06-10 14:30", "2025-06-12", "07:30"), settings: { twoHoursBefore: true } })
        .bodies,
    ).toEqual([
      "Připomínáme Vám zítřejší termín odběru. Orvel Plasma",
      "Zítra v 07:30 Vás čekáme na odběru. Orvel Plasma",
    ]);
  });
});

describe("the reminder of the day the donor may donate again", () => {
  // The present moment is 10 June 14:30, so 10:00 on a possibility day of 10 June is already past.
  it.each([
    ["on that day's morning", { possibility: "2025-06-20" }, "2025-06-20 10:00"],
    ["none when it is past", { possibility: "2025-06-10" }, "none"],
    ["none for an unreadable day", { possibility: "zítra" }, "none"],
    [
      "none while a reservation is booked",
      { possibility: "2025-06-20", reservation: { day: "2025-06-25", time: "09:00" } },
      "none",
    ],
  ])("%s", (_name, input, expected) => {
    expect(plan({ ...input, settings: { donateAgain: true } }).donateAgain).toBe(expected);
  });

  it("is off by default", () => {
    expect(plan({ possibility: "2025-06-20" }).donateAgain).toBe("none");
  });
});

describe("stored choices", () => {
  // Unusable values fall back field by field to the defaults: 25:00 is no clock time and "yes" is
  // no boolean.
  it.each([
    ["nothing stored", null, defaultReminderSettings],
    [
      "a full record",
      { dayBefore: false, dayBeforeTime: "18:30", twoHoursBefore: true, donateAgain: true },
      { dayBefore: false, dayBeforeTime: "18:30", twoHoursBefore: true, donateAgain: true },
    ],
    ["an unreadable time", { dayBeforeTime: "25:00", twoHoursBefore: "yes" }, defaultReminderSettings],
  ])("%s", (_name, json, expected) => {
    expect(ReminderSettings.fromJson(json)).toEqual(expected);
  });
});
