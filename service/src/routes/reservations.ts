import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { findClient, settlePastReservations } from "../clientRecord";
import { ApiError, ok, type ServiceContext } from "../context";
import { formatDateTime, formatDay } from "../dates";
import { findBranch, RESERVATION_CANCELLED, RESERVATION_NEW } from "../db";
import { ensureMonthEndSlots, ensureSlots } from "../seed";
import { body, integer, number, params, text, token } from "./schemas";

interface SlotRow {
  id: number;
  branch: string;
  calendar: string;
  day: string;
  time: string;
  seats: number;
}

/** "MMyyyy" to the first and last day of that month as "yyyy-MM-dd"; null when it is not a month key. */
export function monthRange(key: string): [string, string] | null {
  const m = /^(0[1-9]|1[0-2])(\d{4})$/.exec(key);
  if (!m) return null;
  const month = Number(m[1]);
  const year = Number(m[2]);
  const last = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, "0");
  return [`${m[2]}-${mm}-01`, `${m[2]}-${mm}-${String(last).padStart(2, "0")}`];
}

/** Largest donation list answered, whatever "limit" asks for. */
const MAX_DONATIONS = 1000;

export async function reservationRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const nowText = () => formatDateTime(ctx.now()).slice(0, 16);
  // A service left running keeps offering this month and the next one as the days go by.
  let slotsEnsuredFor = formatDay(ctx.now());
  const keepSlotsCurrent = (branch: string) => {
    const today = formatDay(ctx.now());
    if (today !== slotsEnsuredFor) {
      ensureSlots(ctx);
      slotsEnsuredFor = today;
    } else if (findBranch(db, branch)) {
      ensureMonthEndSlots(ctx, branch);
    }
  };

  app.post<{
    Params: { client: string; branch: string; month: string };
    Body: { login_token: string; id: string; branch: string; month: string };
  }>(
    "/reservation/slot/:client/:branch/:month/getAvailableDates",
    {
      schema: {
        params: params("client", "branch", "month"),
        body: body({ login_token: token, id: number, branch: text(32), month: text(16) }),
      },
    },
    async (request) => {
      ctx.requireSession(request.body, request.params.client);
      const { branch, month } = request.params;
      if (request.body.branch !== branch) throw new ApiError("invalid_request", 400, 400);
      if (request.body.month !== month) throw new ApiError("invalid_month");
      const range = monthRange(month);
      if (!range) throw new ApiError("invalid_month");
      keepSlotsCurrent(branch);
      const slots = db
        .prepare(
          `SELECT id, branch, calendar, day, time, seats FROM slots
           WHERE branch = ? AND day BETWEEN ? AND ? AND seats > 0 AND day || ' ' || time > ?
           ORDER BY day, time`,
        )
        .all(branch, range[0], range[1], nowText()) as SlotRow[];
      const days: { date: string; slots: object[]; client_calendar: string; branch: string }[] = [];
      for (const s of slots) {
        let day = days.at(-1);
        if (!day || day.date !== s.day) {
          day = { date: s.day, slots: [], client_calendar: s.calendar, branch: s.branch };
          days.push(day);
        }
        day.slots.push({ slot: s.id, time: s.time, seats: s.seats, branch: s.branch });
      }
      return ok(days);
    },
  );

  interface CreateBody {
    login_token: string;
    id: number | string;
    date: string;
    time: string;
    calendar: string;
    branch: string;
    slot: number;
    event: number;
  }

  app.post<{ Params: { client: string }; Body: CreateBody }>(
    "/reservation/create/:client",
    {
      schema: {
        params: params("client"),
        body: body({
          login_token: token,
          id: number,
          date: text(10),
          time: text(5),
          calendar: text(64),
          branch: text(32),
          slot: integer,
          event: integer,
        }),
      },
    },
    async (request) => {
      const b = request.body;
      const clientId = ctx.requireSession(b, request.params.client);
      // Synchronous and IMMEDIATE: no other booking can read the seat count between check and write.
      const book = db.transaction((): number => {
        settlePastReservations(db, ctx.now());
        const client = findClient(db, clientId);
        if (!client) throw new ApiError("client_not_found");
        if (client.activated !== 1) throw new ApiError("client_not_activated");
        if (client.disabled !== 0) throw new ApiError("client_disabled");
        const slot = db.prepare("SELECT * FROM slots WHERE id = ?").get(b.slot) as SlotRow | undefined;
        if (
          !slot ||
          slot.branch !== b.branch ||
          slot.day !== b.date ||
          slot.time !== b.time ||
          slot.calendar !== b.calendar ||
          `${slot.day} ${slot.time}` <= nowText()
        ) {
          throw new ApiError("slot_not_found");
        }
        const active = db
          .prepare(
            "SELECT slot_id FROM reservations WHERE client_id = ? AND status = ? AND day || ' ' || time > ?",
          )
          .get(clientId, RESERVATION_NEW, nowText()) as { slot_id: number | null } | undefined;
        if (active) {
          throw new ApiError(
            active.slot_id === slot.id ? "reservation_to_same_slot" : "client_has_active_reservation",
          );
        }
        const taken = db
          .prepare("UPDATE slots SET seats = seats - 1 WHERE id = ? AND seats > 0")
          .run(slot.id);
        if (taken.changes !== 1) throw new ApiError("slot_is_not_free");
        const result = db
          .prepare(
            `INSERT INTO reservations (hash, client_id, slot_id, branch, day, time, status, event, created)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            randomBytes(16).toString("hex"),
            clientId,
            slot.id,
            slot.branch,
            slot.day,
            slot.time,
            RESERVATION_NEW,
            b.event,
            formatDateTime(ctx.now()),
          );
        return Number(result.lastInsertRowid);
      });
      return ok({ id: book.immediate() });
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: number | string; hash: string } }>(
    "/reservation/cancel/:client",
    {
      schema: { params: params("client"), body: body({ login_token: token, id: number, hash: text(64) }) },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      const cancel = db.transaction(() => {
        const r = db
          .prepare("SELECT id, slot_id, day, time, status FROM reservations WHERE hash = ? AND client_id = ?")
          .get(request.body.hash, clientId) as
          | { id: number; slot_id: number | null; day: string; time: string; status: number }
          | undefined;
        if (!r) throw new ApiError("reservation_not_found");
        if (r.status !== RESERVATION_NEW || `${r.day} ${r.time}` <= nowText()) {
          throw new ApiError("reservation_can_not_cancel");
        }
        db.prepare("UPDATE reservations SET status = ? WHERE id = ?").run(RESERVATION_CANCELLED, r.id);
        if (r.slot_id !== null) db.prepare("UPDATE slots SET seats = seats + 1 WHERE id = ?").run(r.slot_id);
      });
      cancel.immediate();
      return ok("reservation_canceled");
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string; limit: number } }>(
    "/reservation/list/:client",
    {
      schema: {
        params: params("client"),
        // The history asks for ten more on every tap, without end: a larger limit is capped, not refused.
        body: body({ login_token: token, id: number, limit: { type: "integer", minimum: 0 } }),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      settlePastReservations(db, ctx.now());
      const rows = db
        .prepare(
          `SELECT r.id, r.day, r.time, r.status, r.event, e.name AS event_name, r.created, r.hash, r.branch
           FROM reservations r LEFT JOIN events e ON e.id = r.event
           WHERE r.client_id = ? ORDER BY r.day DESC, r.time DESC, r.id DESC LIMIT ?`,
        )
        .all(clientId, Math.min(request.body.limit, MAX_DONATIONS)) as {
        id: number;
        day: string;
        time: string;
        status: number;
        event: number;
        event_name: string | null;
        created: string;
        hash: string;
        branch: string;
      }[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          date: r.day,
          time: r.time,
          status: r.status,
          event: { id: r.event, name: r.event_name ?? "" },
          created: r.created,
          hash: r.hash,
          branch: r.branch,
        })),
      );
    },
  );
}
