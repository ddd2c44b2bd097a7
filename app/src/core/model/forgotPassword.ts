/*
 * Reads and writes the reply to a forgotten password request, using `decode` and the shared
 * `envelope` shape. Nothing here is optional: a missing or null member throws a DecodeError with a
 * path such as `message.token`. valibot is imported for its types alone, since the schemas come
 * from the json helpers.
 */
import type * as v from "valibot";
import { decode } from "./decodeError";
import { bool, envelope, type JsonObject, obj, text } from "./json";

export interface ForgotMessage {
  success: boolean;
  token: string;
}

export interface ForgotPassword {
  status: string;
  code: number;
  message: ForgotMessage;
}

const forgotMessageSchema: v.GenericSchema<unknown, ForgotMessage> = obj({ success: bool(), token: text() });
const forgotPasswordSchema: v.GenericSchema<unknown, ForgotPassword> = envelope(forgotMessageSchema);

export const ForgotMessage = {
  fromJson: (json: unknown): ForgotMessage => decode(forgotMessageSchema, json),
  toJson: (m: ForgotMessage): JsonObject => ({ success: m.success, token: m.token }),
};

export const ForgotPassword = {
  fromJson: (json: unknown): ForgotPassword => decode(forgotPasswordSchema, json),
  toJson: (f: ForgotPassword): JsonObject => ({
    status: f.status,
    code: f.code,
    message: ForgotMessage.toJson(f.message),
  }),
};
