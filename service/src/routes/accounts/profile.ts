/*
 * Serves the signed-in donor's own record and stores changes to the profile, the password and the
 * push token. Each handler starts with requireSession and passes the client id it returns, not the
 * text from the path, to the data calls. The record is sent as ready JSON text obtained through a
 * key and a builder function. An update checks its fields first and writes them in one call, so a
 * refused field changes nothing.
 */
import type { FastifyInstance } from "fastify";
import { ok, type ServiceContext, tokenDigest } from "../../context";
import { endOtherSessions, updateProfile, updatePushToken } from "../../data/accounts";
import { findBranch } from "../../data/db";
import { minuteText } from "../../data/reservations";
import { rememberLanguage } from "../../data/translations";
import { hashPassword } from "../../keys";
import {
  body,
  bool,
  boolean,
  int,
  number,
  params,
  phoneNumber,
  record,
  reply,
  str,
  text,
  token,
  typed,
} from "../schemas";
import { badRequest, checkEmail, checkNewPassword, checkPhoneCode, checkText, phoneText } from "./checks";
import { type AccountTools, donorText, donorTextReplies } from "./donor";

/** The donor record, the profile and settings, the push token. */
export function profileRoutes(app: FastifyInstance, ctx: ServiceContext, tools: AccountTools): void {
  const api = typed(app);
  const { db, settings } = ctx;
  const { admission, donorReply, records } = tools;

  api.post(
    "/user/:client/getClientData",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: donorTextReplies,
      },
    },
    async (request, reply) => {
      const token = request.body.login_token;
      const clientId = ctx.requireSession(request.body, request.params.client);
      rememberLanguage(db, clientId, request);
      // One instant serves both the key and the record, so the two cannot fall into different
      // minutes. With the same token, requests at 10:15:05 and 10:15:50 share a key, and one at
      // 10:16:00 gets a new one.
      const now = ctx.now();
      // The record depends on the database, the session and the minute only.
      const body = records.body(clientId, `${token}\n${minuteText(now)}`, () =>
        donorText(donorReply(clientId, token, now)),
      );
      // The body is already serialized text; without the explicit type Fastify would label a
      // string as plain text.
      return reply.type("application/json").send(body);
    },
  );

  api.post(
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
            phone: phoneNumber,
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
      // Tested on what checkText returned, which is also what gets stored, rather than on the raw
      // input.
      if (firstName === "" || lastName === "") throw badRequest();
      if (!findBranch(db, b.branch)) throw badRequest();
      // Stays null when new_password is missing or decrypts to the empty text. In both cases the
      // other sessions of the donor are left alone.
      let passwordHash: string | null = null;
      if (b.new_password !== undefined) {
        const password = await ctx.decryptPassword(b.new_password);
        // A text that cannot be decrypted is refused here; it must not be mistaken for the empty
        // text, which means that the password stays.
        if (password === null) throw badRequest();
        // The app sends the encrypted empty text when the donor keeps the password.
        if (password !== "")
          passwordHash = await hashPassword(
            checkNewPassword(password),
            settings.scryptLog2N,
            admission(false),
          );
      }
      // Decryption and the slow hashing are finished by now, so the profile and the new hash go to
      // the database together.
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

  api.post(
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
