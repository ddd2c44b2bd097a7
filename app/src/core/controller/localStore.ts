import { DecodeError } from "../model/decodeError";
import type { JsonObject } from "../model/json";
import { OrvelPushObject } from "../model/orvelPushObject";
import { OrvelUser } from "../model/orvelUser";
import { ports } from "../ports";
import { failureText } from "../util/failureText";
import { type StoreKey, StoreKeys } from "./storeKeys";

/** A record that the store keeps as the JSON of its `toJson`. */
export interface StoredRecord<T> {
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

export async function writeRecord<T>(key: StoreKey, record: StoredRecord<T>, value: T): Promise<void> {
  await ports.store.write(key, JSON.stringify(record.toJson(value)));
}

/** The stored record, or null when the key is absent. A value that is not the record throws `DecodeError`. */
export async function readRecord<T>(key: StoreKey, record: StoredRecord<T>): Promise<T | null> {
  const text = await ports.store.read(key);
  if (text === null) return null;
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
export async function persist<T>(key: StoreKey, record: StoredRecord<T>, value: T): Promise<void> {
  try {
    await writeRecord(key, record, value);
  } catch (error) {
    ports.debugLog(`Store write of ${key} failed: ${failureText(error)}`);
  }
}

export interface CachedFetch<T> {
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

export const hasSession = (): Promise<boolean> => ports.store.containsKey(StoreKeys.userSession);
export const readSession = (): Promise<OrvelUser | null> => readRecord(StoreKeys.userSession, OrvelUser);
export const writeSession = (user: OrvelUser): Promise<void> =>
  persist(StoreKeys.userSession, OrvelUser, user);
export const deleteSession = (): Promise<void> => ports.store.delete(StoreKeys.userSession);

// The one push message waiting to be opened; the push handlers write it, the push screen deletes it.

export const hasWaitingPush = (): Promise<boolean> => ports.store.containsKey(StoreKeys.pushBg);
export const readWaitingPush = (): Promise<OrvelPushObject | null> =>
  readRecord(StoreKeys.pushBg, OrvelPushObject);
export const deleteWaitingPush = (): Promise<void> => ports.store.delete(StoreKeys.pushBg);

// The dashboard's marker that the reward message was shown.

export const isDzdDisplayed = (): Promise<boolean> => ports.store.containsKey(StoreKeys.dzdDisplayed);
export const markDzdDisplayed = (): Promise<void> => ports.store.write(StoreKeys.dzdDisplayed, "1");
export const clearDzdDisplayed = (): Promise<void> => ports.store.delete(StoreKeys.dzdDisplayed);
