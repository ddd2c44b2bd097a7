import { t } from "../i18n/i18n";
/** Which reminders the donor wants and when; kept on the device only. */
export interface ReminderSettings {
  dayBefore: boolean;
  /** "HH:mm" of the day-before reminder; null keeps the clock time at which the booking was made. */
  dayBeforeTime: string | null;
  twoHoursBefore: boolean;
  /** On the day from which the donor may donate again, while no reservation is booked. */
  donateAgain: boolean;
}

/** The app's reminders before the donor chooses: the day before only. */
export const defaultReminderSettings: ReminderSettings = {
  dayBefore: true,
  dayBeforeTime: null,
  twoHoursBefore: false,
  donateAgain: false,
};

const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

export const ReminderSettings = {
  /** Lenient: a member that is missing or unreadable keeps its default, so an old device keeps working. */
  fromJson(json: unknown): ReminderSettings {
    const o = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    const flag = (value: unknown, fallback: boolean) => (typeof value === "boolean" ? value : fallback);
    const time = o.dayBeforeTime;
    return {
      dayBefore: flag(o.dayBefore, defaultReminderSettings.dayBefore),
      dayBeforeTime: typeof time === "string" && TIME_PATTERN.test(time) ? time : null,
      twoHoursBefore: flag(o.twoHoursBefore, defaultReminderSettings.twoHoursBefore),
      donateAgain: flag(o.donateAgain, defaultReminderSettings.donateAgain),
    };
  },
  toJson: (s: ReminderSettings) => ({
    dayBefore: s.dayBefore,
    dayBeforeTime: s.dayBeforeTime,
    twoHoursBefore: s.twoHoursBefore,
    donateAgain: s.donateAgain,
  }),
};

export const DAY_BEFORE_REMINDER_ID = 12345;
export const TWO_HOURS_REMINDER_ID = 12346;
export const DONATE_AGAIN_REMINDER_ID = 12347;
export const RESERVATION_REMINDER_IDS = [DAY_BEFORE_REMINDER_ID, TWO_HOURS_REMINDER_ID] as const;
export const ALL_REMINDER_IDS = [...RESERVATION_REMINDER_IDS, DONATE_AGAIN_REMINDER_ID] as const;

const QUIET_FROM_HOUR = 21;
const QUIET_UNTIL_HOUR = 7;
const EVENING_HOUR = 20;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The donate-again reminder comes in the morning of that day. */
const DONATE_AGAIN_HOUR = 10;

/**
 * No reminder between 21:00 and 7:00: it comes at 7:00 that morning instead, or, when that leaves
 * less than an hour before the slot, at 20:00 the evening before.
 */
export function outOfQuietHours(at: Date, slotStart: Date | null): Date {
  const hour = at.getHours();
  if (hour >= QUIET_UNTIL_HOUR && hour < QUIET_FROM_HOUR) return at;
  const morning = new Date(
    at.getFullYear(),
    at.getMonth(),
    at.getDate() + (hour >= QUIET_FROM_HOUR ? 1 : 0),
    QUIET_UNTIL_HOUR,
  );
  if (slotStart === null || slotStart.getTime() - morning.getTime() >= HOUR_MS) return morning;
  return new Date(morning.getFullYear(), morning.getMonth(), morning.getDate() - 1, EVENING_HOUR);
}

/** Local midnight of a "yyyy-MM-dd" day; null when the text is not such a day. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function atClock(day: Date, time: string): Date | null {
  const m = TIME_PATTERN.exec(time);
  if (!m) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]));
}

function midnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Whole calendar days between the local dates of two moments. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((midnight(to).getTime() - midnight(from).getTime()) / DAY_MS);
}

function sameDay(a: Date, b: Date): boolean {
  return midnight(a).getTime() === midnight(b).getTime();
}

export interface ReminderInput {
  settings: ReminderSettings;
  now: Date;
  /** The coming reservation: its day "yyyy-MM-dd" and, when known, its start "HH:mm". */
  reservation: { day: string; time: string | null } | null;
  /** When this device booked that reservation; the default day-before time is its clock time. */
  bookedAt: Date | null;
  /** `reservationPossibility` of the donor's record. */
  possibility: unknown;
}

export interface PlannedReminder {
  id: number;
  at: Date;
  title: string;
  body: string;
}

function dayBeforeReminder(input: ReminderInput, day: Date, slotStart: Date | null): PlannedReminder | null {
  const { settings, now } = input;
  const reminderDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  // None for a donation today or tomorrow.
  if (reminderDay.getTime() < now.getTime()) return null;
  let at: Date | null;
  if (settings.dayBeforeTime !== null) at = atClock(reminderDay, settings.dayBeforeTime);
  else {
    // Whole 24-hour steps from the booking, so the reminder keeps its clock time (an hour off
    // across a clock change); a reservation booked elsewhere falls back to the slot's clock time.
    const booked = input.bookedAt;
    const slotTime = input.reservation?.time;
    if (booked) at = new Date(booked.getTime() + daysBetween(booked, reminderDay) * DAY_MS);
    else if (slotTime) at = atClock(reminderDay, slotTime);
    else at = new Date(now.getTime() + daysBetween(now, reminderDay) * DAY_MS);
  }
  if (!at) return null;
  at = outOfQuietHours(at, slotStart);
  if (at.getTime() <= now.getTime()) return null;
  return {
    id: DAY_BEFORE_REMINDER_ID,
    at,
    title: t("reminder.title"),
    body: t(sameDay(at, day) ? "reminder.today" : "reminder.tomorrow"),
  };
}

function twoHoursReminder(input: ReminderInput, slotStart: Date, time: string): PlannedReminder | null {
  const at = outOfQuietHours(new Date(slotStart.getTime() - 2 * HOUR_MS), slotStart);
  if (at.getTime() <= input.now.getTime()) return null;
  return {
    id: TWO_HOURS_REMINDER_ID,
    at,
    title: t("reminder.title"),
    body: t("reminder.twoHours", { when: sameDay(at, slotStart) ? "today" : "tomorrow", time }),
  };
}

function donateAgainReminder(input: ReminderInput): PlannedReminder | null {
  const day = parseDay(input.possibility);
  if (!day) return null;
  const at = outOfQuietHours(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), DONATE_AGAIN_HOUR),
    null,
  );
  if (at.getTime() <= input.now.getTime()) return null;
  return {
    id: DONATE_AGAIN_REMINDER_ID,
    at,
    title: t("reminder.donateAgainTitle"),
    body: t("reminder.donateAgain"),
  };
}

/** The reminders due for the donor's situation and choices; past moments are left out. */
export function planReminders(input: ReminderInput): PlannedReminder[] {
  const { settings, reservation } = input;
  const planned: (PlannedReminder | null)[] = [];
  if (reservation) {
    const day = parseDay(reservation.day);
    if (day) {
      const slotStart = reservation.time ? atClock(day, reservation.time) : null;
      if (settings.dayBefore) planned.push(dayBeforeReminder(input, day, slotStart));
      if (settings.twoHoursBefore && slotStart && reservation.time) {
        planned.push(twoHoursReminder(input, slotStart, reservation.time));
      }
    }
  } else if (settings.donateAgain) {
    planned.push(donateAgainReminder(input));
  }
  return planned.filter((r): r is PlannedReminder => r !== null);
}
