import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { checkinKey } from "../checkinCode";
import { findClient, userMessage } from "../clientRecord";
import { ApiError, ok, type ServiceContext, tokenDigest } from "../context";
import { creditRegistrationPoints, releaseWaitingRewards } from "../data/loyalty";
import { formatDateTime } from "../dates";
import { findBranch, findClientIdByEmail, RESERVATION_NEW } from "../db";
import {
  decryptPassword,
  hashPassword,
  type KeyPair,
  newToken,
  verifyIdToken,
  verifyPassword,
} from "../keys";
import { body, bool, integer, number, params, text, token } from "./schemas";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MAX = 200;

const badRequest = () => new ApiError("invalid_request", 400, 400);

function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw badRequest();
  return trimmed;
}

/** A phone number arrives as a JSON integer; it is kept as the decimal text the app shows. */
function phoneText(phone: number): string {
  if (phone < 0 || phone > 999_999_999_999_999) throw badRequest();
  return String(phone);
}

export function newReferralCode(): string {
  return randomBytes(5).toString("hex").toUpperCase();
}

export function newClientKey(): string {
  return randomBytes(16).toString("hex");
}

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext, keys: KeyPair): Promise<void> {
  const { db } = ctx;
  const checkin = checkinKey(keys);

  /** A new live session; any earlier token of the client stops working. */
  function openSession(clientId: number, pushToken: string | undefined, channel: string | undefined): string {
    const loginToken = newToken();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO sessions (client_id, token_hash, created) VALUES (?, ?, ?)
         ON CONFLICT (client_id) DO UPDATE SET token_hash = excluded.token_hash, created = excluded.created`,
      ).run(clientId, tokenDigest(loginToken), formatDateTime(ctx.now()));
      if (pushToken) {
        db.prepare("UPDATE clients SET push_token = ?, push_channel = ? WHERE id = ?").run(
          pushToken,
          channel ?? "",
          clientId,
        );
      }
    })();
    return loginToken;
  }

  function referrerId(code: string, self?: number): number | null {
    if (code.trim() === "") return null;
    const row = db.prepare("SELECT id FROM clients WHERE referral_code = ?").get(code.trim().toUpperCase()) as
      | { id: number }
      | undefined;
    return row && row.id !== self ? row.id : null;
  }

  function reply(clientId: number, loginToken: string) {
    const client = findClient(db, clientId);
    if (!client) throw new ApiError("client_not_found");
    return ok(userMessage(db, client, loginToken, ctx.now(), checkin));
  }

  app.post<{ Body: { email: string; password: string; push_token?: string; push_channel?: string } }>(
    "/user/login",
    {
      schema: {
        body: body(
          { email: text(254), password: text(2048), push_token: text(4096), push_channel: text(20) },
          ["email", "password"],
        ),
      },
    },
    async (request) => {
      const { email, password, push_token, push_channel } = request.body;
      const id = findClientIdByEmail(db, email);
      if (id === undefined) throw new ApiError("client_not_found");
      const client = findClient(db, id);
      // Broken padding decrypts to a text nobody knows, so it fails here like a wrong password.
      const plain = decryptPassword(keys, password);
      if (!client || plain === null || !(await verifyPassword(plain, client.password_hash))) {
        throw new ApiError("verify_not_match");
      }
      if (client.activated !== 1) throw new ApiError("deactive_client");
      if (client.disabled === 2) throw new ApiError("client_perma_disabled");
      return reply(client.id, openSession(client.id, push_token, push_channel));
    },
  );

  app.post<{
    Body: {
      google_token: string;
      push_token?: string;
      mobile_app_recommendation?: string;
      push_channel?: string;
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
          },
          ["google_token"],
        ),
      },
    },
    async (request) => {
      const { google_token, push_token, mobile_app_recommendation, push_channel } = request.body;
      const identity = verifyIdToken(keys, google_token, ctx.now());
      if (!identity) throw new ApiError("verify_not_match");
      const clientId = db.transaction(() => {
        const byGoogle = db.prepare("SELECT id FROM clients WHERE google_id = ?").get(identity.sub) as
          | { id: number }
          | undefined;
        if (byGoogle) return byGoogle.id;
        const byEmail = findClientIdByEmail(db, identity.email);
        if (byEmail !== undefined) {
          // The identity provider vouches for the address, so the accounts are one donor.
          db.prepare("UPDATE clients SET google_id = ?, activated = 1 WHERE id = ?").run(
            identity.sub,
            byEmail,
          );
          return byEmail;
        }
        const result = db
          .prepare(
            `INSERT INTO clients (email, google_id, first_name, last_name, activated, referral_code, referred_by,
               client_key, new_google_register, created)
             VALUES (?, ?, ?, ?, 1, ?, ?, ?, 1, ?)`,
          )
          .run(
            identity.email,
            identity.sub,
            identity.given_name,
            identity.family_name,
            newReferralCode(),
            referrerId(mobile_app_recommendation ?? ""),
            newClientKey(),
            formatDateTime(ctx.now()),
          );
        const id = Number(result.lastInsertRowid);
        creditRegistrationPoints(db, id, ctx.now());
        return id;
      })();
      const client = findClient(db, clientId);
      if (client?.disabled === 2) throw new ApiError("client_perma_disabled");
      return reply(clientId, openSession(clientId, push_token, push_channel));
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
          phone: integer,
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
      },
    },
    async (request) => {
      const b = request.body;
      const email = checkEmail(b.email);
      const phone = phoneText(b.phone);
      const password = decryptPassword(keys, b.password);
      if (password === null || password.length > PASSWORD_MAX) throw badRequest();
      if (password.length === 0 || b.first_name.trim() === "" || b.last_name.trim() === "") {
        throw new ApiError("insert_failed");
      }
      if (!findBranch(db, b.branch)) throw new ApiError("insert_failed");
      if (findClientIdByEmail(db, email) !== undefined) throw new ApiError("email_exist");
      const hash = await hashPassword(password);
      const id = db.transaction(() => {
        // Checked again: another registration may have taken the address while hashing.
        if (findClientIdByEmail(db, email) !== undefined) throw new ApiError("email_exist");
        const referredBy = referrerId(b.referral_code) ?? referrerId(b.mobile_app_recommendation);
        const result = db
          .prepare(
            `INSERT INTO clients (email, password_hash, first_name, last_name, phone, phone_code, office,
               marketing_mail, marketing_sms, activated, referral_code, referred_by, personal_number, client_key, created)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
          )
          .run(
            email,
            hash,
            b.first_name.trim(),
            b.last_name.trim(),
            phone,
            b.phone_code,
            b.branch,
            b.marketing_mail ? 1 : 0,
            b.marketing_sms ? 1 : 0,
            newReferralCode(),
            referredBy,
            b.personal_number.trim(),
            newClientKey(),
            formatDateTime(ctx.now()),
          );
        const clientId = Number(result.lastInsertRowid);
        creditRegistrationPoints(db, clientId, ctx.now());
        return clientId;
      })();
      return ok({ id });
    },
  );

  app.post<{ Body: { email: string } }>(
    "/user/forgotPassword",
    { schema: { body: body({ email: text(254) }) } },
    async (request) => {
      if (findClientIdByEmail(db, request.body.email) === undefined) throw new ApiError("client_not_found");
      // The reset link goes by e-mail; the reply's token only names the request and resets nothing.
      return ok({ success: true, token: newToken() });
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string } }>(
    "/user/:client/getClientData",
    { schema: { params: params("client"), body: body({ login_token: token, id: number }) } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return reply(clientId, request.body.login_token);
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
            phone: integer,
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
      },
    },
    async (request) => {
      const b = request.body;
      const clientId = ctx.requireSession(b, request.params.client);
      const email = checkEmail(b.email);
      const phone = phoneText(b.phone);
      if (b.first_name.trim() === "" || b.last_name.trim() === "") throw badRequest();
      if (!findBranch(db, b.branch)) throw badRequest();
      let hash: string | null = null;
      if (b.new_password !== undefined) {
        const password = decryptPassword(keys, b.new_password);
        if (password === null || password.length > PASSWORD_MAX) throw badRequest();
        // The app sends the encrypted empty text when the donor keeps the password.
        if (password !== "") hash = await hashPassword(password);
      }
      db.transaction(() => {
        const other = findClientIdByEmail(db, email);
        if (other !== undefined && other !== clientId) throw new ApiError("email_exist_with_another_client");
        const client = findClient(db, clientId);
        if (!client) throw new ApiError("client_not_found");
        const referredBy = client.referred_by ?? referrerId(b.referral_code, clientId);
        db.prepare(
          `UPDATE clients SET first_name = ?, last_name = ?, email = ?, phone = ?, phone_code = ?, office = ?,
             marketing_mail = ?, marketing_sms = ?, referred_by = ?, new_google_register = 0,
             password_hash = COALESCE(?, password_hash)
           WHERE id = ?`,
        ).run(
          b.first_name.trim(),
          b.last_name.trim(),
          email,
          phone,
          b.phone_code,
          b.branch,
          b.marketing_mail ? 1 : 0,
          b.marketing_sms ? 1 : 0,
          referredBy,
          hash,
          clientId,
        );
      })();
      return ok({ id: clientId, success: true });
    },
  );

  app.post<{ Params: { client: string }; Body: { login_token: string; id: string } }>(
    "/user/:client/remove",
    { schema: { params: params("client"), body: body({ login_token: token, id: number }) } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      db.transaction(() => {
        // Seats of coming appointments and pieces of waiting rewards go back before the rows disappear.
        db.prepare(
          `UPDATE slots SET seats = seats + 1 WHERE id IN
             (SELECT slot_id FROM reservations WHERE client_id = ? AND status = ? AND slot_id IS NOT NULL)`,
        ).run(clientId, RESERVATION_NEW);
        releaseWaitingRewards(db, clientId);
        db.prepare("DELETE FROM clients WHERE id = ?").run(clientId);
      })();
      return ok("client_removed");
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
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      db.prepare("UPDATE clients SET push_token = ?, push_channel = ? WHERE id = ?").run(
        request.body.pushToken,
        request.body.channel,
        clientId,
      );
      return ok("push_token_updated");
    },
  );
}
