import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { checkinMember } from "../checkinCode";
import { ApiError } from "../context";
import { addDays, formatCzechDay, formatDateTime, formatDay, parseDayTime } from "../dates";
import { RawJson } from "../rawJson";
import { findClientIdByEmail, RESERVATION_DONATED, RESERVATION_NEW, statement } from "./db";
import { creditRegistrationPoints, releaseWaitingRewards } from "./loyalty";
import { isCheckedIn, minuteText, releaseComingSeats, settlePastReservations } from "./reservations";

/* Donor accounts and their sessions (tables clients and sessions of db.ts). */

export interface ClientRow {
  id: number;
  email: string;
  /**
   * Can be null: the insert in googleAccount sets no password.
   */
  password_hash: string | null;
  /**
   * The sub of the linked Google identity, or null while none is linked.
   */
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
   * Once set it stays, because updateProfile takes a new referral code only while this is null.
   */
  referred_by: number | null;
  personal_number: string;
  client_key: string;
  /**
   * Set to 1 when an account is created from a Google identity and back to 0 by the first saved
   * profile.
   */
  new_google_register: number;
  dzd: number;
  /**
   * Last active day as year-month-day text, or "" when there is none.
   */
  dzd_active_to: string;
  success_closed: number;
}

/** Days a donor waits after a donation before the next one. */
export const DONATION_INTERVAL_DAYS = 14;

/**
 * Five random bytes give 10 hex characters. They must be upper case, because referrerId
 * upper-cases the typed code before it looks for an exact match.
 */
export function newReferralCode(): string {
  return randomBytes(5).toString("hex").toUpperCase();
}

/**
 * Sixteen random bytes as 32 hex characters, sent to the donor as "key" in userMessage.
 */
export function newClientKey(): string {
  return randomBytes(16).toString("hex");
}

export function findClient(db: Database.Database, id: number): ClientRow | undefined {
  return statement<[number], ClientRow>(db, "SELECT * FROM clients WHERE id = ?").get(id);
}

/* Sessions */

export interface SessionRow {
  client_id: number;
  last_used: number | null;
  /** Epoch ms of the login that opened it; NULL for sessions from before it was kept (stamped at their next use). */
  started: number | null;
}

export function findClientIdByGoogleId(db: Database.Database, googleId: string): number | undefined {
  return statement<[string], { id: number }>(db, "SELECT id FROM clients WHERE google_id = ?").get(googleId)
    ?.id;
}

export function findSession(db: Database.Database, tokenHash: string): SessionRow | undefined {
  return statement<[string], SessionRow>(
    db,
    "SELECT client_id, last_used, started FROM sessions WHERE token_hash = ?",
  ).get(tokenHash);
}

/** Stamps a missing start, and brings times that lie ahead of `nowMs` back to it. */
export function restampSession(db: Database.Database, clientId: number, nowMs: number): void {
  statement<[{ now: number; client: number }]>(
    db,
    `UPDATE sessions SET started = MIN(COALESCE(started, @now), @now),
       last_used = MIN(COALESCE(last_used, @now), @now)
     WHERE client_id = @client`,
  ).run({ now: nowMs, client: clientId });
}

/** Ends the session of this token (a logout). */
export function endSession(db: Database.Database, tokenHash: string): void {
  statement<[string]>(db, "DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
}

/** Ends every session of the donor but the one of `keepTokenHash` (a password change). */
export function endOtherSessions(db: Database.Database, clientId: number, keepTokenHash: string): void {
  statement<[number, string]>(db, "DELETE FROM sessions WHERE client_id = ? AND token_hash <> ?").run(
    clientId,
    keepTokenHash,
  );
}

/* Device tokens: a device that once logged in to the account, so that its logins are counted apart. */

export const DEVICE_TOKEN_SCHEMA = `
CREATE TABLE IF NOT EXISTS device_tokens (
  token_hash TEXT PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_client ON device_tokens(client_id, last_used);
`;

/** The devices a donor keeps trusted; a login from one more forgets the least recently used. */
const DEVICES_PER_CLIENT = 10;

/** The account a device token was given to, when it is still known. */
export function deviceTokenClient(db: Database.Database, tokenHash: string): number | undefined {
  return statement<[string], number>(db, "SELECT client_id FROM device_tokens WHERE token_hash = ?")
    .pluck()
    .get(tokenHash);
}

/** Records a successful login of the device: a new token, or a known one used again. */
export function keepDeviceToken(
  db: Database.Database,
  clientId: number,
  tokenHash: string,
  nowMs: number,
): void {
  db.transaction(() => {
    statement<[string, number, number]>(
      db,
      `INSERT INTO device_tokens (token_hash, client_id, last_used) VALUES (?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET last_used = excluded.last_used`,
    ).run(tokenHash, clientId, nowMs);
    statement<[number, number, number]>(
      db,
      `DELETE FROM device_tokens WHERE client_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM device_tokens WHERE client_id = ? ORDER BY last_used DESC LIMIT ?)`,
    ).run(clientId, clientId, DEVICES_PER_CLIENT);
  })();
}

/** Records a use of the session; written at most once per `coarseMs`, not on every request. */
export function touchSession(db: Database.Database, clientId: number, nowMs: number, coarseMs: number): void {
  // With a coarseMs of 60,000, a session used 59 seconds ago is left alone and one used 61 seconds
  // ago is updated. The NULL test is needed because a comparison with NULL is never true, so such
  // a row would never get its first time.
  statement<[number, number, number]>(
    db,
    "UPDATE sessions SET last_used = ? WHERE client_id = ? AND (last_used IS NULL OR last_used < ?)",
  ).run(nowMs, clientId, nowMs - coarseMs);
}

/** A new live session; any earlier token of the client stops working. */
export function openSession(
  db: Database.Database,
  clientId: number,
  tokenHash: string,
  now: Date,
  push: { token?: string; channel?: string },
): void {
  db.transaction(() => {
    statement<[number, string, string, number, number]>(
      db,
      `INSERT INTO sessions (client_id, token_hash, created, last_used, started) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET token_hash = excluded.token_hash, created = excluded.created,
         last_used = excluded.last_used, started = excluded.started`,
    ).run(clientId, tokenHash, formatDateTime(now), now.getTime(), now.getTime());
    if (push.token) updatePushToken(db, clientId, push.token, push.channel ?? "");
  })();
}

/* Accounts */

/** The donor whose referral code this is, unless it is `self`; null for "" or an unknown code. */
export function referrerId(db: Database.Database, code: string, self?: number): number | null {
  // Blank input is answered without a query.
  if (code.trim() === "") return null;
  const row = statement<[string], { id: number }>(db, "SELECT id FROM clients WHERE referral_code = ?").get(
    code.trim().toUpperCase(),
  );
  // A donor's own code gives null, the same as an unknown one, so nobody can become their own
  // referrer.
  return row && row.id !== self ? row.id : null;
}

export interface NewClient {
  email: string;
  /**
   * Already hashed by the caller; it is stored as given.
   */
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  phoneCode: string;
  branch: string;
  marketingMail: boolean;
  marketingSms: boolean;
  /**
   * Candidates in order of preference; the first that belongs to a donor is used.
   */
  referralCodes: string[];
  personalNumber: string;
}

/** Creates an inactive account; `email_exist` when the address has one. */
export function insertClient(db: Database.Database, c: NewClient, now: Date): number {
  return db.transaction(() => {
    // Checked inside the transaction: another registration may have taken the address while hashing.
    if (findClientIdByEmail(db, c.email) !== undefined) throw new ApiError("email_exist");
    let referredBy: number | null = null;
    // Once a referrer is found, ??= skips the lookup for the remaining codes. With an empty code,
    // an unknown one and a valid one, the third decides; if none matches, the account is created
    // without a referrer.
    for (const code of c.referralCodes) referredBy ??= referrerId(db, code);
    // The tuple follows the order of the placeholders, not the full column list: 15 columns but 14
    // values, because activated is written as a literal 0. A new column has to be added to the
    // list, the placeholders, the tuple and run().
    const result = statement<
      [
        string,
        string,
        string,
        string,
        string,
        string,
        string,
        number,
        number,
        string,
        number | null,
        string,
        string,
        string,
      ]
    >(
      db,
      `INSERT INTO clients (email, password_hash, first_name, last_name, phone, phone_code, office,
         marketing_mail, marketing_sms, activated, referral_code, referred_by, personal_number, client_key, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    ).run(
      c.email,
      c.passwordHash,
      c.firstName,
      c.lastName,
      c.phone,
      c.phoneCode,
      c.branch,
      c.marketingMail ? 1 : 0,
      c.marketingSms ? 1 : 0,
      newReferralCode(),
      referredBy,
      c.personalNumber,
      newClientKey(),
      formatDateTime(now),
    );
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    const id = Number(result.lastInsertRowid);
    // Part of the same transaction, so if crediting fails the account is not created either.
    creditRegistrationPoints(db, id, now);
    return id;
  })();
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  /**
   * Decides whether an existing account with the same e-mail may be linked to this identity.
   */
  emailVerified: boolean;
  givenName: string;
  familyName: string;
}

/**
 * The account of a Google identity: the one linked to it, else the one of its e-mail (linked now,
 * only when the provider vouches for the address), else a new one. Null when the address has an
 * account that an unverified identity may not take over.
 */
export function googleAccount(
  db: Database.Database,
  identity: GoogleIdentity,
  recommendation: string,
  now: Date,
): number | null {
  return db.transaction((): number | null => {
    // The link by sub is tried before the e-mail, so a linked donor is still found after either
    // address has changed.
    const byGoogle = statement<[string], { id: number }>(
      db,
      "SELECT id FROM clients WHERE google_id = ?",
    ).get(identity.sub);
    if (byGoogle) return byGoogle.id;
    const byEmail = findClientIdByEmail(db, identity.email);
    if (byEmail !== undefined) {
      // Returns before any write, so the existing account stays exactly as it was.
      if (!identity.emailVerified) return null;
      // An address vouched for by the provider needs no separate activation, so an account still
      // waiting for it becomes active here. An existing password is not touched.
      statement<[string, number]>(db, "UPDATE clients SET google_id = ?, activated = 1 WHERE id = ?").run(
        identity.sub,
        byEmail,
      );
      return byEmail;
    }
    // Phone, branch, marketing choices and password are not among the columns, so they keep the
    // defaults of the table until the donor saves a profile.
    const result = statement<[string, string, string, string, string, number | null, string, string]>(
      db,
      `INSERT INTO clients (email, google_id, first_name, last_name, activated, referral_code, referred_by,
         client_key, new_google_register, created)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, 1, ?)`,
    ).run(
      identity.email,
      identity.sub,
      identity.givenName,
      identity.familyName,
      newReferralCode(),
      referrerId(db, recommendation),
      newClientKey(),
      formatDateTime(now),
    );
    const id = Number(result.lastInsertRowid);
    // Only newly created accounts get here; signing in to a linked or just linked account returns
    // earlier and credits nothing.
    creditRegistrationPoints(db, id, now);
    return id;
  })();
}

export interface ProfileChange {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  phoneCode: string;
  branch: string;
  /**
   * Ignored when the donor already has a referrer; an unknown code or the donor's own one is
   * dropped without an error.
   */
  referralCode: string;
  marketingMail: boolean;
  marketingSms: boolean;
  /** null keeps the password. */
  passwordHash: string | null;
}

/**
 * Writes the whole profile at once, so the caller must supply every field, including the unchanged
 * ones. Only the password has a value that means "keep".
 */
export function updateProfile(db: Database.Database, clientId: number, p: ProfileChange): void {
  db.transaction(() => {
    const other = findClientIdByEmail(db, p.email);
    // Finding the donor's own row is the normal case when the address stays the same; only a
    // different id is a conflict.
    if (other !== undefined && other !== clientId) throw new ApiError("email_exist_with_another_client");
    const client = findClient(db, clientId);
    if (!client) throw new ApiError("client_not_found");
    // The existing referrer wins. The code is looked up only when there is none, and the donor's
    // id is passed along to rule out their own code.
    const referredBy = client.referred_by ?? referrerId(db, p.referralCode, clientId);
    statement<
      [string, string, string, string, string, string, number, number, number | null, string | null, number]
    >(
      db,
      `UPDATE clients SET first_name = ?, last_name = ?, email = ?, phone = ?, phone_code = ?, office = ?,
         marketing_mail = ?, marketing_sms = ?, referred_by = ?, new_google_register = 0,
         password_hash = COALESCE(?, password_hash)
       WHERE id = ?`,
    ).run(
      p.firstName,
      p.lastName,
      p.email,
      p.phone,
      p.phoneCode,
      p.branch,
      p.marketingMail ? 1 : 0,
      p.marketingSms ? 1 : 0,
      referredBy,
      p.passwordHash,
      clientId,
    );
  })();
}

/** Replaces the hash of a password that still matches `previous` (a rehash at a higher cost). */
export function replacePasswordHash(
  db: Database.Database,
  clientId: number,
  previous: string,
  next: string,
): void {
  // The old hash in the WHERE clause guards against a password changed while the new hash was
  // being computed: then no row matches, and the newer password survives.
  statement<[string, number, string]>(
    db,
    "UPDATE clients SET password_hash = ? WHERE id = ? AND password_hash = ?",
  ).run(next, clientId, previous);
}

export function updatePushToken(
  db: Database.Database,
  clientId: number,
  token: string,
  channel: string,
): void {
  // Overwrites both columns, so an account holds one push token, that of the latest call.
  statement<[string, string, number]>(
    db,
    "UPDATE clients SET push_token = ?, push_channel = ? WHERE id = ?",
  ).run(token, channel, clientId);
}

/** Removes the account; seats of coming appointments and pieces of waiting rewards go back first. */
export function removeClient(db: Database.Database, clientId: number): void {
  // If any step fails, the account, its seats and its rewards all stay as they were.
  db.transaction(() => {
    releaseComingSeats(db, clientId);
    releaseWaitingRewards(db, clientId);
    // Comes last because the two releases work from the client's id and need its records still in
    // place.
    statement<[number]>(db, "DELETE FROM clients WHERE id = ?").run(clientId);
  })();
}

/* The donor record of the login and getClientData replies */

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
/**
 * The order matters: userMessage cuts this list after the fourth key to place datum between tlak
 * and hct.
 */
const GRAPH_KEYS = ["teplota", "vaha", "pulz", "tlak", "hct", "hgb", "mcv", "rbc", "wbc", "plt"] as const;
/** The graphs draw at most this many points. */
const GRAPH_POINTS = 5;

/** One calendar item built by SQLite from a reservations row; the questionnaire is open for coming appointments only. */
const CALENDAR_ITEM = `json_object(
  'id', id, 'hash', hash, 'slot', 0,
  'date', substr(day, 9, 2) || '.' || substr(day, 6, 2) || '.' || substr(day, 1, 4),
  'time', time, 'status', status, 'event', event, 'office', branch,
  'questionnaire', json(CASE WHEN status = @coming AND day || ' ' || time > @now THEN 'true' ELSE 'false' END))`;

/** Entries that are each JSON text already, as one JSON array. */
const jsonArray = (entries: string[]) => new RawJson(`[${entries.join(",")}]`);

type Recommended = Pick<ClientRow, "id" | "first_name" | "last_name" | "dzd_active_to" | "success_closed">;

/** The calendar items as JSON text, with the check-in codes of the coming reservations signed. */
function calendarItemsJson(db: Database.Database, clientId: number, now: Date, checkinKey?: Buffer): RawJson {
  const nowText = minuteText(now);
  // Check-in codes exist for a few coming reservations only; they are signed here and joined by id.
  const coming = statement<[number, number, string], ReservationRow>(
    db,
    `SELECT id, hash, day, time, status, event, branch, questionnaire_filled FROM reservations
     WHERE client_id = ? AND status = ? AND day || ' ' || time > ?`,
  ).all(clientId, RESERVATION_NEW, nowText);
  const codes: Record<string, string> = {};
  // A code already shown at the desk is not offered again: the item says it was used instead.
  const checkedIn: Record<string, true> = {};
  for (const r of coming) {
    if (isCheckedIn(db, r.id)) {
      checkedIn[String(r.id)] = true;
      continue;
    }
    const code = checkinMember(checkinKey, r, nowText).checkin_code;
    if (code !== undefined) codes[String(r.id)] = code;
  }
  // The two long lists: each entry's JSON is built by SQLite, in the order the rows are read, and
  // joined here. No object per entry and no second pass to serialise them; and the order comes from
  // the query rather than from an ordered aggregate, whose sort of the built entries is slower.
  return jsonArray(
    statement<[{ client: number; coming: number; now: string; codes: string; checked: string }], string>(
      db,
      `SELECT CASE WHEN status = @coming AND day || ' ' || time > @now
                        AND json_type(@codes, '$."' || id || '"') IS NOT NULL
                   THEN json_set(${CALENDAR_ITEM}, '$.checkin_code', json_extract(@codes, '$."' || id || '"'))
                   WHEN status = @coming AND day || ' ' || time > @now
                        AND json_type(@checked, '$."' || id || '"') IS NOT NULL
                   THEN json_set(${CALENDAR_ITEM}, '$.checked_in', json('true'))
                   ELSE ${CALENDAR_ITEM} END
       FROM reservations WHERE client_id = @client ORDER BY day, time, id`,
    )
      .pluck()
      .all({
        client: clientId,
        coming: RESERVATION_NEW,
        now: nowText,
        codes: JSON.stringify(codes),
        checked: JSON.stringify(checkedIn),
      }),
  );
}

function pointHistoryJson(db: Database.Database, clientId: number): RawJson {
  return jsonArray(
    statement<[number], string>(
      db,
      `SELECT json_object('date', date, 'point', point, 'operation', operation, 'object', object)
       FROM point_history WHERE client_id = ? ORDER BY date DESC, id DESC`,
    )
      .pluck()
      .all(clientId),
  );
}

/** The first day of the next donation the interval allows: today, or later after a recent donation. */
function nextPossibleDay(db: Database.Database, clientId: number, now: Date): string {
  const lastDonation = statement<[number, number], { day: string | null }>(
    db,
    "SELECT MAX(day) AS day FROM reservations WHERE client_id = ? AND status = ?",
  ).get(clientId, RESERVATION_DONATED);
  let possible = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = lastDonation?.day ? parseDayTime(lastDonation.day) : null;
  if (last) {
    const next = addDays(last, DONATION_INTERVAL_DAYS);
    if (next > possible) possible = next;
  }

  return formatDay(possible);
}

/** The latest health values, and their last measurements for the graph. */
function medicalMembers(db: Database.Database, clientId: number) {
  const measured = statement<[number], MedicalRow>(
    db,
    `SELECT * FROM medical_data WHERE client_id = ? ORDER BY day DESC, id DESC LIMIT ${GRAPH_POINTS}`,
  ).all(clientId);
  const latest = measured[0];
  const medicalData = latest
    ? Object.fromEntries(MEDICAL_KEYS.filter((k) => latest[k] !== null).map((k) => [k, latest[k]]))
    : [];
  const chronological = [...measured].reverse();
  const medicalDataGraph =
    chronological.length > 0
      ? {
          ...Object.fromEntries(GRAPH_KEYS.slice(0, 4).map((k) => [k, chronological.map((m) => m[k])])),
          datum: chronological.map((m) => formatCzechDay(m.day)),
          ...Object.fromEntries(GRAPH_KEYS.slice(4).map((k) => [k, chronological.map((m) => m[k])])),
        }
      : {};

  return { medical_data: medicalData, medical_data_graph: medicalDataGraph };
}

/** The donors this one recommended, as other donors may see them. */
function recommendations(db: Database.Database, clientId: number, now: Date) {
  const today = formatDay(now);
  const recommended = statement<[number], Recommended>(
    db,
    "SELECT id, first_name, last_name, dzd_active_to, success_closed FROM clients WHERE referred_by = ? ORDER BY id",
  ).all(clientId);
  return recommended.map((r) => {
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
}

export function userMessage(
  db: Database.Database,
  client: ClientRow,
  loginToken: string,
  now: Date,
  checkinKey?: Buffer,
) {
  settlePastReservations(db, client.id, now);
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
    calendarItems: calendarItemsJson(db, client.id, now, checkinKey),
    pointHistoryItems: pointHistoryJson(db, client.id),
    reservationPossibility: nextPossibleDay(db, client.id, now),
    ...medicalMembers(db, client.id),
    recommendationClient: recommendations(db, client.id, now),
  };
}

export interface AccountListItem {
  client: number;
  email: string;
  first_name: string;
  last_name: string;
  activated: number;
  created: string;
}

/** Every account, for the demo's activation page. */
export function listAccounts(db: Database.Database): AccountListItem[] {
  return statement<[], AccountListItem>(
    db,
    "SELECT id AS client, email, first_name, last_name, activated, created FROM clients ORDER BY id",
  ).all();
}

export function activateClient(db: Database.Database, clientId: number): void {
  statement<[number]>(db, "UPDATE clients SET activated = 1 WHERE id = ?").run(clientId);
}
