/*
 * Reads and writes the list of reserved rewards. A missing or null member becomes null, and
 * `variable` may hold any JSON value; another member of the wrong type fails the whole read with a
 * DecodeError, for example at `message[0].id` when an id comes as text. toJson rebuilds the
 * service's shape, so its result can be read back to an equal record.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { anyJson, int, type JsonObject, type JsonValue, obj, orNone, text } from "./json";

export interface LoyaltyActiveReservation {
  /** Used in the cancel path. */
  id: number | null;
  reward: number | null;
  /** The reserved variant, kept as the service sent it. */
  variable: JsonValue;
  title: string | null;
  image: string | null;
}

export interface LoyaltyActiveReservations {
  status: string | null;
  code: number | null;
  message: LoyaltyActiveReservation[] | null;
}

const loyaltyActiveReservationSchema: v.GenericSchema<unknown, LoyaltyActiveReservation> = obj({
  id: orNone(int()),
  reward: orNone(int()),
  variable: anyJson(),
  title: orNone(text()),
  image: orNone(text()),
});

const loyaltyActiveReservationsSchema: v.GenericSchema<unknown, LoyaltyActiveReservations> = obj({
  status: orNone(text()),
  code: orNone(int()),
  message: orNone(v.array(loyaltyActiveReservationSchema)),
});

export const LoyaltyActiveReservation = {
  fromJson: (json: unknown): LoyaltyActiveReservation => decode(loyaltyActiveReservationSchema, json),
  toJson: (r: LoyaltyActiveReservation): JsonObject => ({
    id: r.id,
    reward: r.reward,
    variable: r.variable,
    title: r.title,
    image: r.image,
  }),
};

export const LoyaltyActiveReservations = {
  fromJson: (json: unknown): LoyaltyActiveReservations => decode(loyaltyActiveReservationsSchema, json),
  toJson: (r: LoyaltyActiveReservations): JsonObject => {
    const out: JsonObject = { status: r.status, code: r.code };
    // Null is left out and an empty list is written as [], so reading back still tells the two
    // apart.
    if (r.message) out.message = r.message.map(LoyaltyActiveReservation.toJson);
    return out;
  },
};
