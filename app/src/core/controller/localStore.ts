import { DecodeError } from "../model/decodeError";
import type { JsonObject } from "../model/json";
import { OrvelPushObject } from "../model/orvelPushObject";
import {
  deferPoints,
  finishDecoding,
  OrvelUser,
  PointHistoryItems,
  parseWithoutPoints,
  UserCalendarItems,
  type UserDataReply,
} from "../model/orvelUser";
import { ports, type SecureStore } from "../ports";
import { failureText } from "../util/failureText";
import { sessionSignedIn } from "./sessionHead";
import { type StoreKey, StoreKeys } from "./storeKeys";

/** A record that the store keeps as the JSON of its `toJson`. */
export interface StoredRecord<T> {
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

async function writeRecord<T>(key: StoreKey, record: StoredRecord<T>, value: T): Promise<void> {
  await ports.store.write(key, JSON.stringify(record.toJson(value)));
}

/** The stored record, or null when the key is absent. A value that is not the record throws `DecodeError`. */
async function readRecord<T>(key: StoreKey, record: StoredRecord<T>): Promise<T | null> {
  const text = await ports.store.read(key);
  return text === null ? null : decodeRecord(key, record, text);
}

/** A stored value read earlier, decoded as the record; throws `DecodeError` as `readRecord` does. */
function decodeRecord<T>(key: StoreKey, record: StoredRecord<T>, text: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new DecodeError("", `stored ${key} is not JSON: ${failureText(error)}`);
  }
  return record.fromJson(json);
}

/**
 * Writes that callers start without waiting: a failing store must not turn a successful operation
 * into a failure, so the error only reaches the debug log.
 */
async function persist<T>(key: StoreKey, record: StoredRecord<T>, value: T): Promise<void> {
  try {
    await writeRecord(key, record, value);
  } catch (error) {
    ports.debugLog(`Store write of ${key} failed: ${failureText(error)}`);
  }
}

interface CachedFetch<T> {
  key: StoreKey;
  record: StoredRecord<T>;
  fetch: () => Promise<T>;
  keep: (value: T) => void;
  /** Sees the failure before the store fallback runs. */
  onFailure?: (error: unknown) => void;
}

/**
 * Fetch; on success keep the record and store its JSON; on failure keep the stored copy, if any.
 * Never rejects: without a stored copy the previous value simply stays. Resolves once the record is
 * kept; the store write runs on, so nobody waiting for the list waits for the device store.
 */
export async function cachedFetch<T>(op: CachedFetch<T>): Promise<void> {
  let fresh: T;
  try {
    fresh = await op.fetch();
  } catch (error) {
    op.onFailure?.(error);
    try {
      const stored = await readRecord(op.key, op.record);
      if (stored !== null) op.keep(stored);
    } catch (readError) {
      ports.debugLog(`Stored ${op.key} unusable: ${failureText(readError)}`);
    }
    return;
  }
  op.keep(fresh);
  void persist(op.key, op.record, fresh);
}

// The session record: its presence is the only sign that a donor is signed in.

export const readSession = (): Promise<OrvelUser | null> =>
  inSessionOrder(() => readRecord(StoreKeys.userSession, OrvelUser));
/** A stored session as read: one read and decryption answers both whether it is there and what it holds. */
interface StoredSession {
  /** The text's beginning, which names the donor; decoded without the rest. */
  head(): string;
  text(): string;
  /** Whether `body` is the very value stored; such a body decodes to the stored record again. */
  holds(body: Uint8Array): boolean;
}

/** Enough for the members before the long lists, with room for long names. */
const HEAD_BYTES = 16 * 1024;

function storedText(text: string): StoredSession {
  return {
    head: () => text,
    text: () => text,
    holds: (body) => {
      try {
        return new TextDecoder("utf-8", { fatal: true }).decode(body) === text;
      } catch {
        return false;
      }
    },
  };
}

/** Byte equality, four bytes a step where both views are aligned for it: records run to megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  let from = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.byteLength >>> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (wa[i] !== wb[i]) return false;
    from = words << 2;
  }
  for (let i = from; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

function storedBytes(bytes: Uint8Array): StoredSession {
  const decoder = new TextDecoder();
  let text: string | null = null;
  return {
    // A character cut at the end turns into a replacement character, after the members looked for.
    head: () => text ?? decoder.decode(bytes.subarray(0, HEAD_BYTES)),
    text: () => {
      text ??= decoder.decode(bytes);
      return text;
    },
    holds: (body) => sameBytes(body, bytes),
  };
}

export const readStoredSession = (): Promise<StoredSession | null> =>
  inSessionOrder(async () => {
    const store = ports.store;
    if (store.readBytes) {
      const bytes = await store.readBytes(StoreKeys.userSession);
      return bytes === null ? null : storedBytes(bytes);
    }
    const text = await store.read(StoreKeys.userSession);
    return text === null ? null : storedText(text);
  });
export const decodeSession = (text: string): OrvelUser =>
  decodeRecord(StoreKeys.userSession, OrvelUser, text);

/**
 * As `decodeSession`, with the points history left as text until it is first read. A record laid out
 * otherwise is decoded whole; so is one that does not decode, which then fails as `decodeSession` does.
 */
export function decodeStoredSession(text: string): OrvelUser {
  const cut = parseWithoutPoints(text);
  if (cut === null) return decodeSession(text);
  let user: OrvelUser;
  try {
    user = OrvelUser.fromJson(cut.json);
  } catch {
    return decodeSession(text);
  }
  deferPoints(user, cut.points, (error) =>
    // The store holds only records that were decoded before they were written; an app that reads
    // them more strictly since shows no history rather than failing the page.
    ports.debugLog(`Stored points history unusable: ${failureText(error)}`),
  );
  return user;
}

export { finishDecoding, sessionSignedIn };

/**
 * JSON with every character past ASCII written as its escape, as the service writes a donor record:
 * the same value, and a long record all in ASCII decodes and parses several times faster at start.
 */
export const asciiJson = (json: string): string =>
  json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/** Items turned into JSON between two yields to the page while a long session record is written. */
const SLICE_ITEMS = 2000;

const yieldToPage = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function listText<T>(items: readonly T[], toJson: (item: T) => JsonObject): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < items.length; start += SLICE_ITEMS) {
    parts.push(asciiJson(JSON.stringify(items.slice(start, start + SLICE_ITEMS).map(toJson))).slice(1, -1));
    await yieldToPage();
  }
  return `[${parts.join(",")}]`;
}

/**
 * The stored JSON of the session record. A donor with a long history has a record of many
 * megabytes: its lists are written slice by slice so that the page stays responsive meanwhile.
 */
export async function sessionText(user: OrvelUser): Promise<string> {
  const { calendarItems, pointHistoryItems } = user.message;
  if (calendarItems.length + pointHistoryItems.length <= SLICE_ITEMS)
    return asciiJson(JSON.stringify(OrvelUser.toJson(user)));
  const head = asciiJson(
    JSON.stringify(
      OrvelUser.toJson({ ...user, message: { ...user.message, calendarItems: [], pointHistoryItems: [] } }),
    ),
  );
  const calendar = await listText(calendarItems, UserCalendarItems.toJson);
  const points = await listText(pointHistoryItems, PointHistoryItems.toJson);
  // The first match is the member itself: the members before it are plain values, in whose JSON a
  // quote only ever appears escaped.
  return head
    .replace('"calendarItems":[]', () => `"calendarItems":${calendar}`)
    .replace('"pointHistoryItems":[]', () => `"pointHistoryItems":${points}`);
}

const sessionQueues = new WeakMap<SecureStore, Promise<void>>();

/** Session reads, writes and deletes reach the store in the order asked, however long a record takes to write. */
function inSessionOrder<T>(op: () => Promise<T>): Promise<T> {
  const store = ports.store;
  const run = (sessionQueues.get(store) ?? Promise.resolve()).then(op);
  sessionQueues.set(
    store,
    run.then(
      () => {},
      () => {},
    ),
  );
  return run;
}

const storeSession = (text: () => Promise<string> | string): Promise<void> =>
  inSessionOrder(async () => {
    try {
      await ports.store.write(StoreKeys.userSession, await text());
    } catch (error) {
      ports.debugLog(`Store write of ${StoreKeys.userSession} failed: ${failureText(error)}`);
    }
  });
export const writeSession = (user: OrvelUser): Promise<void> => storeSession(() => sessionText(user));

/**
 * A record stored as the very UTF-8 text the service sent it in, which `decodeStoredSession` reads
 * again. A store that takes bytes gets them as they are: a long record is neither decoded nor copied.
 */
export const writeSessionBody = (body: Uint8Array): Promise<void> =>
  inSessionOrder(async () => {
    const store = ports.store;
    try {
      if (store.writeBytes) await store.writeBytes(StoreKeys.userSession, body);
      else await store.write(StoreKeys.userSession, new TextDecoder().decode(body));
    } catch (error) {
      ports.debugLog(`Store write of ${StoreKeys.userSession} failed: ${failureText(error)}`);
    }
  });

/**
 * A refreshed record stored as the text it was read from, so that the same reply at the next start
 * is recognised without decoding it (`StoredSession.holds`).
 */
export const writeSessionReply = (reply: UserDataReply): Promise<void> => storeSession(() => reply.text());

export const deleteSession = (): Promise<void> =>
  inSessionOrder(() => ports.store.delete(StoreKeys.userSession));

// The device token of the logins.

export const readDeviceToken = (): Promise<string | null> => ports.store.read(StoreKeys.deviceToken);
export const writeDeviceToken = (token: string): Promise<void> =>
  ports.store.write(StoreKeys.deviceToken, token);
export const deleteDeviceToken = (): Promise<void> => ports.store.delete(StoreKeys.deviceToken);

// The one push message waiting to be opened; the push handlers write it, the push screen deletes it.

export const hasWaitingPush = (): Promise<boolean> => ports.store.containsKey(StoreKeys.pushBg);
export const readWaitingPush = (): Promise<OrvelPushObject | null> =>
  readRecord(StoreKeys.pushBg, OrvelPushObject);
export const deleteWaitingPush = (): Promise<void> => ports.store.delete(StoreKeys.pushBg);

// The dashboard's marker that the reward message was shown.

export const isDzdDisplayed = (): Promise<boolean> => ports.store.containsKey(StoreKeys.dzdDisplayed);
export const markDzdDisplayed = (): Promise<void> => ports.store.write(StoreKeys.dzdDisplayed, "1");
export const clearDzdDisplayed = (): Promise<void> => ports.store.delete(StoreKeys.dzdDisplayed);
