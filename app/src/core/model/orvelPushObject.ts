import type * as v from "valibot";
import { decode } from "./decodeError";
import { type JsonObject, obj, text } from "./json";

/** A received push message waiting to be opened; the store keeps one under "PUSH_BG". */
export interface OrvelPushObject {
  /** When it was sent; "" when built from a pending message. */
  time: string;
  title: string;
  /** "" when built from a pending message. */
  body: string;
  /** The message number as decimal text; "0" when the push carried none. */
  pushId: string;
}

const orvelPushObjectSchema: v.GenericSchema<unknown, OrvelPushObject> = obj({
  time: text(),
  title: text(),
  body: text(),
  pushId: text(),
});

export const OrvelPushObject = {
  fromJson: (json: unknown): OrvelPushObject => decode(orvelPushObjectSchema, json),
  toJson: (p: OrvelPushObject): JsonObject => ({
    time: p.time,
    title: p.title,
    body: p.body,
    pushId: p.pushId,
  }),
};
