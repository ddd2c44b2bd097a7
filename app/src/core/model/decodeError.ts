import * as v from "valibot";

/** A service body or stored value that does not have the shape of its record. */
export class DecodeError extends Error {
  override readonly name = "DecodeError";

  /** The member that failed, e.g. `message.calendarItems[2].hash`; "" for the value itself. */
  readonly path: string;

  constructor(path: string, detail: string) {
    super(`${path === "" ? "(root)" : path}: ${detail}`);
    this.path = path;
  }
}

function pathText(path: v.IssuePathItem[] | undefined): string {
  let out = "";
  for (const item of path ?? []) {
    const key = item.key;
    if (typeof key === "number") out += `[${key}]`;
    else out += out === "" ? String(key) : `.${String(key)}`;
  }
  return out;
}

/** Runs a record schema; the first issue becomes a DecodeError naming the member path. */
export function decode<const TSchema extends v.GenericSchema>(
  schema: TSchema,
  json: unknown,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new DecodeError(pathText(issue.path), issue.message);
}
