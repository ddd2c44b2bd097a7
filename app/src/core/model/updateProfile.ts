/*
 * Decodes the service's reply to a profile update and writes it back as a plain JSON object.
 * Status and code come from the shared `envelope`, so only the inner message needs a schema of its
 * own.
 */
import type * as v from "valibot";
import { decode } from "./decodeError";
import { bool, envelope, int, type JsonObject, obj } from "./json";

export interface UpdateProfileMessage {
  id: number;
  /**
   * Decoding checks the type and not the outcome, so a reply that decodes may still hold false
   * here.
   */
  success: boolean;
}

export interface UpdateProfile {
  status: string;
  code: number;
  message: UpdateProfileMessage;
}

const updateProfileMessageSchema: v.GenericSchema<unknown, UpdateProfileMessage> = obj({
  id: int(),
  success: bool(),
});
const updateProfileSchema: v.GenericSchema<unknown, UpdateProfile> = envelope(updateProfileMessageSchema);

export const UpdateProfileMessage = {
  fromJson: (json: unknown): UpdateProfileMessage => decode(updateProfileMessageSchema, json),
  toJson: (m: UpdateProfileMessage): JsonObject => ({ id: m.id, success: m.success }),
};

export const UpdateProfile = {
  fromJson: (json: unknown): UpdateProfile => decode(updateProfileSchema, json),
  toJson: (u: UpdateProfile): JsonObject => ({
    status: u.status,
    code: u.code,
    message: UpdateProfileMessage.toJson(u.message),
  }),
};
