import type Database from "better-sqlite3";
import type { CheckinReservation } from "../checkinCode";
import { statement } from "./db";

/** Each express check-in code is used once: the first scan marks its reservation. */
export const CHECKIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS checkin_uses (
  reservation_id INTEGER PRIMARY KEY,
  used TEXT NOT NULL
);`;

export interface CheckinRow extends CheckinReservation {
  client_id: number;
  branch: string;
  status: number;
  questionnaire_filled: number;
}

export function findCheckinReservation(db: Database.Database, id: number): CheckinRow | undefined {
  return statement<[number], CheckinRow>(
    db,
    "SELECT id, hash, client_id, branch, day, time, status, questionnaire_filled FROM reservations WHERE id = ?",
  ).get(id);
}

/** Marks the code of reservation `id` used; false when it was used before. */
export function useCheckinCode(db: Database.Database, id: number, now: string): boolean {
  return (
    statement<[number, string]>(
      db,
      "INSERT INTO checkin_uses (reservation_id, used) VALUES (?, ?) ON CONFLICT DO NOTHING",
    ).run(id, now).changes > 0
  );
}
