/** JSON-schema pieces shared by the route bodies. Types are exact: nothing is coerced. */

export const text = (maxLength = 500) => ({ type: "string", maxLength }) as const;
export const integer = { type: "integer" } as const;
export const bool = { type: "boolean" } as const;
/** A client or reservation number as the app sends it: decimal text or a JSON integer. */
export const number = { type: ["string", "integer"], pattern: "^[0-9]{1,15}$", minimum: 0 } as const;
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
