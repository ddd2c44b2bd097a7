import type { MessageKey } from "../i18n/catalogueTypes";
import { foreignDateTimeText, foreignDayMonthText } from "../i18n/dates";
import { t } from "../i18n/i18n";
import { type Clock, ports } from "../ports";
import { pendingPushSince } from "../services/startRequests";
import { type DateFields, isoWeekday, parseDateText, RESERVATION_DATE_TIME, toLocalDate } from "./strictDate";

export { FormatError } from "./strictDate";

const POINTS_PATTERN = "yyyy-MM-dd HH:mm:ss";
const DONATION_PATTERN = "yyyy-MM-dd HH:mm";
const DAY_PATTERN = "yyyy-MM-dd";
// Written by hand: a general formatter would bring its locale tables into the first screen's code.
const twoDigits = (value: number): string => String(value).padStart(2, "0");
const fullYear = (date: Date): string => String(date.getFullYear()).padStart(4, "0");
/** "MMyyyy" in local time. */
const monthKey = (date: Date): string => `${twoDigits(date.getMonth() + 1)}${fullYear(date)}`;

/**
 * Monday first, to match ISO weekday numbers 1 to 7. The preposition is part of the entry because
 * it changes between v and ve.
 */
const WEEKDAY_PHRASES = [
  "v pondělí",
  "v úterý",
  "ve středu",
  "ve čtvrtek",
  "v pátek",
  "v sobotu",
  "v neděli",
];

const MONTH_NAMES = [
  "Ledna",
  "Února",
  "Března",
  "Dubna",
  "Května",
  "Června",
  "Červenece",
  "Srpna",
  "Září",
  "Října",
  "Listopadu",
  "Prosince",
];

/** Codes the service answers with that have a text of their own; any other gets the general one. */
const ERROR_CODES: ReadonlySet<string> = new Set([
  "client_not_found",
  "verify_not_match",
  "deactive_client",
  "client_perma_disabled",
  "insert_failed",
  "email_exist",
  "email_exist_with_another_client",
  "reset_token_can_not_create",
  "reset_token_can_not_send",
  "reward_not_exist",
  "reward_already_booked",
  "reward_block_error",
  "client_not_activated",
  "client_disabled",
  "invalid_month",
  "slot_not_found",
  "slot_is_not_free",
  "reservation_to_same_slot",
  "client_has_active_reservation",
  "remove_slot_seat_error",
  "save_reservation_error",
  "reservation_not_found",
  "add_seat_error",
  "reservation_can_not_cancel",
  "network_error",
  "reward_block_not_found",
  "reward_block_cant_cancel",
  "reward_block_cancel_error",
  "too_many_attempts",
  "service_busy",
  "reservation_checked_in",
  "not_enough_points",
  "reward_out_of_stock",
  "branch_not_found",
  "questionnaire_closed",
  "invalid_login_token",
  "update_required",
  "invalid_api_key",
  "push_not_found",
  "push_token_not_found",
  "invalid_filter_from",
  "identity_not_found",
  "invalid_request",
  "invalid_json",
  "unsupported_media_type",
  "body_too_large",
  "request_timeout",
  "not_found",
  "server_error",
  "reservation_can_not_move",
] satisfies ErrorCode[]);

type CodeOf<Key> = Key extends `error.${infer Code}` ? Code : never;
/** Every code in the list needs its text in the catalogue. */
type ErrorCode = Exclude<CodeOf<MessageKey>, "unknown">;

const SK_CODES: ReadonlySet<string> = new Set(["+421", "421", "+4210", "4210"]);

/** "d.M.yyyy   H:mm": no leading zeros except in the minutes; three spaces between date and time. */
function displayText(f: DateFields): string {
  const foreign = foreignDateTimeText(toLocalDate(f));
  if (foreign !== null) return foreign;
  const year = String(f.year).padStart(4, "0");
  const minute = String(f.minute).padStart(2, "0");
  return `${f.day}.${f.month}.${year}   ${f.hour}:${minute}`;
}

/**
 * The parameter hides the imported isoWeekday function inside this body. Numbers outside 1 to 7
 * find no entry, so 0 looks up index -1 and gives N/A.
 */
function getWeekdayPhrase(isoWeekday: number): string {
  return WEEKDAY_PHRASES[isoWeekday - 1] ?? "N/A";
}

function getMonthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? "N/A";
}

function getFormattedPointsDate(dateTime: string): string {
  return displayText(parseDateText(dateTime, POINTS_PATTERN));
}

function getFormattedPointsDateTime(dateTime: string): Date {
  return toLocalDate(parseDateText(dateTime, POINTS_PATTERN));
}

function getFormattedDate(time: string, date: string): string {
  return displayText(parseDateText(`${date} ${time}`, RESERVATION_DATE_TIME));
}

function getFormattedDonationsDate(time: string, date: string): string {
  return displayText(parseDateText(`${date} ${time}`, DONATION_PATTERN));
}

/**
 * Parses the same joined text as getFormattedDonationsDate but returns a local Date, so results
 * can be compared by getTime.
 */
function getDonationsDateTime(time: string, date: string): Date {
  return toLocalDate(parseDateText(`${date} ${time}`, DONATION_PATTERN));
}

/**
 * "v pátek, 14. Března" for 2025-03-14. Takes any value because the service's date is an untyped
 * JSON member; anything that is not a readable day gives "zítra".
 */
function getFormattedDateMonth(day: unknown): string {
  if (typeof day !== "string") return t("date.tomorrow");
  let fields: DateFields;
  try {
    fields = parseDateText(day, DAY_PATTERN);
  } catch {
    return t("date.tomorrow");
  }
  const dayMonth = foreignDayMonthText(toLocalDate(fields));
  if (dayMonth !== null)
    return `${t("date.onWeekday", { weekday: String(isoWeekday(fields)) })}, ${dayMonth}`;
  return `${getWeekdayPhrase(isoWeekday(fields))}, ${fields.day}. ${getMonthName(fields.month)}`;
}

/**
 * The default is evaluated on each call, so a clock installed later is picked up.
 */
function getCurrentFormattedMonth(clock: Clock = ports.clock): string {
  return monthKey(clock.now());
}

/** Month key of today plus one calendar month: 31 January gives February, not March. */
function getNextFormattedMonth(clock: Clock = ports.clock): string {
  const now = clock.now();
  // Day 1 exists in every month, so nothing overflows: 31 January 2025 becomes 1 February, while
  // keeping day 31 would land on 3 March. Month index 12 rolls over to January of the next year,
  // so December 2025 gives 012026.
  return monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1));
}

/** 72 elapsed hours back, not three calendar days, so a clock change shifts the result by an hour. */
function getLastXDays(clock: Clock = ports.clock): string {
  return pendingPushSince(clock.now());
}

function getErrorString(message: string): string {
  return ERROR_CODES.has(message) ? t(`error.${message as ErrorCode}`) : t("error.unknown");
}

function getCountryCodeFromNumber(phoneCode: string): "CZ" | "SK" {
  return SK_CODES.has(phoneCode) ? "SK" : "CZ";
}

/** Lowercase hex SHA-256 of the UTF-8 bytes; Web Crypto exists in browsers and Node alike. */
async function getSHA256(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  // The 32 digest bytes become 64 hex digits; without the padding a byte such as 01 would shrink
  // to one digit.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export const Utils = {
  getFormattedPointsDate,
  getFormattedPointsDateTime,
  getFormattedDate,
  getFormattedDonationsDate,
  getDonationsDateTime,
  getFormattedDateMonth,
  getCurrentFormattedMonth,
  getNextFormattedMonth,
  getLastXDays,
  getWeekdayPhrase,
  getMonthName,
  getErrorString,
  getCountryCodeFromNumber,
  getSHA256,
} as const;
