/*
 * Decodes the reply to a points reservation into a typed record and writes it back as JSON.
 * Incoming data is checked under its snake_case names and renamed inside the message schema; the
 * reply schema wraps that one in the shared envelope, and the toJson pair reverses the renaming.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { envelope, int, type JsonObject, obj, text } from "./json";

export interface OrvelLoyaltyReserveMessage {
  /** The donor's points balance after the reservation. */
  clientPoint: number;
  rewardType: string;
}

export interface OrvelLoyaltyReserve {
  status: string;
  code: number;
  message: OrvelLoyaltyReserveMessage;
}

/**
 * The object check runs before the rename, so a decode failure names the JSON member, such as
 * client_point, not clientPoint.
 */
const orvelLoyaltyReserveMessageSchema: v.GenericSchema<unknown, OrvelLoyaltyReserveMessage> = v.pipe(
  obj({ client_point: int(), reward_type: text() }),
  v.transform((j) => ({ clientPoint: j.client_point, rewardType: j.reward_type })),
);

const orvelLoyaltyReserveSchema: v.GenericSchema<unknown, OrvelLoyaltyReserve> = envelope(
  orvelLoyaltyReserveMessageSchema,
);

export const OrvelLoyaltyReserveMessage = {
  fromJson: (json: unknown): OrvelLoyaltyReserveMessage => decode(orvelLoyaltyReserveMessageSchema, json),
  toJson: (m: OrvelLoyaltyReserveMessage): JsonObject => ({
    client_point: m.clientPoint,
    reward_type: m.rewardType,
  }),
};

export const OrvelLoyaltyReserve = {
  fromJson: (json: unknown): OrvelLoyaltyReserve => decode(orvelLoyaltyReserveSchema, json),
  toJson: (r: OrvelLoyaltyReserve): JsonObject => ({
    status: r.status,
    code: r.code,
    message: OrvelLoyaltyReserveMessage.toJson(r.message),
  }),
};
