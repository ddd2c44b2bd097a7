import { randomBytes } from "node:crypto";
import { Writable } from "node:stream";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach, expect } from "vitest";
import { type BuildOptions, buildService } from "../src/app";
import { DEFAULT_API_KEY, type ServiceContext, tokenDigest } from "../src/context";
import { encryptPassword, type KeyPair } from "../src/keys";
import { DEMO_PASSWORD } from "../src/seed";

export interface TestService {
  app: FastifyInstance;
  ctx: ServiceContext;
  keys: KeyPair;
  post(url: string, payload: Record<string, unknown>): Promise<LightMyRequestResponse>;
  encrypt(password: string): string;
  login(email?: string, password?: string): Promise<Donor>;
}

export interface Donor {
  client: number;
  id: string;
  token: string;
}

/** A fresh service on an in-memory database with the demo data; close it after the test. */
export async function makeService(options: BuildOptions = {}): Promise<TestService> {
  const { app, ctx, keys } = await buildService({
    appDist: null,
    ...options,
    // A low hashing cost keeps the suite fast; the cost itself has its own test.
    settings: { demo: true, scryptLog2N: 12, ...options.settings },
  });
  const post = (url: string, payload: Record<string, unknown>) =>
    app.inject({ method: "POST", url: `/api/v1/${url}`, payload: { apiKey: DEFAULT_API_KEY, ...payload } });
  const encrypt = (password: string) => encryptPassword(keys.publicKeyPem, password);
  return {
    app,
    ctx,
    keys,
    post,
    encrypt,
    async login(email = "donor@example.com", password = DEMO_PASSWORD) {
      const res = await post("user/login", {
        email,
        password: encrypt(password),
        push_token: "push-1",
        push_channel: "FCM",
      });
      const body = res.json();
      expect(body.code, JSON.stringify(body)).toBe(200);
      return {
        client: body.message.client,
        id: String(body.message.client),
        token: body.message.login_token,
      };
    },
  };
}

/** Services a test file builds, closed after each test with whatever else it pushes on `cleanups`, in order. */
export function closingServices(): {
  cleanups: (() => Promise<void> | void)[];
  service: (options?: BuildOptions) => Promise<TestService>;
} {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c();
  });
  const service = async (options: BuildOptions = {}) => {
    const s = await makeService(options);
    cleanups.push(() => s.app.close());
    return s;
  };
  return { cleanups, service };
}

export interface SessionDonor {
  client: number;
  token: string;
}

/** A live session for a seeded donor, without going through the password login. */
export function seedSession(ctx: ServiceContext, email: string): SessionDonor {
  const { id } = ctx.db.prepare("SELECT id FROM clients WHERE email = ?").get(email) as { id: number };
  const token = randomBytes(16).toString("hex");
  ctx.db
    .prepare(
      "INSERT OR REPLACE INTO sessions (client_id, token_hash, created) VALUES (?, ?, '2025-01-01 00:00:00')",
    )
    .run(id, tokenDigest(token));
  return { client: id, token };
}

/** Books a seat at `day` `time` at branch BRN for `donor` and returns the reservation number. */
export async function bookSeat(s: TestService, donor: Donor, day: string, time: string): Promise<string> {
  const slot = Number(
    s.ctx.db
      .prepare("INSERT INTO slots (branch, calendar, day, time, seats) VALUES ('BRN', 'BRN-plazma', ?, ?, 3)")
      .run(day, time).lastInsertRowid,
  );
  const res = await s.post(`reservation/create/${donor.id}`, {
    login_token: donor.token,
    id: donor.client,
    date: day,
    time,
    calendar: "BRN-plazma",
    branch: "BRN",
    slot,
    event: 0,
  });
  return String(res.json().message.id);
}

/** A log stream for the service's logger that keeps every line it is given. */
export function capturedLog(): { lines: string[]; stream: Writable } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, stream };
}

export const session = (d: Donor) => ({ login_token: d.token, id: d.id });

/** "MMyyyy" of the month `offset` months after `now`. */
export function monthKey(now: Date, offset = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${String(d.getMonth() + 1).padStart(2, "0")}${d.getFullYear()}`;
}

type Shape =
  | "string"
  | "integer"
  | "number"
  | "boolean"
  | "any"
  | readonly Shape[]
  | { readonly [key: string]: Shape | `${string}?` };

/**
 * Checks a reply member by member against the record the app decodes: every listed member
 * present with its JSON type ("x?" marks an optional one), lists element by element.
 */
export function expectShape(value: unknown, shape: Shape | `${string}?`, path = "reply"): void {
  if (typeof shape === "string") {
    const optional = shape.endsWith("?");
    const type = optional ? shape.slice(0, -1) : shape;
    if (optional && (value === undefined || value === null)) return;
    const ok =
      type === "any" ||
      (type === "integer"
        ? Number.isInteger(value)
        : type === "array"
          ? Array.isArray(value)
          : typeof value === type);
    expect(ok, `${path} should be ${type}, is ${JSON.stringify(value)}`).toBe(true);
    return;
  }
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), `${path} should be a list`).toBe(true);
    (value as unknown[]).forEach((item, i) => {
      expectShape(item, shape[0]!, `${path}[${i}]`);
    });
    return;
  }
  expect(
    typeof value === "object" && value !== null && !Array.isArray(value),
    `${path} should be an object`,
  ).toBe(true);
  for (const [key, member] of Object.entries(shape)) {
    expectShape((value as Record<string, unknown>)[key], member, `${path}.${key}`);
  }
}

export const envelope = (message: Shape): Shape => ({ status: "string", code: "integer", message });
