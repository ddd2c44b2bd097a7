import type { FastifyInstance, FastifyRequest } from "fastify";
import { countAttempt, refundAttempt } from "../attempts";
import { checkinKey } from "../checkinCode";
import {
  ApiError,
  type AreaModule,
  ok,
  RATE_LIMITED_CODE,
  RATE_LIMITED_KEY,
  type ServiceContext,
  tokenDigest,
} from "../context";
import {
  DEVICE_TOKEN_SCHEMA,
  deviceTokenClient,
  endOtherSessions,
  endSession,
  findClient,
  googleAccount,
  insertClient,
  keepDeviceToken,
  openSession,
  removeClient,
  replacePasswordHash,
  updateProfile,
  updatePushToken,
  userMessage,
} from "../data/accounts";
import { minuteText } from "../data/reservations";
import { findBranch, findClientIdByEmail, statement } from "../db";
import { QueueFull } from "../jobLimit";
import { hashPassword, newToken, verifyIdToken, verifyPassword } from "../keys";
import { rememberLanguage } from "../language";
import { asciiJson, stringifyWithRaw } from "../rawJson";
import { RecordCache } from "../recordCache";
import {
  anyValue,
  body,
  bool,
  boolean,
  int,
  list,
  number,
  params,
  record,
  reply,
  str,
  text,
  token,
} from "./schemas";

/** The form the app's own field accepts; it leaves out addresses without a dot in the domain. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
/**
 * Tab and line break are control characters too, so a name of two lines is refused.
 */
const CONTROL = /\p{Cc}/u;
/**
 * The `u` flag is left out on purpose of the match: the pattern then works on single UTF-16 units
 * and can look at each half. The first branch finds a high half with no low one after it, the
 * second a low half with no high one before it. A complete pair, such as an emoji, passes.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * "+420" and "420" pass; "+" alone, seven digits or a space do not.
 */
const PHONE_CODE = /^\+?[0-9]{1,6}$/;
/**
 * The lower bound is held against the trimmed password, the upper one against the whole text.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;

/**
 * Returns the error instead of throwing it, so that `throw badRequest()` shows the compiler where
 * a branch ends.
 */
const badRequest = () => new ApiError("invalid_request", 400, 400);

/**
 * Callers must go on with the returned text, since the pattern was tested on the trimmed form and
 * not on the input.
 */
function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw badRequest();
  return trimmed;
}

/** Names and codes are shown and sent on: no control characters, no broken UTF-16. */
function checkText(value: string): string {
  // Tested before trimming, so a line break at the end is refused and not silently cut off. A
  // value of spaces only passes and comes back empty; callers that need a name test for that.
  if (CONTROL.test(value) || LONE_SURROGATE.test(value)) throw badRequest();
  return value.trim();
}

function checkPhoneCode(code: string): string {
  if (!PHONE_CODE.test(code)) throw badRequest();
  return code;
}

/** A phone number arrives as a JSON integer; it is kept as the decimal text the app shows. */
function phoneText(phone: number): string {
  // Fifteen digits stay below 2^53, so the number is exact and String writes plain digits without
  // an exponent.
  if (phone < 0 || phone > 999_999_999_999_999) throw badRequest();
  return String(phone);
}

/** The app's rule: at least six characters once the ends are trimmed (the password itself is kept whole). */
function checkNewPassword(password: string): string {
  // "  abc  " has seven characters but only three once trimmed, so it is refused; "abcdef  "
  // passes and keeps its two spaces.
  if (password.trim().length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw badRequest();
  return password;
}

/** The identity an ID token claims, unverified: only a key for counting attempts. */
function claimedIdentity(idToken: string): { email: string; sub: string } {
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

const donorRecord = record(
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
const donorText = (value: unknown): string => asciiJson(stringifyWithRaw(value));
const donorJson = () => donorText;

/** A donor with a long history has a record of many megabytes; a few such are kept as sent. */
const KEPT_RECORD_BYTES = 64 * 1024 * 1024;

/** Attempts counted under some keys; `take` refuses once one of them had too many in its window. */
interface Attempts {
  take(): void;
  /** Gives the counted attempt back (a successful login does not count). */
  refund(): void;
}

const DAY_MS = 24 * 3600_000;

const tooMany = () => new ApiError(RATE_LIMITED_KEY, RATE_LIMITED_CODE, RATE_LIMITED_CODE);

/** The e-mail as counted: one key whatever its letter case and spaces. */
const emailKey = (email: unknown) =>
  `mail:${String(email ?? "")
    .trim()
    .toLowerCase()}`;

function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx;
  const checkin = checkinKey(ctx.keys);

  /** Counts one attempt of `operation` under each of `keys` ([key, most allowed, window]). */
  function attempts(request: FastifyRequest, operation: string, keys: [string, number, number][]): Attempts {
    const counted: string[] = [];
    return {
      take() {
        for (const [key, max, windowMs] of keys) {
          const full = `${operation}:${key}`;
          const count = countAttempt(db, full, ctx.now().getTime(), windowMs);
          counted.push(full);
          if (count > max) {
            request.log.warn({ operation }, "attempts limited");
            throw tooMany();
          }
        }
      },
      refund() {
        for (const key of counted.splice(0)) refundAttempt(db, key, ctx.now().getTime());
      },
    };
  }

  /** Password work answered busy checked nothing, so the login's attempt is given back. */
  async function unlessBusy<T>(counted: Attempts, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof QueueFull) counted.refund();
      throw error;
    }
  }

  const { perEmail, perAddress, windowMs, resetsPerDay } = settings.rateLimit;
  const address = (request: FastifyRequest): [string, number, number] => [
    `ip:${request.ip}`,
    perAddress,
    windowMs,
  ];
  /** Without a device token: per client address and per e-mail. */
  const untrusted = (request: FastifyRequest, operation: string, email: unknown) =>
    attempts(request, operation, [address(request), [emailKey(email), perEmail, windowMs]]);
  /** With a valid device token: per token only, so failures from elsewhere do not lock this device out. */
  const trusted = (request: FastifyRequest, operation: string, deviceHash: string) =>
    attempts(request, operation, [[`device:${deviceHash}`, perEmail, windowMs]]);

  /** The digest of the body's device token when it is one given to `clientId`. */
  function trustedDevice(deviceToken: string | undefined, clientId: number | undefined): string | null {
    if (!deviceToken || clientId === undefined) return null;
    const hash = tokenDigest(deviceToken);
    return deviceTokenClient(db, hash) === clientId ? hash : null;
  }

  /** The account a Google identity would sign in to, by its linked id, else by its e-mail. */
  function claimedAccount(claimed: { email: string; sub: string }): number | undefined {
    const linked = statement<[string], { id: number }>(db, "SELECT id FROM clients WHERE google_id = ?").get(
      claimed.sub,
    )?.id;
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

  const records = new RecordCache(db, KEPT_RECORD_BYTES);

  app.post<{
    Body: {
      email: string;
      password: string;
      push_token?: string;
      push_channel?: string;
      device_token?: string;
    };
  }>(
    "/user/login",
    {
      schema: {
        body: body(
          {
            email: text(254),
            password: text(2048),
            push_token: text(4096),
            push_channel: text(20),
            device_token: token,
          },
          ["email", "password"],
        ),
        response: reply(donorRecord),
      },
      serializerCompiler: donorJson,
    },
    async (request) => {
      const { email, password, push_token, push_channel, device_token } = request.body;
      const id = findClientIdByEmail(db, email);
      const device = trustedDevice(device_token, id);
      const counted = device ? trusted(request, "login", device) : untrusted(request, "login", email);
      counted.take();
      if (id === undefined) throw new ApiError("client_not_found");
      const client = findClient(db, id);
      // Broken padding decrypts to a text nobody knows, so it fails here like a wrong password.
      const plain = await unlessBusy(counted, () => ctx.decryptPassword(password, device !== null));
      const check =
        client && plain !== null
          ? await unlessBusy(counted, () =>
              verifyPassword(plain, client.password_hash, settings.scryptLog2N, admission(device !== null)),
            )
          : null;
      if (!client || plain === null || !check?.matches) throw new ApiError("verify_not_match");
      counted.refund();
      if (check.outdated && client.password_hash) {
        replacePasswordHash(
          db,
          client.id,
          client.password_hash,
          await hashPassword(plain, settings.scryptLog2N),
        );
      }
      if (client.activated !== 1) throw new ApiError("deactive_client");
      if (client.disabled === 2) throw new ApiError("client_perma_disabled");
      rememberLanguage(db, client.id, request);
      const loginToken = session(client.id, { token: push_token, channel: push_channel });
      return loginReply(client.id, loginToken, deviceToken(client.id, device_token, device));
    },
  );

  app.post<{
    Body: {
      google_token: string;
      push_token?: string;
      mobile_app_recommendation?: string;
      push_channel?: string;
      device_token?: string;
    };
  }>(
    "/user/google-login",
    {
      schema: {
        body: body(
          {
            google_token: text(4096),
            push_token: text(4096),
            mobile_app_recommendation: text(64),
            platform: text(20),
            push_channel: text(20),
            device_token: token,
          },
          ["google_token"],
        ),
        response: reply(donorRecord),
      },
      serializerCompiler: donorJson,
    },
    async (request) => {
      const { google_token, push_token, mobile_app_recommendation, push_channel, device_token } =
        request.body;
      const claimed = claimedIdentity(google_token);
      const device = trustedDevice(device_token, claimedAccount(claimed));
      const counted = device
        ? trusted(request, "google", device)
        : untrusted(request, "google", claimed.email);
      counted.take();
      const identity = verifyIdToken(ctx.keys, google_token, ctx.now());
      if (!identity) throw new ApiError("verify_not_match");
      const clientId = googleAccount(
        db,
        {
          sub: identity.sub,
          email: identity.email,
          emailVerified: identity.email_verified,
          givenName: identity.given_name,
          familyName: identity.family_name,
        },
        mobile_app_recommendation ?? "",
        ctx.now(),
      );
      // An unverified address may belong to someone else: its account is not handed over.
      if (clientId === null) throw new ApiError("verify_not_match");
      counted.refund();
      const client = findClient(db, clientId);
      if (client?.disabled === 2) throw new ApiError("client_perma_disabled");
      rememberLanguage(db, clientId, request);
      const loginToken = session(clientId, { token: push_token, channel: push_channel });
      // A token trusted for the claimed account is kept only when the verified identity is that account.
      const kept = device !== null && claimedAccount(claimed) === clientId ? device : null;
      return loginReply(clientId, loginToken, deviceToken(clientId, device_token, kept));
    },
  );

  interface RegisterBody {
    first_name: string;
    last_name: string;
    email: string;
    phone: number;
    phone_code: string;
    password: string;
    branch: string;
    referral_code: string;
    mobile_app_recommendation: string;
    marketing_mail: boolean;
    marketing_sms: boolean;
    campaign_code: string;
    personal_number: string;
  }

  app.post<{ Body: RegisterBody }>(
    "/user/register",
    {
      schema: {
        body: body({
          first_name: text(100),
          last_name: text(100),
          email: text(254),
          phone: { type: "integer", minimum: 0, maximum: 999_999_999_999_999 },
          phone_code: text(8),
          password: text(2048),
          branch: text(32),
          referral_code: text(64),
          mobile_app_recommendation: text(64),
          marketing_mail: bool,
          marketing_sms: bool,
          campaign_code: text(64),
          personal_number: text(32),
        }),
        response: reply(record({ id: int })),
      },
    },
    async (request) => {
      const b = request.body;
      untrusted(request, "register", b.email).take();
      const email = checkEmail(b.email);
      const phone = phoneText(b.phone);
      const firstName = checkText(b.first_name);
      const lastName = checkText(b.last_name);
      const phoneCode = checkPhoneCode(b.phone_code);
      const personalNumber = checkText(b.personal_number);
      const decrypted = await ctx.decryptPassword(b.password);
      if (decrypted === null) throw badRequest();
      const password = checkNewPassword(decrypted);
      if (firstName === "" || lastName === "") throw new ApiError("insert_failed");
      if (!findBranch(db, b.branch)) throw new ApiError("insert_failed");
      if (findClientIdByEmail(db, email) !== undefined) throw new ApiError("email_exist");
      const id = insertClient(
        db,
        {
          email,
          passwordHash: await hashPassword(password, settings.scryptLog2N, admission(false)),
          firstName,
          lastName,
          phone,
          phoneCode,
          branch: b.branch,
          marketingMail: b.marketing_mail,
          marketingSms: b.marketing_sms,
          referralCodes: [b.referral_code, b.mobile_app_recommendation],
          personalNumber,
        },
        ctx.now(),
      );
      return ok({ id });
    },
  );

  app.post<{ Body: { email: string } }>(
    "/user/forgotPassword",
    {
      schema: {
        body: body({ email: text(254) }),
        response: reply(record({ success: boolean, token: str })),
      },
    },
    async (request) => {
      const email = request.body.email;
      // Besides the window, a day's cap, so that nobody can have hundreds of reset e-mails sent to a donor.
      attempts(request, "forgot", [
        address(request),
        [emailKey(email), perEmail, windowMs],
        [`day:${emailKey(email)}`, resetsPerDay, DAY_MS],
      ]).take();
      if (findClientIdByEmail(db, request.body.email) === undefined) throw new ApiError("client_not_found");
      // The reset link goes by e-mail; the reply's token only names the request and resets nothing.
      return ok({ success: true, token: newToken() });
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string } }>(
    "/user/:client/getClientData",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: reply(donorRecord),
      },
    },
    async (request, reply) => {
      const token = request.body.login_token;
      const clientId = ctx.requireSession(request.body, request.params.client);
      rememberLanguage(db, clientId, request);
      const now = ctx.now();
      // The record depends on the database, the session and the minute only.
      const body = records.body(clientId, `${token}\n${minuteText(now)}`, () =>
        donorText(donorReply(clientId, token, now)),
      );
      return reply.type("application/json").send(body);
    },
  );

  interface ProfileBody {
    login_token: string;
    first_name: string;
    last_name: string;
    email: string;
    phone: number;
    phone_code: string;
    new_password?: string;
    branch: string;
    referral_code: string;
    marketing_mail: boolean;
    marketing_sms: boolean;
  }

  app.post<{ Params: { client: string }; Body: ProfileBody }>(
    "/user/:client/updateProfile",
    {
      schema: {
        params: params("client"),
        body: body(
          {
            login_token: token,
            first_name: text(100),
            last_name: text(100),
            email: text(254),
            phone: { type: "integer", minimum: 0, maximum: 999_999_999_999_999 },
            phone_code: text(8),
            new_password: text(2048),
            branch: text(32),
            referral_code: text(64),
            marketing_mail: bool,
            marketing_sms: bool,
          },
          [
            "login_token",
            "first_name",
            "last_name",
            "email",
            "phone",
            "phone_code",
            "branch",
            "referral_code",
            "marketing_mail",
            "marketing_sms",
          ],
        ),
        response: reply(record({ id: int, success: boolean })),
      },
    },
    async (request) => {
      const b = request.body;
      const clientId = ctx.requireSession(b, request.params.client);
      const email = checkEmail(b.email);
      const phone = phoneText(b.phone);
      const firstName = checkText(b.first_name);
      const lastName = checkText(b.last_name);
      const phoneCode = checkPhoneCode(b.phone_code);
      if (firstName === "" || lastName === "") throw badRequest();
      if (!findBranch(db, b.branch)) throw badRequest();
      let passwordHash: string | null = null;
      if (b.new_password !== undefined) {
        const password = await ctx.decryptPassword(b.new_password);
        if (password === null) throw badRequest();
        // The app sends the encrypted empty text when the donor keeps the password.
        if (password !== "")
          passwordHash = await hashPassword(
            checkNewPassword(password),
            settings.scryptLog2N,
            admission(false),
          );
      }
      updateProfile(db, clientId, {
        firstName,
        lastName,
        email,
        phone,
        phoneCode,
        branch: b.branch,
        referralCode: b.referral_code,
        marketingMail: b.marketing_mail,
        marketingSms: b.marketing_sms,
        passwordHash,
      });
      // Whoever knew the old password is signed out everywhere but here.
      if (passwordHash !== null) endOtherSessions(db, clientId, tokenDigest(b.login_token));
      return ok({ id: clientId, success: true });
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string } }>(
    "/user/:client/remove",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: reply(str),
      },
    },
    async (request) => {
      removeClient(db, ctx.requireSession(request.body, request.params.client));
      return ok("client_removed");
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string } }>(
    "/user/:client/logout",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: reply(str),
      },
    },
    async (request) => {
      ctx.requireSession(request.body, request.params.client);
      endSession(db, tokenDigest(request.body.login_token));
      return ok("logged_out");
    },
  );

  app.post<{
    Params: { client: string };
    Body: { login_token: string; id: string; pushToken: string; channel: string };
  }>(
    "/user/:client/updatePushToken",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number, pushToken: text(4096), channel: text(20) }),
        response: reply(str),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      updatePushToken(db, clientId, request.body.pushToken, request.body.channel);
      return ok("push_token_updated");
    },
  );
}

/** Accounts and sessions are shared tables of db.ts; the demo donors come from seed.ts. */
export const accountsArea: AreaModule = {
  schema: DEVICE_TOKEN_SCHEMA,
  seed: () => {},
  routes: accountRoutes,
};
