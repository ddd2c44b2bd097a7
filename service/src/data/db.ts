import Database from "better-sqlite3";
import { formatDateTime } from "../dates";

/*
 * Shared tables. Other areas read and write them directly with SQL; the names below are stable.
 *
 *   clients(id, email, password_hash, google_id, first_name, last_name, phone, phone_code,
 *           office            -- home branch code (branches.code)
 *           loyalty_points    -- balance, CHECK >= 0: an overdraft makes the statement fail
 *           marketing_mail, marketing_sms, disabled, activated, referral_code, referred_by,
 *           personal_number, push_token, push_channel, client_key, new_google_register,
 *           dzd, dzd_active_to, success_closed, created,
 *           language          -- "cs", "en" or "uk": what the donor's device last asked in)
 *     look up a donor by e-mail:  SELECT id FROM clients WHERE email = ? (COLLATE NOCASE)
 *   sessions(client_id PK, token_hash, created, last_used, started)  -- one live session per client;
 *     last_used in epoch ms, NULL for sessions from before it was kept (stamped at their next use);
 *     started in epoch ms, the login that opened it (NULL likewise, stamped at the next use)
 *   branches(code PK, name, latitude, longitude, address, contact, phone, email,
 *            facebook, youtube, instagram, linkedin, default_branch, sort)
 *   branch_gallery(id, branch_code, file, sort)  -- file relative to service/media/
 *   point_history(id, client_id, date "yyyy-MM-dd HH:mm:ss", point (always >= 0),
 *                 operation ("+" earned, "-" spent), object (what for, Czech text))
 *     use addPointMovement() so the balance and the history never disagree
 *   slots(id, branch, calendar, day "yyyy-MM-dd", time "HH:mm", seats CHECK >= 0)
 *   reservations(id, hash, client_id, slot_id, branch, day, time, status, event, created,
 *                questionnaire, questionnaire_filled)
 *     status: 0 new (coming), 1 donated, 2 rejected, 3 cancelled, 4 did not come, 5 arrived
 *   events(id, name)
 *   medical_data(id, client_id, day, teplota, vaha, tlak, pulz, wbc, rbc, hgb, hct, mcv, plt)
 *
 * Every table that names a client has ON DELETE CASCADE on clients(id); give your own tables
 * the same so that removing an account removes its data.
 */
export const sharedSchema = `
CREATE TABLE IF NOT EXISTS branches (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  address TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  facebook TEXT NOT NULL DEFAULT '',
  youtube TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT '',
  default_branch INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS branch_gallery (
  id INTEGER PRIMARY KEY,
  branch_code TEXT NOT NULL REFERENCES branches(code) ON DELETE CASCADE,
  file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  google_id TEXT UNIQUE,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  phone_code TEXT NOT NULL DEFAULT '+420',
  office TEXT NOT NULL DEFAULT '',
  loyalty_points INTEGER NOT NULL DEFAULT 0 CHECK (loyalty_points >= 0),
  marketing_mail INTEGER NOT NULL DEFAULT 0,
  marketing_sms INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 0,
  referral_code TEXT NOT NULL UNIQUE,
  referred_by INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  personal_number TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  push_channel TEXT NOT NULL DEFAULT '',
  client_key TEXT NOT NULL,
  new_google_register INTEGER NOT NULL DEFAULT 0,
  dzd INTEGER NOT NULL DEFAULT 0,
  dzd_active_to TEXT NOT NULL DEFAULT '',
  success_closed INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  language TEXT NOT NULL DEFAULT 'cs'
);
CREATE TABLE IF NOT EXISTS sessions (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL,
  last_used INTEGER,
  started INTEGER
);
CREATE TABLE IF NOT EXISTS point_history (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point >= 0),
  operation TEXT NOT NULL,
  object TEXT NOT NULL
);
-- The donor's points history, newest first, read whole into the donor record.
CREATE INDEX IF NOT EXISTS point_history_client_date ON point_history(client_id, date DESC, id DESC);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS slots (
  id INTEGER PRIMARY KEY,
  branch TEXT NOT NULL REFERENCES branches(code) ON DELETE CASCADE,
  calendar TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  seats INTEGER NOT NULL CHECK (seats >= 0),
  UNIQUE (branch, day, time)
);
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hash TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  slot_id INTEGER REFERENCES slots(id) ON DELETE SET NULL,
  branch TEXT NOT NULL,
  day TEXT NOT NULL,
  time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  event INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  questionnaire TEXT NOT NULL DEFAULT '{}',
  questionnaire_filled INTEGER NOT NULL DEFAULT 0
);
-- The donor's reservations by date: the donation list, the donor record and settling past ones.
CREATE INDEX IF NOT EXISTS reservations_client_day ON reservations(client_id, day, time);
DROP INDEX IF EXISTS reservations_client;
CREATE TABLE IF NOT EXISTS medical_data (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  teplota REAL, vaha REAL, tlak TEXT, pulz REAL,
  wbc REAL, rbc REAL, hgb REAL, hct REAL, mcv REAL, plt REAL
);
`;

export const RESERVATION_NEW = 0;
export const RESERVATION_DONATED = 1;
export const RESERVATION_REJECTED = 2;
export const RESERVATION_CANCELLED = 3;
export const RESERVATION_NO_SHOW = 4;
export const RESERVATION_ARRIVED = 5;

export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** Columns added after the first release; CREATE TABLE IF NOT EXISTS leaves older files without them. */
export function migrateSharedSchema(db: Database.Database): void {
  const sessionColumns = statement<[], { name: string }>(
    db,
    "SELECT name FROM pragma_table_info('sessions')",
  ).all();
  if (!sessionColumns.some((c) => c.name === "last_used"))
    db.exec("ALTER TABLE sessions ADD COLUMN last_used INTEGER");
  if (!sessionColumns.some((c) => c.name === "started"))
    db.exec("ALTER TABLE sessions ADD COLUMN started INTEGER");
  const clientColumns = statement<[], { name: string }>(
    db,
    "SELECT name FROM pragma_table_info('clients')",
  ).all();
  if (!clientColumns.some((c) => c.name === "language"))
    db.exec("ALTER TABLE clients ADD COLUMN language TEXT NOT NULL DEFAULT 'cs'");
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement<unknown[], unknown>>>();

/**
 * The statement for `sql` on `db`, prepared on first use and kept with the connection, so that a
 * request compiles no SQL. Parameters and row are typed by the caller.
 */
export function statement<Params extends unknown[] = [], Row = unknown>(
  db: Database.Database,
  sql: string,
): Database.Statement<Params, Row> {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare<unknown[], unknown>(sql);
    byText.set(sql, prepared);
  }
  return prepared as unknown as Database.Statement<Params, Row>;
}

/**
 * Adds (delta > 0) or takes (delta < 0) loyalty points and records the movement as
 * operation "+"/"-" with the amount. Throws a SqliteError (CHECK constraint) when the balance
 * would go below zero, so call it inside your transaction to roll back with the rest.
 */
export function addPointMovement(
  db: Database.Database,
  clientId: number,
  delta: number,
  object: string,
  when: Date,
): void {
  statement<[number, number]>(db, "UPDATE clients SET loyalty_points = loyalty_points + ? WHERE id = ?").run(
    delta,
    clientId,
  );
  statement<[number, string, number, string, string]>(
    db,
    "INSERT INTO point_history (client_id, date, point, operation, object) VALUES (?, ?, ?, ?, ?)",
  ).run(clientId, formatDateTime(when), Math.abs(delta), delta < 0 ? "-" : "+", object);
}

export interface BranchRow {
  code: string;
  name: string;
  latitude: string;
  longitude: string;
  address: string;
  contact: string;
  phone: string;
  email: string;
  facebook: string;
  youtube: string;
  instagram: string;
  linkedin: string;
  default_branch: number;
  sort: number;
}

export function findBranch(db: Database.Database, code: string): BranchRow | undefined {
  return statement<[string], BranchRow>(db, "SELECT * FROM branches WHERE code = ?").get(code);
}

export function findClientIdByEmail(db: Database.Database, email: string): number | undefined {
  return statement<[string], { id: number }>(db, "SELECT id FROM clients WHERE email = ?").get(email.trim())
    ?.id;
}

/** Changes only when something was written: total_changes by this connection, data_version by others. */
export function writeStamp(db: Database.Database): string {
  const version = db.pragma("data_version", { simple: true });
  const changes = statement<[], number>(db, "SELECT total_changes()").pluck().get();
  return `${version}:${changes}`;
}

/** The branch codes in their display order. */
export function branchCodes(db: Database.Database): string[] {
  return statement<[], { code: string }>(db, "SELECT code FROM branches ORDER BY sort, code")
    .all()
    .map((b) => b.code);
}
