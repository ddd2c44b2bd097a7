/**
 * A reservation's date and time as the donor's record joins them; a day, month or hour may come
 * with one digit ("2.3.2025 8:05").
 */
export const RESERVATION_DATE_TIME = "d.M.yyyy H:mm";

/** A date text that does not match the pattern it must have. */
export class FormatError extends Error {
  override readonly name = "FormatError";
  constructor(
    readonly text: string,
    readonly pattern: string,
  ) {
    super(`"${text}" does not match "${pattern}"`);
  }
}

/** The fields of a local date-time, month and day from 1. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

type FieldName = keyof DateFields;

/** Doubled letters take exactly two digits; a single d, M or H takes one or two. */
const TOKENS: ReadonlyArray<readonly [string, FieldName, string]> = [
  ["yyyy", "year", "\\d{4}"],
  ["MM", "month", "\\d{2}"],
  ["dd", "day", "\\d{2}"],
  ["HH", "hour", "\\d{2}"],
  ["mm", "minute", "\\d{2}"],
  ["ss", "second", "\\d{2}"],
  ["M", "month", "\\d{1,2}"],
  ["d", "day", "\\d{1,2}"],
  ["H", "hour", "\\d{1,2}"],
];

interface CompiledPattern {
  regex: RegExp;
  fields: FieldName[];
}

const compiled = new Map<string, CompiledPattern>();

function compile(pattern: string): CompiledPattern {
  const cached = compiled.get(pattern);
  if (cached) return cached;
  let source = "^";
  const fields: FieldName[] = [];
  let i = 0;
  outer: while (i < pattern.length) {
    for (const [token, field, digits] of TOKENS) {
      if (pattern.startsWith(token, i)) {
        source += `(${digits})`;
        fields.push(field);
        i += token.length;
        continue outer;
      }
    }
    source += pattern[i]!.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    i += 1;
  }
  const result = { regex: new RegExp(`${source}$`), fields };
  compiled.set(pattern, result);
  return result;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!;
}

/**
 * Reads `text` with a pattern of yyyy, MM, dd, HH, mm, ss, the one-or-two-digit d, M and H, and
 * literal characters.
 * Unlike a lenient parser it rejects short fields, extra text and out-of-range values, and it
 * works on the fields themselves, so a local time skipped by a clock change still reads as written.
 */
export function parseDateText(text: string, pattern: string): DateFields {
  const { regex, fields } = compile(pattern);
  const match = regex.exec(text);
  if (!match) throw new FormatError(text, pattern);
  const out: DateFields = { year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  fields.forEach((field, index) => {
    out[field] = Number(match[index + 1]);
  });
  const valid =
    out.month >= 1 &&
    out.month <= 12 &&
    out.day >= 1 &&
    out.day <= daysInMonth(out.year, out.month) &&
    out.hour <= 23 &&
    out.minute <= 59 &&
    out.second <= 59;
  if (!valid) throw new FormatError(text, pattern);
  return out;
}

/** The local moment of the fields (years below 100 are kept, not moved to the 1900s). */
export function toLocalDate(f: DateFields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, 0);
  return date;
}

/** ISO weekday of the calendar date, Monday 1 … Sunday 7, independent of the time zone. */
export function isoWeekday(f: DateFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  const sundayZero = date.getUTCDay();
  return sundayZero === 0 ? 7 : sundayZero;
}
