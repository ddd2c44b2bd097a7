import { format } from "date-fns";
import { cs } from "date-fns/locale";
import { foreignLongDayText } from "../i18n/dates";
import type { UserCalendarItems } from "../model/orvelUser";
import { Utils } from "./utils";

const RESERVATION_ACTIVE = 0;

/** "yyyy-MM-dd" of the local day. */
export function dayKey(day: Date): string {
  return format(day, "yyyy-MM-dd");
}

/** "středa 23. prosince 2026" for a "yyyy-MM-dd" day; a text in another form is shown as it came. */
export function bookingDayText(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayKey(date) !== day) return day;
  return foreignLongDayText(date) ?? format(date, "EEEE d. MMMM yyyy", { locale: cs });
}

/** "yyyy-MM-dd" of a reservation's day as the donor's record has it ("dd.MM.yyyy", also "d.M.yyyy"); null for another form. */
export function reservationDayKey(date: string): string | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(date);
  return m ? `${m[3]}-${m[2]!.padStart(2, "0")}-${m[1]!.padStart(2, "0")}` : null;
}

/** The reservation's day in the words of `bookingDayText`. */
export function reservationDayText(date: string): string {
  const key = reservationDayKey(date);
  return key ? bookingDayText(key) : date;
}

/** The donor's current reservation: the last active one in list order. */
export function currentReservation(items: readonly UserCalendarItems[]): UserCalendarItems | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item?.status === RESERVATION_ACTIVE) return item;
  }
  return undefined;
}

/**
 * The reservation's date and time as shown to the donor. A text the service sent in another form
 * is shown as it came rather than taking the page down.
 */
export function reservationDateText(item: Pick<UserCalendarItems, "date" | "time">): string {
  try {
    return Utils.getFormattedDate(item.time, item.date);
  } catch {
    return `${item.date} ${item.time}`;
  }
}
