import * as v from "valibot";
import { DecodeError } from "./decodeError";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value === "object") return Object.values(value).every(isJsonValue);
  return false;
}

/** The text form of a value that the service may send as text or as another JSON type. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

// Schema shorthands shared by the records: JSON types as the service defines them.
export const text = () => v.string();
export const int = () => v.pipe(v.number(), v.integer());
export const num = () => v.number();
export const bool = () => v.boolean();
export const json = () => v.custom<JsonValue>(isJsonValue, "Invalid type: Expected a JSON value");

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON object with these members (unknown ones dropped); unlike `v.object` it refuses arrays. */
export function obj<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(
    v.custom<Record<string, unknown>>(
      isObject,
      (issue) => `Invalid type: Expected Object but received ${issue.received}`,
    ),
    v.object(entries),
  );
}

/** Absent or null gives null, the records' "none". */
export const orNone = <const TSchema extends v.GenericSchema>(schema: TSchema) => v.nullish(schema, null);

/** Absent or null gives a fresh empty list. */
export const listOrEmpty = <const TSchema extends v.GenericSchema>(item: TSchema) =>
  v.nullish(v.array(item), () => []);

/** Any JSON value kept as it is; absent gives null. */
export const anyJson = () => v.pipe(v.nullish(v.unknown(), null), json());

/** The status / code / message shape of the service's replies; "message" must be present. */
export const envelope = <const TSchema extends v.GenericSchema>(message: TSchema) =>
  obj({ status: text(), code: int(), message });

/** How valibot names a received value in its messages, so both kinds of reader read alike. */
function received(value: unknown): string {
  if (typeof value === "string") return `"${value}"`;
  if (typeof value === "number" || typeof value === "boolean") return `${value}`;
  if (typeof value === "object" || typeof value === "function")
    return (value && Object.getPrototypeOf(value)?.constructor?.name) ?? "null";
  return typeof value;
}

/** A member of a list item that is not of its type; `key` is the member ("" for the item itself). */
class ItemIssue extends Error {
  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(detail);
  }
}

const typeIssue = (key: string, expected: string, value: unknown) =>
  new ItemIssue(key, `Invalid type: Expected ${expected} but received ${received(value)}`);

/** Member readers for hand-written item readers; each throws an `ItemIssue` naming the member. */
export const member = {
  object(value: unknown): Record<string, unknown> {
    if (!isObject(value)) throw typeIssue("", "Object", value);
    return value;
  },
  text(item: Record<string, unknown>, key: string): string {
    const value = item[key];
    if (typeof value !== "string") throw typeIssue(key, "string", value);
    return value;
  },
  int(item: Record<string, unknown>, key: string): number {
    const value = item[key];
    if (typeof value !== "number") throw typeIssue(key, "number", value);
    if (!Number.isInteger(value)) throw new ItemIssue(key, `Invalid integer: Received ${value}`);
    return value;
  },
  /** Absent or null gives `fallback`. */
  boolOr(item: Record<string, unknown>, key: string, fallback: boolean): boolean {
    const value = item[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "boolean") throw typeIssue(key, "boolean", value);
    return value;
  },
  /** Absent or null gives undefined. */
  optionalText(item: Record<string, unknown>, key: string): string | undefined {
    const value = item[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw typeIssue(key, "string", value);
    return value;
  },
};

/**
 * Absent or null gives a fresh empty list; otherwise each element goes through `readItem`. For the
 * long lists of a donor's record: one plain loop instead of a schema run per member keeps a record
 * with a hundred thousand entries quick to read. A failure names the member path as the schemas do.
 */
export function fastListOrEmpty<T>(readItem: (value: unknown) => T) {
  return v.pipe(
    v.nullish(
      v.custom<unknown[]>(
        Array.isArray,
        (issue) => `Invalid type: Expected Array but received ${issue.received}`,
      ),
      () => [],
    ),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const input = dataset.value;
      const out: T[] = new Array(input.length);
      for (let i = 0; i < input.length; i++) {
        const value = input[i];
        try {
          out[i] = readItem(value);
        } catch (error) {
          if (!(error instanceof ItemIssue)) throw error;
          const at: v.IssuePathItem = { type: "array", origin: "value", input, key: i, value };
          const path: [v.IssuePathItem, ...v.IssuePathItem[]] = [at];
          if (error.key !== "") {
            const item = value as Record<string, unknown>;
            path.push({
              type: "object",
              origin: "value",
              input: item,
              key: error.key,
              value: item[error.key],
            });
          }
          addIssue({ message: error.message, path });
          return NEVER;
        }
      }
      return out;
    }),
  );
}

/** One item through its hand-written reader, failing as `decode` does. */
export function readItemOrThrow<T>(readItem: (value: unknown) => T, json: unknown): T {
  try {
    return readItem(json);
  } catch (error) {
    if (error instanceof ItemIssue) throw new DecodeError(error.key, error.message);
    throw error;
  }
}
