/*
 * Decodes the details of one push message from its reply envelope and writes them back. Incoming
 * members are checked under their JSON names, renamed by the transform and then wrapped with
 * status and code by the envelope schema. Writing goes the other way, with the reply's toJson
 * delegating to the message's.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { envelope, int, type JsonObject, obj, orNone, text } from "./json";

/**
 * Each detail may be null, so callers need a fallback before showing a title or opening an image.
 * Unlike in the pending list, delay and sendDate hold what the service sent.
 */
export interface PushNotificationResponseMessage {
  pushId: number | null;
  client: number | null;
  priority: number | null;
  type: string | null;
  branch: string | null;
  title: string | null;
  message: string | null;
  image: string | null;
  video: string | null;
  delay: string | null;
  allowedSend: number | null;
  send: number | null;
  sendDate: string | null;
  appOpen: number | null;
}

export interface PushNotificationResponse {
  status: string;
  code: number;
  message: PushNotificationResponseMessage;
}

/**
 * A missing member is read like a null one, so an empty message object gives fourteen nulls, while
 * a wrong type still fails.
 */
const pushNotificationResponseMessageSchema: v.GenericSchema<unknown, PushNotificationResponseMessage> =
  v.pipe(
    obj({
      push_id: orNone(int()),
      client: orNone(int()),
      priority: orNone(int()),
      type: orNone(text()),
      branch: orNone(text()),
      title: orNone(text()),
      message: orNone(text()),
      image: orNone(text()),
      video: orNone(text()),
      delay: orNone(text()),
      allowed_send: orNone(int()),
      send: orNone(int()),
      send_date: orNone(text()),
      app_open: orNone(int()),
    }),
    v.transform((j) => ({
      pushId: j.push_id,
      client: j.client,
      priority: j.priority,
      type: j.type,
      branch: j.branch,
      title: j.title,
      message: j.message,
      image: j.image,
      video: j.video,
      delay: j.delay,
      allowedSend: j.allowed_send,
      send: j.send,
      sendDate: j.send_date,
      appOpen: j.app_open,
    })),
  );

/**
 * The envelope needs a message object; its contents may be null but the object itself may not.
 */
const pushNotificationResponseSchema: v.GenericSchema<unknown, PushNotificationResponse> = envelope(
  pushNotificationResponseMessageSchema,
);

/**
 * Nulls are written as null and not dropped, and they read back the same.
 */
export const PushNotificationResponseMessage = {
  fromJson: (json: unknown): PushNotificationResponseMessage =>
    decode(pushNotificationResponseMessageSchema, json),
  toJson: (m: PushNotificationResponseMessage): JsonObject => ({
    push_id: m.pushId,
    client: m.client,
    priority: m.priority,
    type: m.type,
    branch: m.branch,
    title: m.title,
    message: m.message,
    image: m.image,
    video: m.video,
    delay: m.delay,
    allowed_send: m.allowedSend,
    send: m.send,
    send_date: m.sendDate,
    app_open: m.appOpen,
  }),
};

export const PushNotificationResponse = {
  fromJson: (json: unknown): PushNotificationResponse => decode(pushNotificationResponseSchema, json),
  toJson: (r: PushNotificationResponse): JsonObject => ({
    status: r.status,
    code: r.code,
    message: PushNotificationResponseMessage.toJson(r.message),
  }),
};
