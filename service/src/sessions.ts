import type Database from "better-sqlite3";
import {
  ApiError,
  parseClientNumber,
  SESSION_REFUSED_CODE,
  SESSION_REFUSED_KEY,
  type ServiceContext,
  type ServiceSettings,
  tokenDigest,
} from "./context";
import { findSession, restampSession, touchSession } from "./data/accounts";

/** A session's last use is written at most this often, not on every request. */
const SESSION_TOUCH_MS = 60_000;

const sessionRefused = () => new ApiError(SESSION_REFUSED_KEY, SESSION_REFUSED_CODE);

/** The check behind `ServiceContext.requireSession`: a live session, within its idle and lifetime limits. */
export function sessionCheck(
  db: Database.Database,
  settings: ServiceSettings,
  now: () => Date,
): ServiceContext["requireSession"] {
  const idleLimitMs = settings.sessionIdleDays * 24 * 3600_000;
  const lifetimeMs = settings.sessionMaxDays * 24 * 3600_000;
  return (body, pathClient) => {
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
  };
}
