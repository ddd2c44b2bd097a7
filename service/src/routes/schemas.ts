/** JSON-schema pieces shared by the route bodies and replies. Types are exact: nothing is coerced. */

export const text = (maxLength = 500) => ({ type: "string", maxLength }) as const;
/** Integers within the range a JSON number carries exactly; an `event` of 1e308 is refused. */
export const integer = {
  type: "integer",
  minimum: -Number.MAX_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
/** Numbers of rows (slots, events): non-negative 32-bit. */
export const rowNumber = { type: "integer", minimum: 0, maximum: 2_147_483_647 } as const;
export const bool = { type: "boolean" } as const;
/** A client or reservation number as the app sends it: decimal text or a JSON integer. */
export const number = {
  type: ["string", "integer"],
  pattern: "^[0-9]{1,15}$",
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
export const token = text(200);

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: "object", properties, required } as const;
}

export const params = (...names: string[]) =>
  ({
    type: "object",
    properties: Object.fromEntries(names.map((n) => [n, { type: "string", maxLength: 64 }])),
    required: names,
  }) as const;

/* Reply pieces: Fastify serialises replies from these, so a member missing here is not sent. */

export const str = { type: "string" } as const;
export const int = { type: "integer" } as const;
export const num = { type: "number" } as const;
export const boolean = { type: "boolean" } as const;
/** A member whose shape varies (health values: an empty list or an object). */
export const anyValue = {} as const;
export const nullable = (schema: { type: string }) => ({ ...schema, type: [schema.type, "null"] });
export const list = (items: object) => ({ type: "array", items }) as const;

/** An object with exactly these members, all required unless named in `optional`. */
export function record(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: "object",
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    additionalProperties: false,
  } as const;
}

/** The success envelope of a route whose "message" has this schema (refusals bypass it). */
export function reply(message: object) {
  return { 200: record({ status: str, code: int, message }) } as const;
}
