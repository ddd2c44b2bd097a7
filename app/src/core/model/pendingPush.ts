/*
 * Converts the service's list of waiting push messages to typed records and back. The message
 * schema checks the snake_case members and renames them, and the reply schema applies it to the
 * list under `message`; toJson walks the same structure in reverse.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { int, type JsonObject, listOrEmpty, obj, orNone, text } from "./json";

export interface PendingPushMessage {
  /** Used to fetch the message's details. */
  pushId: number | null;
  client: number | null;
  priority: number | null;
  type: string | null;
  branch: string | null;
  title: string | null;
  message: string | null;
  /** Never read from the service; always "". */
  delay: string;
  allowedSend: number | null;
  send: number | null;
  /** Never read from the service; always "". */
  sendDate: string;
}

export interface PendingPush {
  status: string;
  code: number;
  message: PendingPushMessage[];
}

/**
 * Missing or null members become null, so {} is a valid message. delay and send_date are not among
 * the checked members, so whatever arrives there is ignored and cannot fail the decode.
 */
const pendingPushMessageSchema: v.GenericSchema<unknown, PendingPushMessage> = v.pipe(
  obj({
    push_id: orNone(int()),
    client: orNone(int()),
    priority: orNone(int()),
    type: orNone(text()),
    branch: orNone(text()),
    title: orNone(text()),
    message: orNone(text()),
    allowed_send: orNone(int()),
    send: orNone(int()),
  }),
  v.transform((j) => ({
    pushId: j.push_id,
    client: j.client,
    priority: j.priority,
    type: j.type,
    branch: j.branch,
    title: j.title,
    message: j.message,
    delay: "",
    allowedSend: j.allowed_send,
    send: j.send,
    sendDate: "",
  })),
);

/**
 * Both the list and a single message share one schema, so they cannot drift apart.
 */
const pendingPushSchema: v.GenericSchema<unknown, PendingPush> = obj({
  status: text(),
  code: int(),
  message: listOrEmpty(pendingPushMessageSchema),
});

/**
 * toJson writes the two fixed texts as "" even if the record was given other values, which agrees
 * with what reading returns.
 */
export const PendingPushMessage = {
  fromJson: (json: unknown): PendingPushMessage => decode(pendingPushMessageSchema, json),
  toJson: (p: PendingPushMessage): JsonObject => ({
    push_id: p.pushId,
    client: p.client,
    priority: p.priority,
    type: p.type,
    branch: p.branch,
    title: p.title,
    message: p.message,
    delay: "",
    allowed_send: p.allowedSend,
    send: p.send,
    send_date: "",
  }),
};

export const PendingPush = {
  fromJson: (json: unknown): PendingPush => decode(pendingPushSchema, json),
  toJson: (p: PendingPush): JsonObject => ({
    status: p.status,
    code: p.code,
    message: p.message.map(PendingPushMessage.toJson),
  }),
};
