import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { fileURLToPath } from "node:url";
import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import helmetHeaders, { type HelmetOptions } from "helmet";
import { areas } from "./areas";
import { ATTEMPTS_SCHEMA } from "./attempts";
import { CHECKIN_SCHEMA } from "./checkinCode";
import { compressReplies } from "./compressReplies";
import {
  API_KEY_REFUSED_CODE,
  API_KEY_REFUSED_KEY,
  ApiError,
  defaultSettings,
  errorEnvelope,
  parseClientNumber,
  SERVICE_BUSY_CODE,
  SERVICE_BUSY_KEY,
  SESSION_REFUSED_CODE,
  SESSION_REFUSED_KEY,
  type ServiceContext,
  type ServiceSettings,
  tokenDigest,
} from "./context";
import { findSession, restampSession, touchSession } from "./data/accounts";
import { addContentTranslations } from "./data/contentTranslations";
import { migrateSharedSchema, openDatabase, sharedSchema } from "./db";
import { DecryptPool } from "./decryptPool";
import { QueueFull } from "./jobLimit";
import { type KeyPair, loadOrCreateKeys } from "./keys";
import { translationSchema } from "./language";
import { devRoutes } from "./routes/dev";
import { questionnaireDocumentRoutes, questionnaireRoutes } from "./routes/questionnaire";
import { ensureSlots, isSeeded, seedDemo } from "./seed";

export interface BuildOptions {
  /** SQLite file, ":memory:" by default. */
  dbPath?: string;
  settings?: Partial<Omit<ServiceSettings, "rateLimit">> & {
    rateLimit?: Partial<ServiceSettings["rateLimit"]>;
  };
  /** Create the demo data when the database is empty (default true). */
  seed?: boolean;
  now?: () => Date;
  keys?: KeyPair;
  logger?: FastifyServerOptions["logger"];
  /** Folder of the built app, served at "/"; null serves no app. */
  appDist?: string | null;
}

export interface ServiceApp {
  app: FastifyInstance;
  ctx: ServiceContext;
  keys: KeyPair;
}

export const MEDIA_DIR = fileURLToPath(new URL("../media/", import.meta.url));
export const DEFAULT_APP_DIST = fileURLToPath(new URL("../../app/dist/", import.meta.url));

const JSON_TYPE = "application/json; charset=UTF-8";

/** Build output named by its content hash, e.g. "assets/index-BI-Hp6wW.js" (the compressed copies too). */
const HASHED_FILE = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Hashed files never change under their name, so browsers keep them for a year without asking again;
 * everything else (index.html, sw.js, the pictures under fixed names) is checked on every use.
 */
export function appCacheControl(path: string): string {
  return HASHED_FILE.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Fastify's own request-level failures, mapped to the keys the envelopes carry. */
const REQUEST_ERROR_KEYS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "invalid_json",
  FST_ERR_CTP_EMPTY_JSON_BODY: "invalid_json",
  FST_ERR_CTP_BODY_TOO_LARGE: "body_too_large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "unsupported_media_type",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "invalid_request",
};

/** A session's last use is written at most this often, not on every request. */
const SESSION_TOUCH_MS = 60_000;

/** Query members that are credentials, by decoded name: the development push stream's token among them. */
const SECRET_NAMES = new Set(["token", "login_token", "device_token", "google_token", "password"]);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).trim().toLowerCase();
  } catch {
    // A name that does not decode may still be read as a credential by a lenient parser.
    return "token";
  }
}

/** The URL as logged: the value of a credential replaced, however its name is spelt or encoded. */
export function redactedUrl(url: string): string {
  const start = url.indexOf("?");
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_NAMES.has(decodedName(name)) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, start)}?${query.join("&")}`;
}

/** Request lines as logged: the query's credentials replaced. */
function requestLogLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    remoteAddress: request.ip,
  };
}

function withLogSerializers(logger: FastifyServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: requestLogLine } };
}

/** What the app loads: its own scripts, pictures over https, the video player and the provider's site in frames. */
function contentSecurityPolicy(settings: ServiceSettings) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // The sheet and toast libraries insert their styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", "https:", "data:", "blob:"],
      fontSrc: ["'self'", "data:"],
      connectSrc: ["'self'", "https:"],
      // The information tab's offline copy is a data: document.
      frameSrc: ["'self'", "data:", "https://www.youtube-nocookie.com", ...settings.frameOrigins],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** The headers of every answer; also set by hand on the failures that come before routing. */
function securityHeaders(settings: ServiceSettings): HelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    // Pictures and the key are also loaded by the app when it runs from another origin (Capacitor).
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Google's sign-in opens a pop-up that reports back to the opener.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // The video player refuses to play without the embedding origin.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The same as frame-ancestors 'none', for browsers that only know this header.
    xFrameOptions: { action: "deny" },
  };
}

/** The headers helmet sets, as a fixed list, for answers written before or outside Fastify's hooks. */
function fixedSecurityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  helmetHeaders(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * A request Node's parser gave up on (a body shorter than its Content-Length, a broken request
 * line): an envelope with the same headers as any answer, then the connection is closed.
 */
function clientErrorReply(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
    const status = timedOut ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
    const reason = timedOut
      ? "Request Timeout"
      : status === 431
        ? "Request Header Fields Too Large"
        : "Bad Request";
    const body = envelopeText(status, timedOut ? "request_timeout" : "invalid_request");
    const lines = Object.entries({
      ...headers,
      "cache-control": NO_STORE,
      "content-type": JSON_TYPE,
      "content-length": String(Buffer.byteLength(body)),
      connection: "close",
    }).map(([name, value]) => `${name}: ${value}`);
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\n\r\n${body}`);
    socket.destroy();
  };
}

/** API envelopes hold donors' records and health data: no cache, shared or private, may keep them. */
const NO_STORE = "no-store";

/** Refusals go out as text: the success schema of the route must not serialise them. */
const envelopeText = (code: number, key: string) => JSON.stringify(errorEnvelope(code, key));

export async function buildService(options: BuildOptions = {}): Promise<ServiceApp> {
  const settings: ServiceSettings = {
    ...defaultSettings,
    ...options.settings,
    rateLimit: { ...defaultSettings.rateLimit, ...options.settings?.rateLimit },
  };
  const now = options.now ?? (() => new Date());
  const keys = options.keys ?? loadOrCreateKeys(settings.dataDir);
  const db = openDatabase(options.dbPath ?? ":memory:");
  db.exec(sharedSchema);
  migrateSharedSchema(db);
  db.exec(ATTEMPTS_SCHEMA);
  db.exec(CHECKIN_SCHEMA);
  db.exec(translationSchema);
  for (const area of areas) db.exec(area.schema);
  const decryptPool = new DecryptPool(keys, settings.decryptWorkers);

  const sessionRefused = () => new ApiError(SESSION_REFUSED_KEY, SESSION_REFUSED_CODE);
  const idleLimitMs = settings.sessionIdleDays * 24 * 3600_000;
  const lifetimeMs = settings.sessionMaxDays * 24 * 3600_000;
  const ctx: ServiceContext = {
    db,
    settings,
    keys,
    now,
    decryptPassword: (base64, priority = false) =>
      decryptPool.decrypt(base64, { priority, maxWaitMs: settings.queueWaitMs }),
    requireSession(body, pathClient) {
      const token = body.login_token;
      if (typeof token !== "string" || token.length === 0 || token.length > 200) throw sessionRefused();
      const session = findSession(db, tokenDigest(token));
      if (!session) throw sessionRefused();
      for (const claimed of [pathClient, body.id, body.client]) {
        if (claimed !== undefined && parseClientNumber(claimed) !== session.client_id) throw sessionRefused();
      }
      const nowMs = now().getTime();
      // A time ahead of the clock (a clock set back, a forged row) counts as now, and is written so.
      if (session.started === null || session.started > nowMs || (session.last_used ?? 0) > nowMs) {
        restampSession(db, session.client_id, nowMs);
      }
      const lastUsed = Math.min(session.last_used ?? nowMs, nowMs);
      const started = Math.min(session.started ?? nowMs, nowMs);
      if (nowMs - lastUsed > idleLimitMs || nowMs - started > lifetimeMs) throw sessionRefused();
      touchSession(db, session.client_id, nowMs, SESSION_TOUCH_MS);
      return session.client_id;
    },
    mediaUrl(request, relativePath) {
      const origin = settings.publicUrl || `${request.protocol}://${request.host}`;
      return `${origin.replace(/\/+$/, "")}/media/${relativePath}`;
    },
  };

  if (options.seed !== false && !isSeeded(db)) await seedDemo(ctx, areas);
  else ensureSlots(ctx);
  addContentTranslations(db);

  const helmetOptions = securityHeaders(settings);
  const earlyHeaders = fixedSecurityHeaders(helmetOptions);
  const app = Fastify({
    logger: withLogSerializers(options.logger ?? false),
    trustProxy: settings.trustProxy,
    bodyLimit: settings.bodyLimit,
    requestTimeout: settings.requestTimeoutMs,
    // Also counts the time to receive the body, which the socket-level limit above checks only coarsely.
    handlerTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    return503OnClosing: true,
    clientErrorHandler: clientErrorReply(earlyHeaders),
    // Failures before routing (a malformed URL such as /api/v1/%c0) get the envelope too.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      reply
        // The hooks that set these never ran for a request that was not routed.
        .headers(earlyHeaders)
        .code(status)
        .header("cache-control", NO_STORE)
        .type(JSON_TYPE)
        .send(JSON.stringify(errorEnvelope(status, REQUEST_ERROR_KEYS[error.code] ?? "invalid_request")));
    },
  });
  app.addHook("onClose", async () => {
    await decryptPool.close();
    db.close();
  });
  // One helmet, typed twice (its CommonJS and module declarations).
  await app.register(helmet, helmetOptions as FastifyHelmetOptions);
  // JSON bodies only: a text body would otherwise reach the routes as a string.
  app.removeContentTypeParser("text/plain");

  // The app reads the charset from this header, so it is sent in this exact form everywhere.
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json")) {
      reply.header("content-type", JSON_TYPE);
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", NO_STORE);
    }
    return payload;
  });
  compressReplies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      const status = request.routeOptions.config?.statusFromCode ? error.code : error.httpStatus;
      return reply.code(status).type(JSON_TYPE).send(envelopeText(error.code, error.key));
    }
    if (error instanceof QueueFull) {
      const seconds = Math.max(1, Math.ceil(error.expectedWaitMs / 1000));
      return reply
        .code(SERVICE_BUSY_CODE)
        .header("retry-after", String(seconds))
        .type(JSON_TYPE)
        .send(envelopeText(SERVICE_BUSY_CODE, SERVICE_BUSY_KEY));
    }
    if (error.validation) {
      return reply.code(400).type(JSON_TYPE).send(envelopeText(400, "invalid_request"));
    }
    if (error.code === "FST_ERR_HANDLER_TIMEOUT") {
      // The rest of a slow body is not waited for.
      return reply
        .code(408)
        .header("connection", "close")
        .type(JSON_TYPE)
        .send(envelopeText(408, "request_timeout"));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const key = REQUEST_ERROR_KEYS[error.code] ?? "invalid_request";
      return reply.code(status).type(JSON_TYPE).send(envelopeText(status, key));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).type(JSON_TYPE).send(envelopeText(500, "server_error"));
  });

  const appDist = options.appDist === undefined ? DEFAULT_APP_DIST : options.appDist;
  const serveApp = appDist !== null && existsSync(`${appDist}/index.html`);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isServicePath = /^\/+(api|dev|media)(\/|$)/.test(path);
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path);
    if (serveApp && request.method === "GET" && !isServicePath && !looksLikeFile) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).type(JSON_TYPE).send(envelopeText(404, "not_found"));
  });

  app.get("/assets/cert/api.pub", async (_request, reply) =>
    reply.type("application/x-pem-file").header("cache-control", "no-cache").send(keys.publicKeyPem),
  );

  await app.register(questionnaireDocumentRoutes);

  if (serveApp && appDist) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", appCacheControl(path)),
    });
  }
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: "/media/", decorateReply: !serveApp });

  await app.register(
    async (api) => {
      api.addHook("preValidation", async (request) => {
        const body = request.body;
        if (typeof body !== "object" || body === null || Array.isArray(body)) {
          throw new ApiError("invalid_request", 400, 400);
        }
        if ((body as { apiKey?: unknown }).apiKey !== settings.apiKey) {
          throw new ApiError(API_KEY_REFUSED_KEY, API_KEY_REFUSED_CODE, API_KEY_REFUSED_CODE);
        }
      });
      await api.register(async (scope) => questionnaireRoutes(scope, ctx));
      for (const area of areas) await api.register(async (scope) => area.routes(scope, ctx));
    },
    { prefix: "/api/v1" },
  );

  if (settings.demo) {
    await app.register(
      async (dev) => {
        await dev.register(async (scope) => devRoutes(scope, ctx));
        for (const area of areas) {
          const routes = area.devRoutes;
          if (routes) await dev.register(async (scope) => routes.call(area, scope, ctx));
        }
      },
      { prefix: "/dev" },
    );
  }

  return { app, ctx, keys };
}

/** The server alone, for callers that need nothing else. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return (await buildService(options)).app;
}
