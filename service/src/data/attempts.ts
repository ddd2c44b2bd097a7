import type Database from "better-sqlite3";
import { statement } from "./db";

/*
 * Attempt counters of the login-like operations, one row per key and fixed window. They live in the
 * database rather than in the process: no number of other keys can push an active one out, a restart
 * keeps them, and every service process on the same database file counts into the same rows (each
 * count is one atomic statement).
 */
export const ATTEMPTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_end INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempts_window_end ON attempts(window_end);
`;

/** Expired rows are swept after this many counts, so a flood of keys does not grow the table for ever. */
const SWEEP_EVERY = 1000;
const counted = new WeakMap<Database.Database, number>();

/** Counts one attempt under `key`; answers the attempts in the current window, this one included. */
export function countAttempt(db: Database.Database, key: string, nowMs: number, windowMs: number): number {
  const n = (counted.get(db) ?? 0) + 1;
  counted.set(db, n % SWEEP_EVERY);
  if (n === SWEEP_EVERY) {
    statement<[number]>(db, "DELETE FROM attempts WHERE window_end <= ?").run(nowMs);
  }
  return statement<[{ key: string; now: number; end: number }], number>(
    db,
    `INSERT INTO attempts (key, count, window_end) VALUES (@key, 1, @end)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_end <= @now THEN 1 ELSE count + 1 END,
       window_end = CASE WHEN window_end <= @now THEN @end ELSE window_end END
     RETURNING count`,
  )
    .pluck()
    .get({ key, now: nowMs, end: nowMs + windowMs }) as number;
}

/** Gives back one attempt counted in the current window. */
export function refundAttempt(db: Database.Database, key: string, nowMs: number): void {
  statement<[string, number]>(
    db,
    "UPDATE attempts SET count = count - 1 WHERE key = ? AND count > 0 AND window_end > ?",
  ).run(key, nowMs);
}
