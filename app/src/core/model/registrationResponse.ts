/*
 * Decodes the service's reply to a registration or a booking into typed records and writes such
 * records back as plain JSON objects. Reading goes through one schema, the shared `envelope`
 * wrapped around the inner message's schema, while writing nests the message's own `toJson` inside
 * that of the reply.
 */
import type * as v from "valibot";
import { decode } from "./decodeError";
import { envelope, int, type JsonObject, obj } from "./json";

/** `id` is the new client number after registration, or the new reservation number after booking. */
export interface RegistrationMessage {
  id: number;
}

export interface RegistrationResponse {
  status: string;
  code: number;
  message: RegistrationMessage;
}

const registrationMessageSchema: v.GenericSchema<unknown, RegistrationMessage> = obj({ id: int() });
const registrationResponseSchema: v.GenericSchema<unknown, RegistrationResponse> =
  envelope(registrationMessageSchema);

export const RegistrationMessage = {
  fromJson: (json: unknown): RegistrationMessage => decode(registrationMessageSchema, json),
  toJson: (m: RegistrationMessage): JsonObject => ({ id: m.id }),
};

export const RegistrationResponse = {
  fromJson: (json: unknown): RegistrationResponse => decode(registrationResponseSchema, json),
  // Members are copied by name, so extra properties on `r` don't reach the JSON.
  toJson: (r: RegistrationResponse): JsonObject => ({
    status: r.status,
    code: r.code,
    message: RegistrationMessage.toJson(r.message),
  }),
};
