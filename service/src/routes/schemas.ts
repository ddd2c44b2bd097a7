import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  Kind,
  type Static,
  type TObject,
  type TOptional,
  type TSchema,
  type TUnknown,
  type TUnsafe,
  Type,
} from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";

/*
 * JSON-schema pieces shared by the route bodies and replies. Types are exact: nothing is coerced.
 * They are TypeBox schemas, so a route's body and reply types are derived from them (routes use
 * `withTypeProvider<TypeBoxTypeProvider>()`); a plain JSON-schema object still works and types as unknown.
 */

type AsSchema<S> = S extends TSchema ? S : TUnknown;
type Members<P, Required extends keyof P> = {
  [K in keyof P]: K extends Required ? AsSchema<P[K]> : TOptional<AsSchema<P[K]>>;
};

const isTypeBox = (schema: object): schema is TSchema => Kind in schema;
const asSchema = (schema: object): TSchema => (isTypeBox(schema) ? schema : Type.Unsafe(schema));

export const text = (maxLength = 500) => Type.String({ maxLength });
/** Integers within the range a JSON number carries exactly; an `event` of 1e308 is refused. */
export const integer = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });
/** Numbers of rows (slots, events): non-negative 32-bit. */
export const rowNumber = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
export const bool = Type.Boolean();
/** A client or reservation number as the app sends it: decimal text or a JSON integer. */
export const number: TUnsafe<string | number> = Type.Unsafe<string | number>({
  type: ["string", "integer"],
  pattern: "^[0-9]{1,15}$",
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
});
export const token = text(200);
/** A phone number as a JSON integer of at most 15 digits. */
export const phoneNumber = Type.Integer({ minimum: 0, maximum: 999_999_999_999_999 });

/** A request body: these members, all required unless `required` names fewer; others are allowed. */
export function body<P extends Record<string, object>, R extends keyof P = keyof P>(
  properties: P,
  required: readonly R[] = Object.keys(properties) as R[],
): TObject<Members<P, R>> {
  return Type.Unsafe({ type: "object", properties, required }) as unknown as TObject<Members<P, R>>;
}

export const params = <N extends string>(...names: N[]) =>
  Type.Object(
    Object.fromEntries(names.map((n) => [n, Type.String({ maxLength: 64 })])) as Record<
      N,
      ReturnType<typeof Type.String>
    >,
  );

/* Reply pieces: Fastify serialises replies from these, so a member missing here is not sent. */

export const str = Type.String();
export const int = Type.Integer();
export const boolean = Type.Boolean();
/** A member whose shape varies (health values: an empty list or an object). */
export const anyValue = Type.Unknown();
export const nullable = <S extends TSchema & { type: string }>(schema: S) =>
  Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, "null"] });
export const list = <S extends object>(items: S) => Type.Array(asSchema(items) as AsSchema<S>);

/** An object with exactly these members, all required unless named in `optional`. */
export function record<P extends Record<string, object>, O extends keyof P = never>(
  properties: P,
  optional: readonly O[] = [],
): TObject<Members<P, Exclude<keyof P, O>>> {
  const members = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => {
      const member = asSchema(schema);
      return [key, optional.includes(key as O) ? Type.Optional(member) : member];
    }),
  );
  return Type.Object(members, { additionalProperties: false }) as unknown as TObject<
    Members<P, Exclude<keyof P, O>>
  >;
}

/** The success envelope of a route whose "message" has this schema (refusals bypass it). */
export function reply<S extends object>(message: S) {
  return { 200: record({ status: str, code: int, message }) } as const;
}

/** The app with request and reply types derived from the route schemas above. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
