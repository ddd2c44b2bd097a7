import type Database from "better-sqlite3";
import { statement } from "./db";

/* Rows of a donor's past as the centre's systems would have written them: the demo data builds on these. */

export interface NewClientRow {
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  office: string;
  referral_code: string;
  referred_by: number | null;
  client_key: string;
  dzd_active_to: string;
  success_closed: number;
  created: string;
}

/** An activated account with a +420 number, consenting to marketing e-mails only; its id. */
export function insertActiveClient(db: Database.Database, client: NewClientRow): number {
  return Number(
    statement<[NewClientRow]>(
      db,
      `INSERT INTO clients (email, password_hash, first_name, last_name, phone, phone_code, office, marketing_mail,
         marketing_sms, activated, referral_code, referred_by, client_key, dzd_active_to, success_closed, created)
       VALUES (@email, @password_hash, @first_name, @last_name, @phone, '+420', @office, 1, 0, 1, @referral_code,
         @referred_by, @client_key, @dzd_active_to, @success_closed, @created)`,
    ).run(client).lastInsertRowid,
  );
}

/** A line of the points history alone; the balance is set with `addToBalance`. */
export function insertPointLine(
  db: Database.Database,
  clientId: number,
  date: string,
  point: number,
  operation: "+" | "-",
  object: string,
): void {
  statement<[number, string, number, string, string]>(
    db,
    "INSERT INTO point_history (client_id, date, point, operation, object) VALUES (?, ?, ?, ?, ?)",
  ).run(clientId, date, point, operation, object);
}

export function addToBalance(db: Database.Database, clientId: number, points: number): void {
  statement<[number, number]>(db, "UPDATE clients SET loyalty_points = loyalty_points + ? WHERE id = ?").run(
    points,
    clientId,
  );
}

export interface PastReservationRow {
  hash: string;
  client_id: number;
  branch: string;
  day: string;
  time: string;
  status: number;
  event: number;
  created: string;
  questionnaire_filled: number;
}

/** A reservation outside the slot calendar (a past one, or one the centre booked). */
export function insertReservationRow(db: Database.Database, r: PastReservationRow): void {
  statement<[PastReservationRow]>(
    db,
    `INSERT INTO reservations (hash, client_id, branch, day, time, status, event, created, questionnaire_filled)
     VALUES (@hash, @client_id, @branch, @day, @time, @status, @event, @created, @questionnaire_filled)`,
  ).run(r);
}

export type MedicalValues = [
  teplota: number,
  vaha: number,
  tlak: string,
  pulz: number,
  wbc: number,
  rbc: number,
  hgb: number,
  hct: number,
  mcv: number,
  plt: number,
];

export function insertMedicalData(
  db: Database.Database,
  clientId: number,
  day: string,
  values: MedicalValues,
): void {
  statement<[number, string, ...MedicalValues]>(
    db,
    `INSERT INTO medical_data (client_id, day, teplota, vaha, tlak, pulz, wbc, rbc, hgb, hct, mcv, plt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(clientId, day, ...values);
}

/** The kinds of visit a reservation is for. */
export function insertEvents(db: Database.Database, events: readonly { id: number; name: string }[]): void {
  const insert = statement<[number, string]>(db, "INSERT INTO events (id, name) VALUES (?, ?)");
  for (const e of events) insert.run(e.id, e.name);
}
