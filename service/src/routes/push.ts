import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { ApiError, type AreaModule, ok, parseClientNumber, type ServiceContext } from "../context";
import {
  isDevToken,
  listPushMessages,
  type OpenedFilter,
  openPushMessage,
  pushSchema,
  registerDevToken,
  seedPush,
  storePushMessage,
} from "../data/push";
import { parseDayTime } from "../dates";
import { findClientIdByEmail } from "../db";
import { donorLanguage, requestLanguage } from "../language";
import { body, int, list, number, params, record, reply, str, text, token } from "./schemas";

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
/** Comment lines keep proxies from dropping an idle stream. */
const HEARTBEAT_MS = 25_000;

const digits = { type: "string", pattern: "^[0-9]{1,9}$" } as const;

const listBody = {
  type: "object",
  properties: {
    login_token: token,
    id: number,
    filter_from: text(32),
    app_open: { type: "string", enum: ["0", "1", "2"] },
    limit: digits,
    offset: digits,
  },
  required: ["login_token", "id", "filter_from"],
} as const;

interface ListBody {
  login_token: string;
  id: string;
  filter_from: string;
  app_open?: "0" | "1" | "2";
  limit?: string;
  offset?: string;
}

const OPENED: Record<string, OpenedFilter> = { "0": "unopened", "1": "opened", "2": "all" };

/**
 * The day a list starts at, as "yyyy-MM-dd HH:mm:ss". The history sends it day first
 * ("21.02.2022"), the pending check year first ("2025.02.28").
 */
export function parseFilterFrom(value: string): string | null {
  const dayFirst = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value);
  const yearFirst = /^(\d{4})\.(\d{2})\.(\d{2})$/.exec(value);
  const day = dayFirst
    ? `${dayFirst[3]}-${dayFirst[2]}-${dayFirst[1]}`
    : yearFirst
      ? `${yearFirst[1]}-${yearFirst[2]}-${yearFirst[3]}`
      : null;
  return day !== null && parseDayTime(day) !== null ? `${day} 00:00:00` : null;
}

function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Without "app_open" the app asks for what is still waiting to be opened.
  app.post<{ Params: { client: string }; Body: ListBody }>(
    "/push/:client/list",
    { schema: { params: params("client"), body: listBody, response: reply(messageList) } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      const since = parseFilterFrom(request.body.filter_from);
      if (since === null) throw new ApiError("invalid_filter_from", 400, 400);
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

  app.post<{
    Params: { client: string; pushId: string };
    Body: { login_token: string; id: string; push_id: string };
  }>(
    "/push/:client/detail/:pushId",
    {
      schema: {
        params: {
          type: "object",
          properties: { client: text(64), pushId: digits },
          required: ["client", "pushId"],
        },
        body: body({ login_token: token, id: number, push_id: digits }),
        response: reply(messageDetail),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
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

/** Open development streams by device token; one app instance, one hub. */
class StreamHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(deviceToken: string, stream: ServerResponse): void {
    const set = this.streams.get(deviceToken) ?? new Set();
    set.add(stream);
    this.streams.set(deviceToken, set);
  }

  remove(deviceToken: string, stream: ServerResponse): void {
    const set = this.streams.get(deviceToken);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(deviceToken);
  }

  /** Answers how many open streams received the event. */
  send(deviceToken: string, event: unknown): number {
    const set = this.streams.get(deviceToken);
    if (!set) return 0;
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const stream of set) stream.write(frame);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

const translatedTexts = {
  type: "object",
  properties: {
    title: { type: "string", minLength: 1, maxLength: 200 },
    body: { type: "string", maxLength: 1000 },
    content: { type: "string", maxLength: 50_000 },
  },
  required: ["title", "body"],
} as const;

interface TranslatedTexts {
  title: string;
  body: string;
  content?: string;
}

const sendBody = {
  type: "object",
  properties: {
    email: text(254),
    client: number,
    title: { type: "string", minLength: 1, maxLength: 200 },
    body: { type: "string", maxLength: 1000 },
    content: { type: "string", maxLength: 50_000 },
    image: {
      type: "string",
      maxLength: 1000,
      pattern: "^(|https?://\\S+|(news|blog|push|rewards)/[A-Za-z0-9_-]+\\.(svg|png|jpg))$",
    },
    video: text(300),
    type: text(32),
    priority: { type: "integer", minimum: 0, maximum: 10 },
    translations: {
      type: "object",
      properties: { en: translatedTexts, uk: translatedTexts },
      additionalProperties: false,
    },
  },
  required: ["title", "body"],
} as const;

interface SendBody {
  email?: string;
  client?: string | number;
  title: string;
  body: string;
  content?: string;
  image?: string;
  video?: string;
  type?: string;
  priority?: number;
  /** The message in English and Ukrainian; Czech is "title", "body" and "content". */
  translations?: { en?: TranslatedTexts; uk?: TranslatedTexts };
}

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function pushDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = new StreamHub();
  // Open streams would otherwise keep close() waiting forever.
  app.addHook("preClose", async () => hub.closeAll());

  // Like a real push service, a device keeps its token across loads: it sends the one it has and
  // gets it back while this service still knows it, so the app has no new token to report each start.
  app.post<{ Body: { token?: string } | null }>(
    "/push/register",
    { schema: { body: { type: ["object", "null"], properties: { token: text(100) } } } },
    async (request) => {
      const previous = request.body?.token;
      if (previous && isDevToken(ctx.db, previous)) return ok({ token: previous });
      const deviceToken = randomBytes(24).toString("base64url");
      registerDevToken(ctx.db, deviceToken, ctx.now());
      return ok({ token: deviceToken });
    },
  );

  app.get<{ Querystring: { token: string } }>(
    "/push/stream",
    {
      schema: {
        querystring: { type: "object", properties: { token: text(100) }, required: ["token"] },
      },
    },
    async (request, reply) => {
      const deviceToken = request.query.token;
      if (!isDevToken(ctx.db, deviceToken)) throw new ApiError("push_token_not_found", 404, 404);
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-cache",
        connection: "keep-alive",
      });
      stream.write("retry: 3000\n: connected\n\n");
      hub.add(deviceToken, stream);
      const heartbeat = setInterval(() => stream.write(": ping\n\n"), HEARTBEAT_MS);
      heartbeat.unref();
      request.raw.on("close", () => {
        clearInterval(heartbeat);
        hub.remove(deviceToken, stream);
      });
    },
  );

  app.post<{ Body: SendBody }>("/push/send", { schema: { body: sendBody } }, async (request) => {
    const b = request.body;
    const clientId =
      b.client !== undefined
        ? parseClientNumber(b.client)
        : b.email
          ? findClientIdByEmail(ctx.db, b.email)
          : undefined;
    if (clientId === undefined || Number.isNaN(clientId)) throw new ApiError("client_not_found", 404, 404);
    const stored = storePushMessage(
      ctx.db,
      clientId,
      {
        title: b.title,
        body: b.body,
        content: b.content ?? `<p>${escapeHtml(b.body)}</p>`,
        image: b.image ?? "",
        video: b.video ?? "",
        type: b.type ?? "info",
        priority: b.priority ?? 1,
        translations: Object.fromEntries(
          Object.entries(b.translations ?? {}).map(([lang, t]) => [
            lang,
            { title: t.title, body: t.body, content: t.content ?? `<p>${escapeHtml(t.body)}</p>` },
          ]),
        ),
      },
      ctx.now(),
    );
    if (!stored) throw new ApiError("client_not_found", 404, 404);
    // Nobody asks for this one, so it goes out in the language the donor's device last used.
    const lang = donorLanguage(ctx.db, clientId);
    const shown = (lang !== "cs" && b.translations?.[lang]) || b;
    const delivered = stored.pushToken
      ? hub.send(stored.pushToken, {
          notification: { title: shown.title, body: shown.body },
          data: { push_id: String(stored.pushId) },
        })
      : 0;
    return ok({ push_id: stored.pushId, delivered });
  });
}

export const pushArea: AreaModule = {
  schema: pushSchema,
  seed: (ctx) => seedPush(ctx.db, ctx.now()),
  routes: pushRoutes,
  devRoutes: pushDevRoutes,
};
