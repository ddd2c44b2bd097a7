import type Database from "better-sqlite3";
import { statement } from "./db";

export interface NewSlot {
  branch: string;
  calendar: string;
  day: string;
  time: string;
  seats: number;
}

/** Adds a slot unless the branch has one at that time already. */
export function insertSlot(db: Database.Database, slot: NewSlot): void {
  statement<[NewSlot]>(
    db,
    "INSERT OR IGNORE INTO slots (branch, calendar, day, time, seats) VALUES (@branch, @calendar, @day, @time, @seats)",
  ).run(slot);
}

export function hasSlotDay(db: Database.Database, branch: string, day: string): boolean {
  return (
    statement<[string, string]>(db, "SELECT 1 FROM slots WHERE branch = ? AND day = ? LIMIT 1").get(
      branch,
      day,
    ) !== undefined
  );
}

/** Whether a slot with a free seat is left between the days `first` and `last`, after `afterText` ("yyyy-MM-dd HH:mm"). */
export function hasFreeSlotBetween(
  db: Database.Database,
  branch: string,
  first: string,
  last: string,
  afterText: string,
): boolean {
  return (
    statement<[string, string, string, string]>(
      db,
      `SELECT 1 FROM slots WHERE branch = ? AND day BETWEEN ? AND ? AND seats > 0 AND day || ' ' || time > ?
       LIMIT 1`,
    ).get(branch, first, last, afterText) !== undefined
  );
}

/** Every branch code, in the order the table keeps them. */
export function allBranchCodes(db: Database.Database): string[] {
  return statement<[], { code: string }>(db, "SELECT code FROM branches")
    .all()
    .map((b) => b.code);
}
