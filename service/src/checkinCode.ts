import { createHmac, hkdfSync, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { findCheckinReservation, useCheckinCode } from "./data/checkin";
import { RESERVATION_NEW } from "./data/db";
import type { KeyPair } from "./keys";

/**
 * Express check-in: a code the donor shows at the desk once the questionnaire of a coming
 * reservation is complete. It names the reservation and carries an HMAC over the reservation's
 * key, day and time, so a moved or another donor's reservation does not match it.
 */
const PREFIX = "ORVCHK1";
const CODE_PATTERN = /^ORVCHK1\.([0-9]{1,15})\.([A-Za-z0-9_-]{43})$/;

export interface CheckinReservation {
  id: number;
  hash: string;
  day: string;
  time: string;
}

/** The HMAC key, derived from the service's private key so that no second secret has to be kept. */
export function checkinKey(keys: KeyPair): Buffer {
  return Buffer.from(hkdfSync("sha256", keys.privateKeyPem, "", "orvel checkin code", 32));
}

function signature(key: Buffer, r: CheckinReservation): Buffer {
  return createHmac("sha256", key).update(`${r.id}|${r.hash}|${r.day}|${r.time}`).digest();
}

function checkinCode(key: Buffer, r: CheckinReservation): string {
  return `${PREFIX}.${r.id}.${signature(key, r).toString("base64url")}`;
}

/**
 * The optional "checkin_code" member of a calendar item: present for a coming reservation whose
 * questionnaire is complete, absent otherwise.
 */
export function checkinMember(
  key: Buffer | undefined,
  r: CheckinReservation & { status: number; questionnaire_filled: number },
  nowText: string,
): { checkin_code?: string } {
  const coming = r.status === RESERVATION_NEW && `${r.day} ${r.time}` > nowText;
  return key && coming && r.questionnaire_filled >= 100 ? { checkin_code: checkinCode(key, r) } : {};
}

type CheckinVerdict =
  | { valid: true; reservation: number; client: number; day: string; time: string; branch: string }
  | { valid: false; reason: "checkin_code_invalid" | "checkin_wrong_reservation" | "checkin_code_used" };

/**
 * Checks a scanned code: signed by this service, for `expected` when given, of a reservation still
 * coming with its questionnaire complete, and not used before. A valid code is used up by the check,
 * which marks the reservation checked in.
 */
export function verifyCheckinCode(
  db: Database.Database,
  key: Buffer,
  code: string,
  expected: number | undefined,
  now: string,
): CheckinVerdict {
  const match = CODE_PATTERN.exec(code);
  if (!match) return { valid: false, reason: "checkin_code_invalid" };
  const id = Number(match[1]);
  if (expected !== undefined && expected !== id) return { valid: false, reason: "checkin_wrong_reservation" };
  return db.transaction((): CheckinVerdict => {
    const r = findCheckinReservation(db, id);
    if (!r || r.status !== RESERVATION_NEW || r.questionnaire_filled < 100) {
      return { valid: false, reason: "checkin_code_invalid" };
    }
    // The whole text against the one this service writes: a number with leading zeros or another
    // Base64 spelling of the same signature (its unused low bits set) is not that code.
    const given = Buffer.from(code, "utf8");
    const wanted = Buffer.from(checkinCode(key, r), "utf8");
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      return { valid: false, reason: "checkin_code_invalid" };
    }
    if (!useCheckinCode(db, id, now)) return { valid: false, reason: "checkin_code_used" };
    return { valid: true, reservation: id, client: r.client_id, day: r.day, time: r.time, branch: r.branch };
  })();
}
