import type { SignedIn } from "../model/orvelUser";

// No imports beyond types: the store's worker reads the stored session's head too.

const LISTS_MEMBER = '"calendarItems":';

/**
 * The donor a stored session names, read from the members before its long lists without decoding
 * those: a record of many megabytes takes long to decode, and the refresh need not wait for it.
 * `text` may be the record's beginning only. Null when it does not begin as a session record does;
 * decode the whole record then.
 */
export function sessionSignedIn(text: string): SignedIn | null {
  // The first match is the member itself: the members before it are plain values, in whose JSON a
  // quote only ever appears escaped.
  const at = text.indexOf(LISTS_MEMBER);
  if (at < 0) return null;
  // Closing two objects after the member: what parses is an object, with the lists one level down.
  let head: { message?: unknown };
  try {
    head = JSON.parse(`${text.slice(0, at)}${LISTS_MEMBER}null}}`);
  } catch {
    return null;
  }
  const { message } = head;
  if (typeof message !== "object" || message === null) return null;
  const { client, login_token: loginToken } = message as { client?: unknown; login_token?: unknown };
  if (!Number.isSafeInteger(client) || typeof loginToken !== "string") return null;
  return { message: { client: client as number, loginToken } };
}
