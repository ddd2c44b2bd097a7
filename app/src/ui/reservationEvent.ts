import { t } from "../core/i18n/i18n";
import type { Office } from "../core/model/office";
import { parseDateText, RESERVATION_DATE_TIME, toLocalDate } from "../core/util/strictDate";
import type { CalendarEvent } from "../platform/calendar/types";

const HOUR_MS = 60 * 60 * 1000;

/**
 * The calendar event of a reservation: its date ("dd.MM.yyyy", "d.M.yyyy") and time ("HH:mm", "H:mm") in the device's
 * time zone, one hour long. Throws a FormatError for a date or time of another form.
 */
export function reservationEvent(office: Office, time: string, date: string): CalendarEvent {
  const start = toLocalDate(parseDateText(`${date} ${time}`, RESERVATION_DATE_TIME));
  return {
    start,
    end: new Date(start.getTime() + HOUR_MS),
    title: t("event.title"),
    description: t("event.description"),
    location: `${office.address}, ${office.title}`,
  };
}
