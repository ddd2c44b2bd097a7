/*
 * Lists free slots and books, cancels, moves and lists a client's reservations. Each handler first
 * has the session checked against the client in the path, and the number that check returns, not
 * the "id" in the body, is what the data functions work with. The slot route also tops up the slot
 * table before reading it, so opening the calendar can write to the database.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ApiError, type AreaModule, ok, type ServiceContext } from "../context";
import { findBranch } from "../data/db";
import {
  bookingMembers,
  bookSlot,
  cancelReservation,
  listDonations,
  listFreeSlots,
  moveMembers,
  moveReservation,
} from "../data/reservations";
import { formatDay } from "../dates";
import { ensureMonthEndSlots, ensureSlots } from "../seed";
import { body, boolean, int, list, number, params, record, reply, str, text, token, typed } from "./schemas";

/** "MMyyyy" to the first and last day of that month as "yyyy-MM-dd"; null when it is not a month key. */
function monthRange(key: string): [string, string] | null {
  const m = /^(0[1-9]|1[0-2])(\d{4})$/.exec(key);
  if (!m) return null;
  const month = Number(m[1]);
  const year = Number(m[2]);
  // Date counts months from 0, so the 1-based month means the next one, and its day 0 is the last
  // day of the month wanted: "022024" gives day 0 of March 2024, the 29th.
  const last = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, "0");
  return [`${m[2]}-${mm}-01`, `${m[2]}-${mm}-${String(last).padStart(2, "0")}`];
}

/** Largest donation list answered, whatever "limit" asks for. */
const MAX_DONATIONS = 1000;

/**
 * A member newly returned by listFreeSlots has to be added here too, or the reply drops it.
 */
const slotDays = list(
  record({
    date: str,
    slots: list(record({ slot: int, time: str, seats: int, branch: str })),
    client_calendar: str,
    branch: str,
  }),
);

const donations = list(
  record({
    id: int,
    date: str,
    time: str,
    status: int,
    event: record({ id: int, name: str }),
    created: str,
    hash: str,
    branch: str,
  }),
);

function reservationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  const { db } = ctx;
  // A service left running keeps offering this month and the next one as the days go by.
  let slotsEnsuredFor = formatDay(ctx.now());
  // The first slot request of a new day fills in all branches, month end included; later ones that
  // day look only at the end of the month for the branch asked about.
  const keepSlotsCurrent = (branch: string) => {
    const today = formatDay(ctx.now());
    if (today !== slotsEnsuredFor) {
      ensureSlots(ctx);
      // Set after ensureSlots, so if that throws, the next request tries again.
      slotsEnsuredFor = today;
    } else if (findBranch(db, branch)) {
      // ensureMonthEndSlots inserts rows for whatever code it gets, so the findBranch test keeps
      // unknown codes from the path out of the slot table.
      ensureMonthEndSlots(ctx, branch);
    }
  };

  api.post(
    "/reservation/slot/:client/:branch/:month/getAvailableDates",
    {
      schema: {
        params: params("client", "branch", "month"),
        body: body({ login_token: token, id: number, branch: text(32), month: text(16) }),
        // "reservation_move" tells the app that this service moves a booking in one step.
        response: { 200: record({ status: str, code: int, message: slotDays, reservation_move: boolean }) },
      },
    },
    async (request) => {
      ctx.requireSession(request.body, request.params.client);
      const { branch, month } = request.params;
      if (request.body.branch !== branch) throw new ApiError("invalid_request", 400, 400);
      if (request.body.month !== month) throw new ApiError("invalid_month");
      const range = monthRange(month);
      if (!range) throw new ApiError("invalid_month");
      // Runs after the month is validated and before the listing, so that slots added now are
      // already in this reply.
      keepSlotsCurrent(branch);
      // "reservation_move" sits beside "message", not inside it, which is why this route spells
      // out its response schema instead of using reply().
      return { ...ok(listFreeSlots(db, branch, range[0], range[1], ctx.now())), reservation_move: true };
    },
  );

  api.post(
    "/reservation/create/:client",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number, ...bookingMembers }),
        response: reply(record({ id: int })),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok({ id: bookSlot(db, clientId, request.body, ctx.now()) });
    },
  );

  api.post(
    "/reservation/cancel/:client",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number, hash: text(64) }),
        response: reply(str),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      cancelReservation(db, clientId, request.body.hash, ctx.now());
      return ok("reservation_canceled");
    },
  );

  api.post(
    "/reservation/move/:client",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number, ...moveMembers }),
        response: reply(record({ id: int })),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok({ id: moveReservation(db, clientId, request.body, ctx.now()) });
    },
  );

  api.post(
    "/reservation/list/:client",
    {
      schema: {
        params: params("client"),
        // The history asks for ten more on every tap, without end: a larger limit is capped, not refused.
        body: body({
          login_token: token,
          id: number,
          limit: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
        }),
        response: reply(donations),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      // A limit of 5000 is read as 1000, while 10 stays 10.
      return ok(listDonations(db, clientId, Math.min(request.body.limit, MAX_DONATIONS), ctx.now()));
    },
  );
}

/** Slots and reservations live in the shared tables of data/db.ts; the demo data comes from seed.ts. */
export const reservationsArea: AreaModule = {
  schema: "",
  seed: () => {},
  routes: reservationRoutes,
};
