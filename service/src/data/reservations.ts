import { randomBytes } from "node:crypto";
import type { Static, TObject } from "@sinclair/typebox";
import type Database from "better-sqlite3";
import { ApiError } from "../context";
import { formatDateTime } from "../dates";
import { rowNumber, text } from "../routes/schemas";
import {
  RESERVATION_ARRIVED,
  RESERVATION_CANCELLED,
  RESERVATION_DONATED,
  RESERVATION_NEW,
  RESERVATION_NO_SHOW,
  statement,
} from "./db";

/*
 * Free slots and the donors' appointments (tables in db.ts: slots, reservations, events).
 * A donor's reservations are read through the index on (client_id, day, time).
 */

/** A new reservation this long past its start is taken as "did not come". */
const NO_SHOW_AFTER_HOURS = 3;

/** "yyyy-MM-dd HH:mm", the form day || ' ' || time compares with. */
export const minuteText = (d: Date): string => formatDateTime(d).slice(0, 16);

/**
 * Reservations nobody came to stay "new" for ever otherwise, blocking every later booking.
 * Settled per donor, when the donor's reservations are read or a booking is checked.
 */
export function settlePastReservations(db: Database.Database, clientId: number, now: Date): void {
  const cutoff = minuteText(new Date(now.getTime() - NO_SHOW_AFTER_HOURS * 3600_000));
  // A donor checked in at the desk came.
  statement<[number, number, number, number, string]>(
    db,
    `UPDATE reservations SET status = CASE
       WHEN EXISTS (SELECT 1 FROM checkin_uses WHERE reservation_id = reservations.id) THEN ? ELSE ? END
     WHERE client_id = ? AND status = ? AND day || ' ' || time < ?`,
  ).run(RESERVATION_ARRIVED, RESERVATION_NO_SHOW, clientId, RESERVATION_NEW, cutoff);
}

export interface SlotRow {
  id: number;
  branch: string;
  calendar: string;
  day: string;
  time: string;
  seats: number;
}

export interface SlotDay {
  date: string;
  slots: { slot: number; time: string; seats: number; branch: string }[];
  client_calendar: string;
  branch: string;
}

/** The free slots of a branch between two days (inclusive) that start after `now`, by day. */
export function listFreeSlots(db: Database.Database, branch: string, from: string, to: string, now: Date) {
  const slots = statement<[string, string, string, string], SlotRow>(
    db,
    `SELECT id, branch, calendar, day, time, seats FROM slots
     WHERE branch = ? AND day BETWEEN ? AND ? AND seats > 0 AND day || ' ' || time > ?
     ORDER BY day, time`,
  ).all(branch, from, to, minuteText(now));
  const days: SlotDay[] = [];
  for (const s of slots) {
    let day = days.at(-1);
    if (!day || day.date !== s.day) {
      day = { date: s.day, slots: [], client_calendar: s.calendar, branch: s.branch };
      days.push(day);
    }
    day.slots.push({ slot: s.id, time: s.time, seats: s.seats, branch: s.branch });
  }
  return days;
}

/** What a booking names: the slot by its number and by its day, time, calendar and branch, and the visit. */
export const bookingMembers = {
  date: text(10),
  time: text(5),
  calendar: text(64),
  branch: text(32),
  slot: rowNumber,
  event: rowNumber,
};
export type Booking = Static<TObject<typeof bookingMembers>>;

const { event: _visitStays, ...slotMembers } = bookingMembers;
/** A move names the reservation by its key and the new slot as a booking does; the visit stays. */
export const moveMembers = { hash: text(64), ...slotMembers };
export type Move = Static<TObject<typeof moveMembers>>;

interface BookingClient {
  activated: number;
  disabled: number;
}

/** The entry examination, which only a donor who has not donated yet books. */
const ENTRY_EXAMINATION = 1;

/** Whether the donor may book this event: one that exists, the entry examination only before a first donation. */
function isOffered(db: Database.Database, clientId: number, event: number): boolean {
  const known = statement<[number], { id: number }>(db, "SELECT id FROM events WHERE id = ?").get(event);
  if (!known) return false;
  if (event !== ENTRY_EXAMINATION) return true;
  return (
    statement<[number, number], { one: number }>(
      db,
      "SELECT 1 AS one FROM reservations WHERE client_id = ? AND status = ? LIMIT 1",
    ).get(clientId, RESERVATION_DONATED) === undefined
  );
}

/** The coming slot a booking or a move names, refused unless every one of its members agrees. */
function comingSlot(db: Database.Database, named: Omit<Booking, "event">, nowText: string): SlotRow {
  const slot = statement<[number], SlotRow>(
    db,
    "SELECT id, branch, calendar, day, time, seats FROM slots WHERE id = ?",
  ).get(named.slot);
  if (
    !slot ||
    slot.branch !== named.branch ||
    slot.day !== named.date ||
    slot.time !== named.time ||
    slot.calendar !== named.calendar ||
    `${slot.day} ${slot.time}` <= nowText
  ) {
    throw new ApiError("slot_not_found");
  }
  return slot;
}

/**
 * Books one seat of the slot. Synchronous and IMMEDIATE: no other booking can read the seat count
 * between the check and the write. Answers the new reservation's number.
 */
export function bookSlot(db: Database.Database, clientId: number, booking: Booking, now: Date): number {
  const book = db.transaction((): number => {
    settlePastReservations(db, clientId, now);
    const nowText = minuteText(now);
    const client = statement<[number], BookingClient>(
      db,
      "SELECT activated, disabled FROM clients WHERE id = ?",
    ).get(clientId);
    if (!client) throw new ApiError("client_not_found");
    if (client.activated !== 1) throw new ApiError("client_not_activated");
    if (client.disabled !== 0) throw new ApiError("client_disabled");
    if (!isOffered(db, clientId, booking.event)) throw new ApiError("invalid_request", 400, 400);
    const slot = comingSlot(db, booking, nowText);
    const active = statement<[number, number, string], { slot_id: number | null }>(
      db,
      "SELECT slot_id FROM reservations WHERE client_id = ? AND status = ? AND day || ' ' || time > ?",
    ).get(clientId, RESERVATION_NEW, nowText);
    if (active) {
      throw new ApiError(
        active.slot_id === slot.id ? "reservation_to_same_slot" : "client_has_active_reservation",
      );
    }
    const taken = statement<[number]>(
      db,
      "UPDATE slots SET seats = seats - 1 WHERE id = ? AND seats > 0",
    ).run(slot.id);
    if (taken.changes !== 1) throw new ApiError("slot_is_not_free");
    const result = statement<[string, number, number, string, string, string, number, number, string]>(
      db,
      `INSERT INTO reservations (hash, client_id, slot_id, branch, day, time, status, event, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      randomBytes(16).toString("hex"),
      clientId,
      slot.id,
      slot.branch,
      slot.day,
      slot.time,
      RESERVATION_NEW,
      booking.event,
      formatDateTime(now),
    );
    return Number(result.lastInsertRowid);
  });
  return book.immediate();
}

/** Cancels a coming reservation of the donor and gives its seat back. */
export function cancelReservation(db: Database.Database, clientId: number, hash: string, now: Date): void {
  const cancel = db.transaction(() => {
    const r = statement<
      [string, number],
      { id: number; slot_id: number | null; day: string; time: string; status: number }
    >(db, "SELECT id, slot_id, day, time, status FROM reservations WHERE hash = ? AND client_id = ?").get(
      hash,
      clientId,
    );
    if (!r) throw new ApiError("reservation_not_found");
    if (isCheckedIn(db, r.id)) throw new ApiError("reservation_checked_in");
    if (r.status !== RESERVATION_NEW || `${r.day} ${r.time}` <= minuteText(now)) {
      throw new ApiError("reservation_can_not_cancel");
    }
    statement<[number, number]>(db, "UPDATE reservations SET status = ? WHERE id = ?").run(
      RESERVATION_CANCELLED,
      r.id,
    );
    if (r.slot_id !== null) {
      statement<[number]>(db, "UPDATE slots SET seats = seats + 1 WHERE id = ?").run(r.slot_id);
    }
  });
  cancel.immediate();
}

/** The donor showed the reservation's check-in code at the desk. */
export function isCheckedIn(db: Database.Database, reservationId: number): boolean {
  return (
    statement<[number], { one: number }>(
      db,
      "SELECT 1 AS one FROM checkin_uses WHERE reservation_id = ?",
    ).get(reservationId) !== undefined
  );
}

/** Gives back the seats of the donor's coming appointments (before the account goes). */
export function releaseComingSeats(db: Database.Database, clientId: number): void {
  statement<[number, number]>(
    db,
    `UPDATE slots SET seats = seats + 1 WHERE id IN
       (SELECT slot_id FROM reservations WHERE client_id = ? AND status = ? AND slot_id IS NOT NULL)`,
  ).run(clientId, RESERVATION_NEW);
}

export interface DonationItem {
  id: number;
  date: string;
  time: string;
  status: number;
  event: { id: number; name: string };
  created: string;
  hash: string;
  branch: string;
}

/** The donor's reservations, newest first, at most `limit`. */
export function listDonations(
  db: Database.Database,
  clientId: number,
  limit: number,
  now: Date,
): DonationItem[] {
  settlePastReservations(db, clientId, now);
  const rows = statement<
    [number, number],
    {
      id: number;
      day: string;
      time: string;
      status: number;
      event: number;
      event_name: string | null;
      created: string;
      hash: string;
      branch: string;
    }
  >(
    db,
    `SELECT r.id, r.day, r.time, r.status, r.event, e.name AS event_name, r.created, r.hash, r.branch
     FROM reservations r LEFT JOIN events e ON e.id = r.event
     WHERE r.client_id = ? ORDER BY r.day DESC, r.time DESC, r.id DESC LIMIT ?`,
  ).all(clientId, limit);
  return rows.map((r) => ({
    id: r.id,
    date: r.day,
    time: r.time,
    status: r.status,
    event: { id: r.event, name: r.event_name ?? "" },
    created: r.created,
    hash: r.hash,
    branch: r.branch,
  }));
}

/**
 * Moves the donor's coming reservation to another slot: the new seat is taken and the old one given
 * back in one IMMEDIATE transaction, so a refusal at any step leaves the old seat with the donor.
 * The reservation keeps its number, key and questionnaire; its day and time change, and with them
 * the check-in code signed over them. Answers the reservation's number.
 */
export function moveReservation(db: Database.Database, clientId: number, move: Move, now: Date): number {
  const run = db.transaction((): number => {
    settlePastReservations(db, clientId, now);
    const nowText = minuteText(now);
    const client = statement<[number], BookingClient>(
      db,
      "SELECT activated, disabled FROM clients WHERE id = ?",
    ).get(clientId);
    if (!client) throw new ApiError("client_not_found");
    if (client.disabled !== 0) throw new ApiError("client_disabled");
    const r = statement<
      [string, number],
      { id: number; slot_id: number | null; day: string; time: string; status: number }
    >(db, "SELECT id, slot_id, day, time, status FROM reservations WHERE hash = ? AND client_id = ?").get(
      move.hash,
      clientId,
    );
    if (!r) throw new ApiError("reservation_not_found");
    if (r.status !== RESERVATION_NEW || `${r.day} ${r.time}` <= nowText) {
      throw new ApiError("reservation_can_not_move");
    }
    if (isCheckedIn(db, r.id)) throw new ApiError("reservation_can_not_move");
    const slot = comingSlot(db, move, nowText);
    if (r.slot_id === slot.id) throw new ApiError("reservation_to_same_slot");
    const taken = statement<[number]>(
      db,
      "UPDATE slots SET seats = seats - 1 WHERE id = ? AND seats > 0",
    ).run(slot.id);
    if (taken.changes !== 1) throw new ApiError("slot_is_not_free");
    if (r.slot_id !== null) {
      statement<[number]>(db, "UPDATE slots SET seats = seats + 1 WHERE id = ?").run(r.slot_id);
    }
    statement<[number, string, string, string, number]>(
      db,
      "UPDATE reservations SET slot_id = ?, branch = ?, day = ?, time = ? WHERE id = ?",
    ).run(slot.id, slot.branch, slot.day, slot.time, r.id);
    return r.id;
  });
  return run.immediate();
}
