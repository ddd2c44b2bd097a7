/*
 * Assembles the reference service into one Fastify instance that is ready to listen. buildService
 * merges the settings over their defaults, opens the database with all its tables, builds the
 * context the routes share, fills in demo data or slots, and then registers plugins and routes.
 * One database connection, one key pair and one decryption pool serve the whole instance, and
 * closing the app releases the pool and the connection.
 */
import type Database from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { areas } from "./areas";
import { defaultSettings, type ServiceContext, type ServiceSettings } from "./context";
import { ATTEMPTS_SCHEMA } from "./data/attempts";
import { CHECKIN_SCHEMA } from "./data/checkin";
import { addContentTranslations } from "./data/contentTranslations";
import { migrateSharedSchema, openDatabase, sharedSchema } from "./data/db";
import { translationSchema } from "./data/translations";
import { DecryptPool } from "./decryptPool";
import { type KeyPair, loadOrCreateKeys } from "./keys";
import { compression } from "./plugins/compression";
import { clientErrorReply, envelopes, frameworkErrorReply } from "./plugins/envelopes";
import { withLogSerializers } from "./plugins/logging";
import { fixedSecurityHeaders, securityHeaderOptions, securityHeaders } from "./plugins/securityHeaders";
import { DEFAULT_APP_DIST, staticFiles } from "./plugins/staticFiles";
import { apiRoutes, demoRoutes, publicKeyRoute } from "./routes";
import { questionnaireDocumentRoutes } from "./routes/questionnaireDocuments";
import { ensureSlots, isSeeded, seedDemo } from "./seed";
import { sessionCheck } from "./sessions";

export interface BuildOptions {
  /** SQLite file, ":memory:" by default. */
  dbPath?: string;
  /**
   * "rateLimit" is partial on its own, so a caller can change one limit without repeating the
   * others.
   */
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

interface ServiceApp {
  app: FastifyInstance;
  ctx: ServiceContext;
  keys: KeyPair;
}

/** The database with every table of the shared schema and of each area. */
function openServiceDatabase(path: string) {
  const db = openDatabase(path);
  // These schemas run at every start, also on an existing file, so each must tolerate tables that
  // are already there. The shared tables come first because the area schemas build on them.
  db.exec(sharedSchema);
  migrateSharedSchema(db);
  db.exec(ATTEMPTS_SCHEMA);
  db.exec(CHECKIN_SCHEMA);
  db.exec(translationSchema);
  for (const area of areas) db.exec(area.schema);
  return db;
}

function serviceContext(
  db: Database.Database,
  settings: ServiceSettings,
  keys: KeyPair,
  now: () => Date,
  decryptPool: DecryptPool,
): ServiceContext {
  return {
    db,
    settings,
    keys,
    now,
    decryptPassword: (base64, priority = false) =>
      decryptPool.decrypt(base64, { priority, maxWaitMs: settings.queueWaitMs }),
    requireSession: sessionCheck(db, settings, now),
    mediaUrl(request, relativePath) {
      // "||" rather than "??", because an unset publicUrl is "" and must fall back to the
      // request's host. Trailing slashes are cut so that the join has exactly one.
      const origin = settings.publicUrl || `${request.protocol}://${request.host}`;
      return `${origin.replace(/\/+$/, "")}/media/${relativePath}`;
    },
  };
}

function serverOptions(
  settings: ServiceSettings,
  earlyHeaders: Record<string, string>,
  logger: FastifyServerOptions["logger"],
): FastifyServerOptions {
  // Validation neither converts types nor drops unknown members: the text "5" fails where a number
  // is required. The client error handler writes to the bare socket, where no Fastify hook runs,
  // so it is given its headers ready-made.
  return {
    logger: withLogSerializers(logger),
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
    frameworkErrors: frameworkErrorReply(earlyHeaders),
  };
}

export async function buildService(options: BuildOptions = {}): Promise<ServiceApp> {
  // Spreading is shallow, hence the separate merge of rateLimit: { perEmail: 3 } still keeps
  // perAddress 100 and resetsPerDay 5.
  const settings: ServiceSettings = {
    ...defaultSettings,
    ...options.settings,
    rateLimit: { ...defaultSettings.rateLimit, ...options.settings?.rateLimit },
  };
  const now = options.now ?? (() => new Date());
  const keys = options.keys ?? loadOrCreateKeys(settings.dataDir);
  // The path does not follow settings.dataDir; a caller who wants the data kept must pass dbPath.
  const db = openServiceDatabase(options.dbPath ?? ":memory:");
  const decryptPool = new DecryptPool(keys, settings.decryptWorkers);
  const ctx = serviceContext(db, settings, keys, now, decryptPool);

  // An omitted "seed" counts as true. A database that already has data, or seed false, takes the
  // other branch.
  if (options.seed !== false && !isSeeded(db)) await seedDemo(ctx, areas);
  else ensureSlots(ctx);
  addContentTranslations(db);

  const helmet = securityHeaderOptions(settings);
  const earlyHeaders = fixedSecurityHeaders(helmet);
  const app = Fastify(serverOptions(settings, earlyHeaders, options.logger ?? false));
  // The pool's shutdown is awaited before the connection closes.
  app.addHook("onClose", async () => {
    await decryptPool.close();
    db.close();
  });

  await app.register(securityHeaders, { helmet });
  await app.register(envelopes);
  await app.register(compression);
  await app.register(publicKeyRoute, { keys });
  await app.register(questionnaireDocumentRoutes);
  // Only undefined selects the default folder; "??" would also replace the null that turns the app
  // off.
  await app.register(staticFiles, {
    appDist: options.appDist === undefined ? DEFAULT_APP_DIST : options.appDist,
  });
  await app.register(apiRoutes, { prefix: "/api/v1", ctx });
  if (settings.demo) await app.register(demoRoutes, { prefix: "/dev", ctx });

  return { app, ctx, keys };
}
