/*
 * Lists a donor's push messages and returns the details of a single one. Both routes require a
 * session and pass its client id to the data layer. The list turns the app's text filters into a
 * start time, an opened state and a page, with defaults for what is left out. The detail route
 * checks that path and body name the same message before it asks for it.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ApiError, type AreaModule, ok, type ServiceContext } from "../context";
import { listPushMessages, type OpenedFilter, openPushMessage, pushSchema, seedPush } from "../data/push";
import { parseDayTime } from "../dates";
import { requestLanguage } from "../language";
import { pushDevRoutes } from "./pushDev";
import { body, int, list, number, params, record, reply, str, text, token, typed } from "./schemas";

/**
 * Common to the list and the detail, so a field added here appears in both reply schemas.
 */
const listItem = {
  push_id: int,
  client: int,
  priority: int,
  type: str,
  branch: str,
  title: str,
  message: str,
  delay: str,
  allowed_send: int,
  send: int,
  send_date: str,
};
const messageList = list(record(listItem));
const messageDetail = record({ ...listItem, image: str, video: str, app_open: int }, ["image", "video"]);

/** Largest page of the message list, whatever "limit" asks for. */
const MAX_LIST = 1000;

/**
 * Without room for a sign, neither a limit nor an offset can be negative.
 */
const digits = Type.String({ pattern: "^[0-9]{1,9}$" });

/**
 * app_open, limit and offset may be left out; the list handler supplies their defaults.
 */
const listBody = body(
  {
    login_token: token,
    id: number,
    filter_from: text(32),
    app_open: Type.Unsafe<"0" | "1" | "2">({ type: "string", enum: ["0", "1", "2"] }),
    limit: digits,
    offset: digits,
  },
  ["login_token", "id", "filter_from"],
);

const OPENED: Record<string, OpenedFilter> = { "0": "unopened", "1": "opened", "2": "all" };

/**
 * The day a list starts at, as "yyyy-MM-dd HH:mm:ss". The history sends it day first
 * ("21.02.2022"), the pending check year first ("2025.02.28").
 */
function parseFilterFrom(value: string): string | null {
  // The position of the four-digit year tells the two forms apart, so no text can match both.
  const dayFirst = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value);
  const yearFirst = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(value);
  const day = dayFirst
    ? `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}`
    : yearFirst
      ? `${yearFirst[1]}-${yearFirst[2]}-${yearFirst[3]}`
      : null;
  // The patterns look at digits only, so parseDayTime decides whether the day is accepted.
  // "21.02.2022" becomes "2022-02-21" and then "2022-02-21 00:00:00"; "2022-02-21" matches neither
  // pattern and gives null.
  return day !== null && parseDayTime(day) !== null ? `${day} 00:00:00` : null;
}

function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  // Without "app_open" the app asks for what is still waiting to be opened.
  api.post(
    "/push/:client/list",
    { schema: { params: params("client"), body: listBody, response: reply(messageList) } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      const since = parseFilterFrom(request.body.filter_from);
      if (since === null) throw new ApiError("invalid_filter_from", 400, 400);
      // A missing app_open counts as "0", the unopened messages. A limit of "5000" is cut to 1000,
      // "20" stays 20, and a missing one gives 1000; a missing offset starts at 0.
      const messages = listPushMessages(
        ctx.db,
        clientId,
        {
          since,
          opened: OPENED[request.body.app_open ?? "0"] ?? "unopened",
          limit: Math.min(Number(request.body.limit ?? MAX_LIST), MAX_LIST),
          offset: Number(request.body.offset ?? 0),
        },
        requestLanguage(request),
      );
      return ok(messages);
    },
  );

  api.post(
    "/push/:client/detail/:pushId",
    {
      schema: {
        params: Type.Object({ client: text(64), pushId: digits }),
        body: body({ login_token: token, id: number, push_id: digits }),
        response: reply(messageDetail),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      // Compared as text before any conversion, so "7" in the path and "07" in the body count as
      // different.
      if (request.body.push_id !== request.params.pushId) throw new ApiError("invalid_request", 400, 400);
      const detail = openPushMessage(
        ctx.db,
        clientId,
        Number(request.params.pushId),
        ctx.now(),
        (path) => ctx.mediaUrl(request, path),
        requestLanguage(request),
      );
      // another donor's message answers exactly like a missing one
      if (!detail) throw new ApiError("push_not_found", 404);
      return ok(detail);
    },
  );
}

/**
 * The area brings two sets of routes: routes is mounted with the API behind its key, devRoutes
 * with the demo helpers.
 */
export const pushArea: AreaModule = {
  schema: pushSchema,
  seed: (ctx) => seedPush(ctx.db, ctx.now()),
  routes: pushRoutes,
  devRoutes: pushDevRoutes,
};
