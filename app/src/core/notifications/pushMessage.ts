import type { OrvelPushObject } from "../model/orvelPushObject";
import type { PushMessage } from "../ports";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS". */
function formatSentTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.` +
    pad(moment.getMilliseconds(), 3)
  );
}

/** The message's "push_id", or "0" when it carries none. */
export function pushIdOf(message: PushMessage): string {
  const id = message.data.push_id;
  return id === undefined || id === "" ? "0" : id;
}

/**
 * The stored form of a received message; null for a data-only message, which the app ignores.
 * `now` stands in for the sent time when the transport does not give one.
 */
export function orvelPushObjectFrom(message: PushMessage, now: Date): OrvelPushObject | null {
  const notification = message.notification;
  if (!notification) return null;
  return {
    time: formatSentTime(message.sentTime ?? now),
    title: notification.title ?? "",
    body: notification.body ?? "",
    pushId: pushIdOf(message),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOrUndefined = (value: unknown) => (typeof value === "string" ? value : undefined);

/**
 * Reads the payload form FCM hands a web service worker (and the development stream sends):
 * `{"notification": {"title", "body"}, "data": {"push_id"}}`. Null when it is not an object.
 * The data map of a push message is text only: numbers become their decimal text, other values are dropped.
 */
export function pushMessageFromPayload(payload: unknown): PushMessage | null {
  if (!isRecord(payload)) return null;
  const data: Record<string, string> = {};
  if (isRecord(payload.data)) {
    for (const [key, value] of Object.entries(payload.data)) {
      if (typeof value === "string") data[key] = value;
      else if (typeof value === "number" && Number.isFinite(value)) data[key] = String(value);
    }
  }
  const message: PushMessage = { data };
  if (isRecord(payload.notification)) {
    message.notification = {
      title: textOrUndefined(payload.notification.title),
      body: textOrUndefined(payload.notification.body),
    };
  }
  return message;
}
