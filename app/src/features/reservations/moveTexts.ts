import { t } from "../../core/i18n/i18n";
import { reservationDayKey } from "../../core/util/currentReservation";

/** The day's words in the form the text around it needs ("z", "na" or "v" before it in Czech). */
function dayWords(date: Date, form: "move.dayFrom" | "move.dayOn" | "move.dayAt"): string {
  return t(form, {
    weekday: String(weekdayIndex(date) + 1),
    day: date.getDate(),
    month: String(date.getMonth() + 1),
  });
}

function readDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

/** "ve středu 6. ledna" for 2027-01-06; a day that cannot be read is shown as it came. */
export function visitDayText(day: string): string {
  const date = readDay(day);
  return date ? dayWords(date, "move.dayAt") : day;
}

export interface Appointment {
  /** "yyyy-MM-dd" */
  day: string;
  /** "HH:mm" or "H:mm" */
  time: string;
  branchName: string;
}

/** The appointment of a reservation as the donor's record has it. */
export function reservedAppointment(date: string, time: string, branchName: string): Appointment {
  return { day: reservationDayKey(date) ?? date, time, branchName };
}

/**
 * "pondělí 4. ledna 7:00 (Praha Karlín)" with the weekday in the form the preposition before it
 * needs; a day that cannot be read is shown as it came.
 */
export function appointmentText(a: Appointment, after: "z" | "na"): string {
  const date = readDay(a.day);
  const dayText = date ? dayWords(date, after === "z" ? "move.dayFrom" : "move.dayOn") : a.day;
  const time = a.time.replace(/^0(\d:)/, "$1");
  return t("move.appointment", { day: dayText, time, branch: a.branchName });
}

export function moveQuestion(from: Appointment, to: Appointment): string {
  return t("move.question", { from: appointmentText(from, "z"), to: appointmentText(to, "na") });
}

/** Above the slots while the donor has a reservation: what they hold, and what a slot offers them. */
export function reservationNote(held: Appointment, canMove: boolean): string {
  const holding = t("move.holding", { held: appointmentText(held, "na") });
  return `${holding} ${t(canMove ? "move.chooseNew" : "move.onlyOne")}`;
}

/** The new seat went to someone else while the donor confirmed; the old one is still theirs. */
export function moveTakenText(held: Appointment): string {
  return t("move.taken", { held: appointmentText(held, "na") });
}

/** A booking refused because the donor already holds a reservation, made elsewhere. */
export const alreadyHoldingText = (): string => t("move.alreadyHolding");
