import type { FastifyRequest } from "fastify";
import { ApiError, RATE_LIMITED_CODE, RATE_LIMITED_KEY, type ServiceContext } from "../context";
import { countAttempt, refundAttempt } from "../data/attempts";
import { QueueFull } from "../jobLimit";

/** Attempts counted under some keys; `take` refuses once one of them had too many in its window. */
interface Attempts {
  take(): void;
  /** Gives the counted attempt back (a successful login does not count). */
  refund(): void;
}

/** A key to count under: [key, most allowed, window in ms]. */
type AttemptKey = [string, number, number];

const DAY_MS = 24 * 3600_000;

const tooMany = () => new ApiError(RATE_LIMITED_KEY, RATE_LIMITED_CODE, RATE_LIMITED_CODE);

/** The e-mail as counted: one key whatever its letter case and spaces. */
const emailKey = (email: unknown) =>
  `mail:${String(email ?? "")
    .trim()
    .toLowerCase()}`;

/** The attempt limits of the login-like operations, counted in the database. */
export function attemptLimits(ctx: ServiceContext) {
  const { db } = ctx;
  const { perEmail, perAddress, windowMs, resetsPerDay } = ctx.settings.rateLimit;

  /** Counts one attempt of `operation` under each of `keys`. */
  function attempts(request: FastifyRequest, operation: string, keys: AttemptKey[]): Attempts {
    const counted: string[] = [];
    return {
      take() {
        for (const [key, max, window] of keys) {
          const full = `${operation}:${key}`;
          const count = countAttempt(db, full, ctx.now().getTime(), window);
          counted.push(full);
          if (count > max) {
            request.log.warn({ operation }, "attempts limited");
            throw tooMany();
          }
        }
      },
      refund() {
        for (const key of counted.splice(0)) refundAttempt(db, key, ctx.now().getTime());
      },
    };
  }

  const address = (request: FastifyRequest): AttemptKey => [`ip:${request.ip}`, perAddress, windowMs];

  return {
    /** Without a device token: per client address and per e-mail. */
    untrusted: (request: FastifyRequest, operation: string, email: unknown) =>
      attempts(request, operation, [address(request), [emailKey(email), perEmail, windowMs]]),
    /** With a valid device token: per token only, so failures from elsewhere do not lock this device out. */
    trusted: (request: FastifyRequest, operation: string, deviceHash: string) =>
      attempts(request, operation, [[`device:${deviceHash}`, perEmail, windowMs]]),
    /** Besides the window, a day's cap, so that nobody can have hundreds of reset e-mails sent to a donor. */
    passwordReset: (request: FastifyRequest, email: unknown) =>
      attempts(request, "forgot", [
        address(request),
        [emailKey(email), perEmail, windowMs],
        [`day:${emailKey(email)}`, resetsPerDay, DAY_MS],
      ]),
  };
}

/** Password work answered busy checked nothing, so the login's attempt is given back. */
export async function unlessBusy<T>(counted: Attempts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof QueueFull) counted.refund();
    throw error;
  }
}
