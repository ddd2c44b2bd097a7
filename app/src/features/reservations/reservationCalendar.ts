import { addDays } from "date-fns";
import { t } from "../../core/i18n/i18n";
import type { ReservationSlots } from "../../core/model/reservationSlots";
import { dayKey } from "../../core/util/currentReservation";

/** Days a donor may pick, either side of the moment the page was made. */
const PICKABLE_DAYS = 360;

/** The header's month name, by month number 1…12. */
export function monthName(month: number): string {
  return t("calendar.month", { month: String(month) });
}

export function firstOfMonth(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** "ᐳ": from the current month to the next one only (December → January); otherwise stays. */
export function nextShownMonth(shown: Date, current: Date): Date {
  if (!sameMonth(shown, current)) return shown;
  return new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
}

/** "ᐸ": back to the current month only (January → December); otherwise stays. */
export function previousShownMonth(shown: Date, current: Date): Date {
  const before = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
  return sameMonth(before, current) ? before : shown;
}

/** Whether the picked day lies in the shown month; a month change keeps the pick only then. */
export function isDayInMonth(day: Date | null, month: Date): boolean {
  return day !== null && sameMonth(day, month);
}

/** Whether the calendar may show `month`: the current one or the next. */
export function isShowableMonth(month: Date, current: Date): boolean {
  return sameMonth(month, current) || sameMonth(month, nextShownMonth(current, current));
}

/** Dots under a day: one for 1–4 free slots, two for 5–9, three for 10 or more. */
export function dotCount(slots: number): number {
  if (slots <= 0) return 0;
  if (slots < 5) return 1;
  if (slots < 10) return 2;
  return 3;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Dots per day, keyed by "yyyy-MM-dd". A day whose date text is not a real day cannot be drawn, so
 * it is left out rather than marking some other day.
 */
export function markDaysWithActiveSlots(slots: ReservationSlots | null): Map<string, number> {
  const marks = new Map<string, number>();
  for (const day of slots?.message ?? []) {
    const dots = dotCount(day.slots.length);
    if (dots === 0) continue;
    const m = DAY_TEXT.exec(day.date);
    if (!m) continue;
    const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (dayKey(date) !== day.date) continue;
    marks.set(day.date, dots);
  }
  return marks;
}

/** Free slots per day, keyed by "yyyy-MM-dd"; days the service listed without slots count 0. */
export function freeSlotCounts(slots: ReservationSlots | null): Map<string, number> {
  const counts = new Map<string, number>();
  for (const day of slots?.message ?? [])
    counts.set(day.date, (counts.get(day.date) ?? 0) + day.slots.length);
  return counts;
}

/** What a screen reader says after a day's date: how many free slots it has. */
export function freeSlotsText(count: number): string {
  return t("calendar.freeSlots", { count: Math.max(0, count) });
}

/** The first and last day that can be picked. */
export function pickableRange(createdAt: Date): { from: Date; to: Date } {
  return { from: addDays(createdAt, -PICKABLE_DAYS), to: addDays(createdAt, PICKABLE_DAYS) };
}
