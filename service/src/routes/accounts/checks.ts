import { ApiError } from "../../context";

/** The form the app's own field accepts; it leaves out addresses without a dot in the domain. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const CONTROL = /\p{Cc}/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const PHONE_CODE = /^\+?[0-9]{1,6}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;

export const badRequest = () => new ApiError("invalid_request", 400, 400);

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw badRequest();
  return trimmed;
}

/** Names and codes are shown and sent on: no control characters, no broken UTF-16. */
export function checkText(value: string): string {
  if (CONTROL.test(value) || LONE_SURROGATE.test(value)) throw badRequest();
  return value.trim();
}

export function checkPhoneCode(code: string): string {
  if (!PHONE_CODE.test(code)) throw badRequest();
  return code;
}

/** A phone number arrives as a JSON integer; it is kept as the decimal text the app shows. */
export function phoneText(phone: number): string {
  if (phone < 0 || phone > 999_999_999_999_999) throw badRequest();
  return String(phone);
}

/** The app's rule: at least six characters once the ends are trimmed (the password itself is kept whole). */
export function checkNewPassword(password: string): string {
  if (password.trim().length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw badRequest();
  return password;
}

/** The identity an ID token claims, unverified: only a key for counting attempts. */
export function claimedIdentity(idToken: string): { email: string; sub: string } {
  try {
    const claims = JSON.parse(Buffer.from(idToken.split(".")[1] ?? "", "base64url").toString("utf8"));
    return {
      email: typeof claims?.email === "string" ? claims.email : "",
      sub: typeof claims?.sub === "string" ? claims.sub : "",
    };
  } catch {
    return { email: "", sub: "" };
  }
}
