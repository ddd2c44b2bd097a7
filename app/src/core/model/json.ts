import * as v from "valibot";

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
