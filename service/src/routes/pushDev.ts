import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { ApiError, ok, parseClientNumber, type ServiceContext } from "../context";
import { findClientIdByEmail } from "../data/db";
import { isDevToken, registerDevToken, storePushMessage } from "../data/push";
import { donorLanguage } from "../data/translations";
import { body, number, text, typed } from "./schemas";

/* The development push transport of the demo: device tokens, an event stream per device, sending. */

/** Comment lines keep proxies from dropping an idle stream. */
const HEARTBEAT_MS = 25_000;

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

const title = Type.String({ minLength: 1, maxLength: 200 });
const messageBody = Type.String({ maxLength: 1000 });
const content = Type.String({ maxLength: 50_000 });
const translatedTexts = body({ title, body: messageBody, content }, ["title", "body"]);

const sendBody = body(
  {
    email: text(254),
    client: number,
    title,
    body: messageBody,
    content,
    image: Type.String({
      maxLength: 1000,
      pattern: "^(|https?://\\S+|(news|blog|push|rewards)/[A-Za-z0-9_-]+\\.(svg|png|jpg))$",
    }),
    video: text(300),
    type: text(32),
    priority: Type.Integer({ minimum: 0, maximum: 10 }),
    // The message in English and Ukrainian; Czech is "title", "body" and "content".
    translations: Type.Object(
      { en: Type.Optional(translatedTexts), uk: Type.Optional(translatedTexts) },
      { additionalProperties: false },
    ),
  },
  ["title", "body"],
);

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

export function pushDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  const hub = new StreamHub();
  // Open streams would otherwise keep close() waiting forever.
  app.addHook("preClose", async () => hub.closeAll());

  // Like a real push service, a device keeps its token across loads: it sends the one it has and
  // gets it back while this service still knows it, so the app has no new token to report each start.
  api.post(
    "/push/register",
    {
      schema: {
        body: Type.Unsafe<{ token?: string } | null>({
          type: ["object", "null"],
          properties: { token: text(100) },
        }),
      },
    },
    async (request) => {
      const previous = request.body?.token;
      if (previous && isDevToken(ctx.db, previous)) return ok({ token: previous });
      const deviceToken = randomBytes(24).toString("base64url");
      registerDevToken(ctx.db, deviceToken, ctx.now());
      return ok({ token: deviceToken });
    },
  );

  api.get(
    "/push/stream",
    { schema: { querystring: Type.Object({ token: text(100) }) } },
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

  api.post("/push/send", { schema: { body: sendBody } }, async (request) => {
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
