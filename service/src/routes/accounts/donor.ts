import { Type } from "@sinclair/typebox";
import { checkinKey } from "../../checkinCode";
import { ApiError, type Envelope, ok, type ServiceContext, tokenDigest } from "../../context";
import {
  deviceTokenClient,
  findClient,
  findClientIdByGoogleId,
  keepDeviceToken,
  openSession,
  userMessage,
} from "../../data/accounts";
import { findClientIdByEmail } from "../../data/db";
import { newToken } from "../../keys";
import { attemptLimits } from "../../plugins/attemptLimits";
import { asciiJson, stringifyWithRaw } from "../../rawJson";
import { RecordCache } from "../../recordCache";
import { anyValue, boolean, int, list, record, reply, str } from "../schemas";

const calendarItem = record(
  {
    id: int,
    hash: str,
    slot: int,
    date: str,
    time: str,
    status: int,
    event: int,
    office: str,
    questionnaire: boolean,
    checkin_code: str,
    checked_in: boolean,
  },
  ["checkin_code", "checked_in"],
);

export const donorRecord = record(
  {
    client: int,
    new_google_register: int,
    google_id: str,
    login_token: str,
    key: str,
    name: str,
    surname: str,
    email: str,
    mobileNumber: str,
    mobileCode: str,
    office: str,
    loyaltyPoints: int,
    marketing_mail: int,
    marketing_sms: int,
    disabled: int,
    referral: str,
    canAddReferral: boolean,
    dzd: boolean,
    calendarItems: list(calendarItem),
    pointHistoryItems: list(record({ date: str, point: int, operation: str, object: str })),
    reservationPossibility: str,
    medical_data: anyValue,
    medical_data_graph: anyValue,
    recommendationClient: list(
      record({ client: int, name: str, status: str, dzd_active_to: str, success_closed: int }),
    ),
    // Logins only: the token that names this device at its next login.
    device_token: str,
  },
  ["device_token"],
);

/**
 * `userMessage` builds the donor record member by member in the shape above, its long lists already
 * as JSON text, so its replies skip the schema-driven serialiser.
 */
export const donorText = (value: unknown): string => asciiJson(stringifyWithRaw(value));
export const donorJson = () => donorText;

type DonorMessage = ReturnType<typeof userMessage> & { device_token?: string };

/** The logins' replies: what `userMessage` builds, written by `donorText` in the shape of `donorRecord`. */
export const donorReplies = { 200: Type.Unsafe<Envelope<DonorMessage>>(reply(donorRecord)[200]) };
/** The record's refresh sends the text kept by the record cache. */
export const donorTextReplies = { 200: Type.Unsafe<Buffer>(reply(donorRecord)[200]) };

/** A donor with a long history has a record of many megabytes; a few such are kept as sent. */
const KEPT_RECORD_BYTES = 64 * 1024 * 1024;

/** What the account routes share: attempt limits, device tokens, sessions and the donor record. */
export function accountTools(ctx: ServiceContext) {
  const { db, settings } = ctx;
  const checkin = checkinKey(ctx.keys);

  /** The digest of the body's device token when it is one given to `clientId`. */
  function trustedDevice(deviceToken: string | undefined, clientId: number | undefined): string | null {
    if (!deviceToken || clientId === undefined) return null;
    const hash = tokenDigest(deviceToken);
    return deviceTokenClient(db, hash) === clientId ? hash : null;
  }

  /** The account a Google identity would sign in to, by its linked id, else by its e-mail. */
  function claimedAccount(claimed: { email: string; sub: string }): number | undefined {
    const linked = findClientIdByGoogleId(db, claimed.sub);
    return linked ?? (claimed.email ? findClientIdByEmail(db, claimed.email) : undefined);
  }

  /** A known device keeps its token; another one gets a new token. */
  function deviceToken(clientId: number, presented: string | undefined, trustedHash: string | null): string {
    const token = trustedHash !== null && presented ? presented : newToken();
    keepDeviceToken(db, clientId, tokenDigest(token), ctx.now().getTime());
    return token;
  }

  /** A password check that waits at most `queueWaitMs` for its turn; a known device goes first. */
  const admission = (priority: boolean) => ({ priority, maxWaitMs: settings.queueWaitMs });

  function session(clientId: number, push: { token?: string; channel?: string }): string {
    const loginToken = newToken();
    openSession(db, clientId, tokenDigest(loginToken), ctx.now(), push);
    return loginToken;
  }

  function donorReply(clientId: number, loginToken: string, now = ctx.now()) {
    const client = findClient(db, clientId);
    if (!client) throw new ApiError("client_not_found");
    return ok(userMessage(db, client, loginToken, now, checkin));
  }

  /** The record of a login, with the token of the device. */
  function loginReply(clientId: number, loginToken: string, device: string) {
    const reply = donorReply(clientId, loginToken);
    return { ...reply, message: { ...reply.message, device_token: device } };
  }

  return {
    ...attemptLimits(ctx),
    trustedDevice,
    claimedAccount,
    deviceToken,
    admission,
    session,
    donorReply,
    loginReply,
    records: new RecordCache(db, KEPT_RECORD_BYTES),
  };
}

export type AccountTools = ReturnType<typeof accountTools>;
