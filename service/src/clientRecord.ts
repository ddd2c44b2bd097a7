/*
 * Builds the reply a donor gets about their own account: profile, calendar, points, next possible
 * donation day, measurements and recommended donors. userMessage takes a client row that is
 * already loaded and first settles overdue reservations, so producing the reply also writes to the
 * database. After that each list comes from its own query, and its rows are shaped in JavaScript.
 * Stored days and times are mostly compared as text, which works because they run from year to
 * minute with zero padding.
 */
import type Database from "better-sqlite3";
import { checkinMember } from "./checkinCode";
import { addDays, formatCzechDay, formatDateTime, formatDay, parseDayTime } from "./dates";
import { RESERVATION_DONATED, RESERVATION_NEW, RESERVATION_NO_SHOW } from "./db";

export interface ClientRow {
  id: number;
  email: string;
  password_hash: string | null;
  google_id: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  phone_code: string;
  office: string;
  loyalty_points: number;
  marketing_mail: number;
  marketing_sms: number;
  disabled: number;
  activated: number;
  referral_code: string;
  /**
   * Id of the clients row that recommended this donor; null while there is none, which is what
   * canAddReferral reports.
   */
  referred_by: number | null;
  personal_number: string;
  client_key: string;
  new_google_register: number;
  dzd: number;
  dzd_active_to: string;
  success_closed: number;
}

/** Days a donor waits after a donation before the next one. */
export const DONATION_INTERVAL_DAYS = 14;
/** A new reservation this long past its start is taken as "did not come". */
const NO_SHOW_AFTER_HOURS = 3;

/**
 * Gives undefined for an unknown id, so the caller has to handle a missing account.
 */
export function findClient(db: Database.Database, id: number): ClientRow | undefined {
  return db.prepare("SELECT * FROM clients WHERE id = ?").get(id) as ClientRow | undefined;
}

/** Reservations nobody came to stay "new" for ever otherwise, blocking every later booking. */
export function settlePastReservations(db: Database.Database, now: Date): void {
  // Cut to the minute to match day plus time in the table. At 15:30 the cutoff is 12:30: a new
  // reservation for 12:29 is settled, one for 12:30 not yet, as the comparison is strict.
  const cutoff = formatDateTime(new Date(now.getTime() - NO_SHOW_AFTER_HOURS * 3600_000)).slice(0, 16);
  // Touches the reservations of all clients, not only those of the donor being read.
  db.prepare("UPDATE reservations SET status = ? WHERE status = ? AND day || ' ' || time < ?").run(
    RESERVATION_NO_SHOW,
    RESERVATION_NEW,
    cutoff,
  );
}

interface ReservationRow {
  id: number;
  hash: string;
  day: string;
  time: string;
  status: number;
  event: number;
  branch: string;
  questionnaire_filled: number;
}

interface MedicalRow {
  day: string;
  teplota: number | null;
  vaha: number | null;
  tlak: string | null;
  pulz: number | null;
  wbc: number | null;
  rbc: number | null;
  hgb: number | null;
  hct: number | null;
  mcv: number | null;
  plt: number | null;
}

const MEDICAL_KEYS = ["teplota", "vaha", "tlak", "pulz", "wbc", "rbc", "hgb", "hct", "mcv", "plt"] as const;
const GRAPH_KEYS = ["teplota", "vaha", "pulz", "tlak", "hct", "hgb", "mcv", "rbc", "wbc", "plt"] as const;
/** The graphs draw at most this many points. */
const GRAPH_POINTS = 5;

/** The donor's "message" of the login and getClientData replies. */
export function userMessage(
  db: Database.Database,
  client: ClientRow,
  loginToken: string,
  now: Date,
  checkinKey?: Buffer,
) {
  // Has to run before the reservations are read, or overdue ones would still be listed as new.
  settlePastReservations(db, now);
  const reservations = db
    .prepare(
      `SELECT id, hash, day, time, status, event, branch, questionnaire_filled FROM reservations
       WHERE client_id = ? ORDER BY day, time, id`,
    )
    .all(client.id) as ReservationRow[];
  // Minute precision, like the stored times. An appointment starting in the current minute no
  // longer counts as coming.
  const nowText = formatDateTime(now).slice(0, 16);
  const calendarItems = reservations.map((r) => ({
    id: r.id,
    hash: r.hash,
    slot: 0,
    date: formatCzechDay(r.day),
    time: r.time,
    status: r.status,
    event: r.event,
    office: r.branch,
    // The questionnaire is open for coming appointments only.
    questionnaire: r.status === RESERVATION_NEW && `${r.day} ${r.time}` > nowText,
    ...checkinMember(checkinKey, r, nowText),
  }));

  const pointHistoryItems = db
    .prepare(
      "SELECT date, point, operation, object FROM point_history WHERE client_id = ? ORDER BY date DESC, id DESC",
    )
    .all(client.id);

  // MAX without matching rows still returns one row, with day null, so the result itself is never
  // undefined.
  const lastDonation = db
    .prepare("SELECT MAX(day) AS day FROM reservations WHERE client_id = ? AND status = ?")
    .get(client.id, RESERVATION_DONATED) as { day: string | null };
  // Local midnight of today, the earliest day that can be offered.
  let possible = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = lastDonation.day ? parseDayTime(lastDonation.day) : null;
  if (last) {
    // A donation 10 days ago moves the day to 4 days from now; one 20 days ago leaves it at today.
    const next = addDays(last, DONATION_INTERVAL_DAYS);
    if (next > possible) possible = next;
  }

  const measured = db
    .prepare(
      `SELECT * FROM medical_data WHERE client_id = ? ORDER BY day DESC, id DESC LIMIT ${GRAPH_POINTS}`,
    )
    .all(client.id) as MedicalRow[];
  const latest = measured[0];
  // Values that were not measured are left out. Without any measurement the member is an empty
  // array, not an empty object.
  const medicalData = latest
    ? Object.fromEntries(MEDICAL_KEYS.filter((k) => latest[k] !== null).map((k) => [k, latest[k]]))
    : [];
  const chronological = [...measured].reverse();
  // Nulls stay in these arrays, so index i of each key belongs to index i of datum. Slicing the
  // keys at 4 puts datum fifth in the serialised object.
  const medicalDataGraph =
    chronological.length > 0
      ? {
          ...Object.fromEntries(GRAPH_KEYS.slice(0, 4).map((k) => [k, chronological.map((m) => m[k])])),
          datum: chronological.map((m) => formatCzechDay(m.day)),
          ...Object.fromEntries(GRAPH_KEYS.slice(4).map((k) => [k, chronological.map((m) => m[k])])),
        }
      : {};

  const today = formatDay(now);
  const recommended = db
    .prepare(
      "SELECT id, first_name, last_name, dzd_active_to, success_closed FROM clients WHERE referred_by = ? ORDER BY id",
    )
    .all(client.id) as Pick<
    ClientRow,
    "id" | "first_name" | "last_name" | "dzd_active_to" | "success_closed"
  >[];
  const recommendationClient = recommended.map((r) => {
    // The last day itself still counts as active.
    const active = r.dzd_active_to !== "" && r.dzd_active_to >= today;
    return {
      client: r.id,
      // Other donors see only the first name and the initial of the surname.
      name: `${r.first_name} ${r.last_name.slice(0, 1)}.`.trim(),
      status: active ? "active" : "deactive",
      dzd_active_to: r.dzd_active_to ? formatCzechDay(r.dzd_active_to) : "",
      success_closed: r.success_closed,
    };
  });

  return {
    client: client.id,
    new_google_register: client.new_google_register,
    google_id: client.google_id ?? "",
    login_token: loginToken,
    key: client.client_key,
    name: client.first_name,
    surname: client.last_name,
    email: client.email,
    mobileNumber: client.phone,
    mobileCode: client.phone_code,
    office: client.office,
    loyaltyPoints: client.loyalty_points,
    marketing_mail: client.marketing_mail,
    marketing_sms: client.marketing_sms,
    disabled: client.disabled,
    referral: client.referral_code,
    canAddReferral: client.referred_by === null,
    dzd: client.dzd === 1,
    calendarItems,
    pointHistoryItems,
    reservationPossibility: formatDay(possible),
    medical_data: medicalData,
    medical_data_graph: medicalDataGraph,
    recommendationClient,
  };
}
