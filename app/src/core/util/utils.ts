import { foreignDateTimeText } from "../i18n/dates";
import { type Clock, ports } from "../ports";
import { type DateFields, isoWeekday, parseDateText, toLocalDate } from "./strictDate";

export { FormatError } from "./strictDate";

const POINTS_PATTERN = "yyyy-MM-dd HH:mm:ss";
const RESERVATION_PATTERN = "dd.MM.yyyy HH:mm";
const DONATION_PATTERN = "yyyy-MM-dd HH:mm";
const DAY_PATTERN = "yyyy-MM-dd";
// Written by hand: a general formatter would bring its locale tables into the first screen's code.
const twoDigits = (value: number): string => String(value).padStart(2, "0");
const fullYear = (date: Date): string => String(date.getFullYear()).padStart(4, "0");
/** "MMyyyy" in local time. */
const monthKey = (date: Date): string => `${twoDigits(date.getMonth() + 1)}${fullYear(date)}`;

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

const ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ["client_not_found", "Účet nenalezen."],
  ["verify_not_match", "Chybný email nebo heslo."],
  ["deactive_client", "Účet nebyl aktivován.\nProsíme zkontrolujte email."],
  ["client_perma_disabled", "Účet trvale vyřazen.\nProsíme, kontaktujte nás."],
  ["insert_failed", "Chyba při vytváření účtu.\nProsíme, kontaktujte nás."],
  ["email_exist", "Účet s tímto emailem již existuje."],
  ["email_exist_with_another_client", "Zadaný email již existuje u jiného účtu."],
  ["reset_token_can_not_create", "Token pro resetování nebyl vytvořen.\nProsíme, kontaktujte nás."],
  ["reset_token_can_not_send", "Chyba při odesílání e-mailu.\nProsíme, kontaktujte nás."],
  ["reward_not_exist", "Odměna neexistuje.\nProsíme, kontaktujte nás."],
  ["reward_already_booked", "Odměna již rezervována."],
  ["reward_block_error", "Chyba při vytváření rezervace předmětu.\nProsíme, kontaktujte nás."],
  ["client_not_activated", "Účet nebyl aktivován při registraci.\nProsíme, kontaktujte nás."],
  ["client_disabled", "Vyřazený klient - nemůže rezervovat.\nProsíme, kontaktujte nás."],
  ["invalid_month", "Chyba při rezervaci termínu.\nProsím, kontaktujte nás."],
  ["slot_not_found", "Chyba při rezervaci termínu.\nČasový slot nebyl nalezen"],
  ["slot_is_not_free", "Chyba při rezervaci termínu.\nČasový slot není volný."],
  ["reservation_to_same_slot", "Nelze rezervovat stejný časový slot.\nProsíme, kontaktujte nás."],
  ["client_has_active_reservation", "Nelze vytvořit další rezervaci.\nProsíme, kontaktujte nás."],
  ["remove_slot_seat_error", "Chyba při odebírání časového slotu.\nProsíme, kontaktujte nás."],
  ["save_reservation_error", "Chyba při ukládání rezervace.\nProsíme, kontaktujte nás."],
  ["reservation_not_found", "Rezervace nebyla nalezena.\nProsíme, kontaktujte nás."],
  ["add_seat_error", "Chyba při přidání časového slotu.\nProsíme, kontaktujte nás."],
  ["reservation_can_not_cancel", "Rezervaci již nelze zrušit.\nProsíme, kontaktujte nás."],
  ["network_error", "Vysktla se chyba.\nZkontrolujte své připojení."],
  ["reward_block_not_found", "Rezervace odměny nebyla nalezena.\nProsíme, kontaktujte nás."],
  ["reward_block_cant_cancel", "Odměna nemůže být zrušena.\nProsíme, kontaktujte nás."],
  ["reward_block_cancel_error", "Chyba při rušení odměny.\nProsíme, opakujte akci."],
  ["too_many_attempts", "Příliš mnoho pokusů. Zkuste to prosím za chvíli."],
  ["service_busy", "Služba je právě přetížená. Zkuste to prosím za chvíli."],
  ["reservation_checked_in", "Rezervaci už nelze zrušit, protože jste byli odbaveni."],
  ["not_enough_points", "Nemáte dostatečný počet věrnostních bodů\nna rezervaci této odměny."],
  ["reward_out_of_stock", "Odměna není na vybrané pobočce skladem.\nProsíme, kontaktujte recepci."],
  ["branch_not_found", "Pobočka nebyla nalezena.\nProsíme, kontaktujte nás."],
  ["questionnaire_closed", "Termín odběru již proběhl nebo byl zrušen.\nDotazník již nelze upravit."],
  ["invalid_login_token", "Vaše přihlášení vypršelo.\nProsíme, přihlaste se znovu."],
  ["update_required", "Je k dispozici nová verze aplikace.\nProsíme, aktualizujte aplikaci."],
  ["invalid_api_key", "Tato verze aplikace již není podporována.\nProsíme, aktualizujte aplikaci."],
  ["push_not_found", "Zpráva nebyla nalezena.\nMohla být mezitím odstraněna."],
  ["push_token_not_found", "Zařízení není přihlášeno k oznámením.\nProsíme, spusťte aplikaci znovu."],
  ["invalid_filter_from", "Chyba při načítání zpráv.\nProsíme, opakujte akci."],
  ["identity_not_found", "Účet Google nebyl nalezen.\nProsíme, zkuste to znovu."],
  ["invalid_request", "Požadavek se nepodařilo zpracovat.\nProsíme, kontaktujte nás."],
  ["invalid_json", "Chyba při odesílání údajů.\nProsíme, opakujte akci."],
  ["unsupported_media_type", "Chyba při odesílání údajů.\nProsíme, kontaktujte nás."],
  ["body_too_large", "Odeslané údaje jsou příliš dlouhé.\nProsíme, zkraťte zadaný text."],
  ["request_timeout", "Služba neodpověděla včas.\nProsíme, opakujte akci."],
  ["not_found", "Požadované údaje nebyly nalezeny.\nProsíme, kontaktujte nás."],
  ["server_error", "Chyba na straně služby.\nProsíme, opakujte akci později."],
]);

const UNKNOWN_ERROR_TEXT = "Chyba.\nProsíme, kontaktujte nás.";

const SK_CODES: ReadonlySet<string> = new Set(["+421", "421", "+4210", "4210"]);

/** "d.M.yyyy   H:mm": no leading zeros except in the minutes; three spaces between date and time. */
function displayText(f: DateFields): string {
  const foreign = foreignDateTimeText(toLocalDate(f));
  if (foreign !== null) return foreign;
  const year = String(f.year).padStart(4, "0");
  const minute = String(f.minute).padStart(2, "0");
  return `${f.day}.${f.month}.${year}   ${f.hour}:${minute}`;
}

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
  return displayText(parseDateText(`${date} ${time}`, RESERVATION_PATTERN));
}

function getFormattedDonationsDate(time: string, date: string): string {
  return displayText(parseDateText(`${date} ${time}`, DONATION_PATTERN));
}

function getDonationsDateTime(time: string, date: string): Date {
  return toLocalDate(parseDateText(`${date} ${time}`, DONATION_PATTERN));
}

/**
 * "v pátek, 14. Března" for 2025-03-14. Takes any value because the service's date is an untyped
 * JSON member; anything that is not a readable day gives "zítra".
 */
function getFormattedDateMonth(day: unknown): string {
  if (typeof day !== "string") return "zítra";
  let fields: DateFields;
  try {
    fields = parseDateText(day, DAY_PATTERN);
  } catch {
    return "zítra";
  }
  return `${getWeekdayPhrase(isoWeekday(fields))}, ${fields.day}. ${getMonthName(fields.month)}`;
}

function getCurrentFormattedMonth(clock: Clock = ports.clock): string {
  return monthKey(clock.now());
}

/** Month key of today plus one calendar month: 31 January gives February, not March. */
function getNextFormattedMonth(clock: Clock = ports.clock): string {
  const now = clock.now();
  return monthKey(new Date(now.getFullYear(), now.getMonth() + 1, 1));
}

/** 72 elapsed hours back, not three calendar days, so a clock change shifts the result by an hour. */
function getLastXDays(clock: Clock = ports.clock): string {
  const then = new Date(clock.now().getTime() - 72 * 60 * 60 * 1000);
  return `${fullYear(then)}.${twoDigits(then.getMonth() + 1)}.${twoDigits(then.getDate())}`;
}

function getErrorString(message: string): string {
  return ERROR_TEXTS.get(message) ?? UNKNOWN_ERROR_TEXT;
}

function getCountryCodeFromNumber(phoneCode: string): "CZ" | "SK" {
  return SK_CODES.has(phoneCode) ? "SK" : "CZ";
}

/** Lowercase hex SHA-256 of the UTF-8 bytes; Web Crypto exists in browsers and Node alike. */
async function getSHA256(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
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
