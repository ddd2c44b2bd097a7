import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import { areas } from "./areas";
import {
  API_KEY_REFUSED_CODE,
  API_KEY_REFUSED_KEY,
  ApiError,
  defaultSettings,
  errorEnvelope,
  parseClientNumber,
  SESSION_REFUSED_CODE,
  SESSION_REFUSED_KEY,
  type ServiceContext,
  type ServiceSettings,
  tokenDigest,
} from "./context";
import { openDatabase, sharedSchema } from "./db";
import { type KeyPair, loadOrCreateKeys } from "./keys";
import { accountRoutes } from "./routes/accounts";
import { branchRoutes } from "./routes/branches";
import { devRoutes } from "./routes/dev";
import { questionnaireRoutes } from "./routes/questionnaire";
import { reservationRoutes } from "./routes/reservations";
import { ensureSlots, isSeeded, seedDemo } from "./seed";

export interface BuildOptions {
  /** SQLite file, ":memory:" by default. */
  dbPath?: string;
  settings?: Partial<ServiceSettings>;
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

export async function buildService(options: BuildOptions = {}): Promise<ServiceApp> {
  const settings: ServiceSettings = { ...defaultSettings, ...options.settings };
  const now = options.now ?? (() => new Date());
  const keys = options.keys ?? loadOrCreateKeys(settings.dataDir);
  const db = openDatabase(options.dbPath ?? ":memory:");
  db.exec(sharedSchema);
  for (const area of areas) db.exec(area.schema);

  const sessionRefused = () => new ApiError(SESSION_REFUSED_KEY, SESSION_REFUSED_CODE);
  const findSession = db.prepare<[string], { client_id: number }>(
    "SELECT client_id FROM sessions WHERE token_hash = ?",
  );
  const ctx: ServiceContext = {
    db,
    settings,
    now,
    requireSession(body, pathClient) {
      const token = body.login_token;
      if (typeof token !== "string" || token.length === 0 || token.length > 200) throw sessionRefused();
      const session = findSession.get(tokenDigest(token));
      if (!session) throw sessionRefused();
      for (const claimed of [pathClient, body.id, body.client]) {
        if (claimed !== undefined && parseClientNumber(claimed) !== session.client_id) throw sessionRefused();
      }
      return session.client_id;
    },
    mediaUrl(request, relativePath) {
      const origin = settings.publicUrl || `${request.protocol}://${request.host}`;
      return `${origin.replace(/\/+$/, "")}/media/${relativePath}`;
    },
  };

  if (options.seed !== false && !isSeeded(db)) await seedDemo(ctx, areas);
  else ensureSlots(ctx);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    return503OnClosing: true,
  });
  app.addHook("onClose", () => db.close());
  // JSON bodies only: a text body would otherwise reach the routes as a string.
  app.removeContentTypeParser("text/plain");

  // The app reads the charset from this header, so it is sent in this exact form everywhere.
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json"))
      reply.header("content-type", JSON_TYPE);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      const status = request.routeOptions.config?.statusFromCode ? error.code : error.httpStatus;
      return reply.code(status).type(JSON_TYPE).send(errorEnvelope(error.code, error.key));
    }
    if (error.validation) {
      return reply.code(400).type(JSON_TYPE).send(errorEnvelope(400, "invalid_request"));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const key = REQUEST_ERROR_KEYS[error.code] ?? "invalid_request";
      return reply.code(status).type(JSON_TYPE).send(errorEnvelope(status, key));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).type(JSON_TYPE).send(errorEnvelope(500, "server_error"));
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
    return reply.code(404).type(JSON_TYPE).send(errorEnvelope(404, "not_found"));
  });

  app.get("/assets/cert/api.pub", async (_request, reply) =>
    reply.type("application/x-pem-file").header("cache-control", "no-cache").send(keys.publicKeyPem),
  );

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
      await api.register(async (scope) => accountRoutes(scope, ctx, keys));
      await api.register(async (scope) => reservationRoutes(scope, ctx));
      await api.register(async (scope) => questionnaireRoutes(scope, ctx));
      await api.register(async (scope) => branchRoutes(scope, ctx));
      for (const area of areas) await api.register(async (scope) => area.routes(scope, ctx));
    },
    { prefix: "/api/v1" },
  );

  if (settings.demo) {
    await app.register(
      async (dev) => {
        await dev.register(async (scope) => devRoutes(scope, ctx, keys));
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
