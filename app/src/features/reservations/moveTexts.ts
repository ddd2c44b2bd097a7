import { reservationDayKey } from "../../core/util/currentReservation";

// Weekdays from Monday, after "z" (genitive) and after "na" (accusative).
const WEEKDAY_FROM = ["pondělí", "úterý", "středy", "čtvrtka", "pátku", "soboty", "neděle"];
const WEEKDAY_ON = ["pondělí", "úterý", "středu", "čtvrtek", "pátek", "sobotu", "neděli"];
const MONTH_OF = [
  "ledna",
  "února",
  "března",
  "dubna",
  "května",
  "června",
  "července",
  "srpna",
  "září",
  "října",
  "listopadu",
  "prosince",
];

const WEEKDAY_AT = ["v pondělí", "v úterý", "ve středu", "ve čtvrtek", "v pátek", "v sobotu", "v neděli"];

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
  return date ? `${WEEKDAY_AT[weekdayIndex(date)]} ${date.getDate()}. ${MONTH_OF[date.getMonth()]}` : day;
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
  const dayText = date
    ? `${(after === "z" ? WEEKDAY_FROM : WEEKDAY_ON)[weekdayIndex(date)]} ${date.getDate()}. ${MONTH_OF[date.getMonth()]}`
    : a.day;
  const time = a.time.replace(/^0(\d:)/, "$1");
  return `${dayText} ${time} (${a.branchName})`;
}

export function moveQuestion(from: Appointment, to: Appointment): string {
  return `Přesunout rezervaci z ${appointmentText(from, "z")} na ${appointmentText(to, "na")}?`;
}

/** Above the slots while the donor has a reservation: what they hold, and what a slot offers them. */
export function reservationNote(held: Appointment, canMove: boolean): string {
  const holding = `Máte rezervaci na ${appointmentText(held, "na")}.`;
  return canMove
    ? `${holding} Vyberte termín, na který ji chcete přesunout.`
    : `${holding} Najednou lze mít jen jednu rezervaci: jiný termín si zarezervujete, až tuto zrušíte.`;
}

/** The new seat went to someone else while the donor confirmed; the old one is still theirs. */
export function moveTakenText(held: Appointment): string {
  return `Termín mezitím obsadil někdo jiný.\nVaše rezervace na ${appointmentText(held, "na")} zůstává beze změny.`;
}

/** A booking refused because the donor already holds a reservation, made elsewhere. */
export const ALREADY_HOLDING_TEXT =
  "Už máte vytvořenou jinou rezervaci.\nNajednou lze mít jen jednu, najdete ji nad volnými termíny.";
