import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { KeyPair } from "./keys";

/** The documented default key of the interface; deployments override it with API_KEY. */
export const DEFAULT_API_KEY = "3f7e0c25-8d1b-4a90-b6e3-5d2c8f0a7e19";

export interface ServiceSettings {
  /** Value every request body must carry as "apiKey". */
  apiKey: string;
  /** Demo mode: the /dev/ area (account activation, Google identities, push messages) is served. */
  demo: boolean;
  /** A branch-list request whose "version" is lower than this gets code 204 (forced update). */
  minBranchesVersion: number;
  /** Folder of the database and the RSA key pair; "" keeps everything in memory. */
  dataDir: string;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Absolute origin used in picture addresses; "" takes it from the request's Host. */
  publicUrl: string;
  /** Origins the app may show in frames besides the video player: the provider's web site. */
  frameOrigins: string[];
  /** scrypt cost of new password hashes as log2 N; older hashes are redone at the next login. */
  scryptLog2N: number;
  /** A session not used for this many days is refused. */
  sessionIdleDays: number;
  /** A session this many days old is refused however often it is used. */
  sessionMaxDays: number;
  /**
   * Attempts of login-like operations per e-mail, per client address and per device token within
   * `windowMs`; password reset requests per e-mail within a day.
   */
  rateLimit: { perEmail: number; perAddress: number; windowMs: number; resetsPerDay: number };
  /**
   * Fastify's trustProxy: whom to believe the client's address from X-Forwarded-For. False takes the
   * socket's peer; true trusts any peer; else the proxies' addresses and CIDR ranges, comma-separated.
   */
  trustProxy: boolean | string;
  /** A password operation that would wait longer than this for the decryption or hashing is answered busy. */
  queueWaitMs: number;
  /** Time to receive a whole request, and the longest silence on a connection. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Worker threads for the RSA decryption of password members. */
  decryptWorkers: number;
}

export const defaultSettings: ServiceSettings = {
  apiKey: DEFAULT_API_KEY,
  demo: false,
  minBranchesVersion: 37,
  dataDir: "",
  bodyLimit: 64 * 1024,
  publicUrl: "",
  frameOrigins: [],
  scryptLog2N: 17,
  sessionIdleDays: 60,
  sessionMaxDays: 365,
  rateLimit: { perEmail: 10, perAddress: 100, windowMs: 15 * 60_000, resetsPerDay: 5 },
  trustProxy: false,
  queueWaitMs: 8000,
  requestTimeoutMs: 30_000,
  // Above the 25 s keep-alive comments of the development push stream.
  connectionTimeoutMs: 60_000,
  decryptWorkers: 2,
};

/** Session refusal: any donor operation whose "login_token" is not the live session of its client. */
export const SESSION_REFUSED_CODE = 401;
export const SESSION_REFUSED_KEY = "invalid_login_token";
/** Too many attempts of a login-like operation for one e-mail or from one address. */
export const RATE_LIMITED_CODE = 429;
export const RATE_LIMITED_KEY = "too_many_attempts";
/** The password work is queued so deep that the request would wait too long: try again later. */
export const SERVICE_BUSY_CODE = 503;
export const SERVICE_BUSY_KEY = "service_busy";
/** Wrong or missing "apiKey". */
export const API_KEY_REFUSED_CODE = 403;
export const API_KEY_REFUSED_KEY = "invalid_api_key";
/** Generic business refusal code; the key in "message" says what went wrong. */
const REFUSED_CODE = 400;

/**
 * A refusal that becomes an error envelope. `httpStatus` stays 200 for ordinary refusals
 * (the result travels in "code"); request-level faults use 4xx.
 */
export class ApiError extends Error {
  constructor(
    readonly key: string,
    readonly code: number = REFUSED_CODE,
    readonly httpStatus: number = 200,
  ) {
    super(key);
    this.name = "ApiError";
  }
}

export interface Envelope<T> {
  status: string;
  code: number;
  message: T;
}

export function ok<T>(message: T): Envelope<T> {
  return { status: "success", code: 200, message };
}

export function errorEnvelope(code: number, key: string): Envelope<string> {
  return { status: "error", code, message: key };
}

export interface SessionBody {
  login_token?: unknown;
  id?: unknown;
  client?: unknown;
}

export interface ServiceContext {
  db: Database.Database;
  settings: ServiceSettings;
  keys: KeyPair;
  now(): Date;
  /**
   * A password member's text, decrypted off the event loop; null when it is no ciphertext of the key.
   * Rejects with `QueueFull` rather than wait past `queueWaitMs`, unless `priority`.
   */
  decryptPassword(base64: string, priority?: boolean): Promise<string | null>;
  /**
   * Checks that body "login_token" is the live session of the client named in the path and,
   * when present, in body "id" / "client". Returns the client id; throws the session refusal.
   */
  requireSession(body: SessionBody, pathClient?: string | number): number;
  /** Absolute address of a file under service/media/, e.g. mediaUrl(req, "news/1.svg"). */
  mediaUrl(request: FastifyRequest, relativePath: string): string;
}

/**
 * One area of the interface (loyalty, content, push, ...). `schema` runs after the shared
 * tables of data/db.ts; `seed` runs after the shared demo data (clients, branches) exists.
 * `routes` is registered under the "/api/v1" prefix (apiKey already checked there);
 * `devRoutes`, when given, under "/dev" and only in demo mode.
 */
export interface AreaModule {
  schema: string;
  seed(ctx: ServiceContext): void;
  routes(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  devRoutes?(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
}

/** Route option for the two lists whose HTTP status must mirror the envelope's "code". */
declare module "fastify" {
  interface FastifyContextConfig {
    statusFromCode?: boolean;
  }
}

/** Session tokens are stored only as this digest. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Parses a client number given as decimal text or integer; NaN when it is neither. */
export function parseClientNumber(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^[0-9]{1,15}$/.test(value)) return Number(value);
  return Number.NaN;
}
