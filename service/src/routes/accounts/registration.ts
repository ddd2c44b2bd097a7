/*
 * Creates a donor account from the registration form and answers with its id, without opening a
 * session. The attempt is counted first, then the fields, the password, the branch and the address
 * are checked, and the row is inserted last. The costly password hash is left until those checks
 * have passed.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, ok, type ServiceContext } from "../../context";
import { insertClient } from "../../data/accounts";
import { findBranch, findClientIdByEmail } from "../../data/db";
import { hashPassword } from "../../keys";
import { body, bool, int, phoneNumber, record, reply, text, typed } from "../schemas";
import { badRequest, checkEmail, checkNewPassword, checkPhoneCode, checkText, phoneText } from "./checks";
import type { AccountTools } from "./donor";

/** A new account; it is activated from the e-mail (the demo's /dev/ area stands in for it). */
export function registrationRoutes(app: FastifyInstance, ctx: ServiceContext, tools: AccountTools): void {
  const api = typed(app);
  const { db, settings } = ctx;
  const { untrusted, admission } = tools;

  api.post(
    "/user/register",
    {
      schema: {
        body: body({
          first_name: text(100),
          last_name: text(100),
          email: text(254),
          phone: phoneNumber,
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
      // Counted under the address as typed, before any field is checked. No path below refunds it,
      // so a refused registration uses up an attempt just like a successful one.
      untrusted(request, "register", b.email).take();
      const email = checkEmail(b.email);
      const phone = phoneText(b.phone);
      const firstName = checkText(b.first_name);
      const lastName = checkText(b.last_name);
      const phoneCode = checkPhoneCode(b.phone_code);
      const personalNumber = checkText(b.personal_number);
      const decrypted = await ctx.decryptPassword(b.password);
      // null means the password could not be decrypted, so there is no text for checkNewPassword
      // to judge.
      if (decrypted === null) throw badRequest();
      const password = checkNewPassword(decrypted);
      // An empty name or an unknown branch answers insert_failed here, while the profile update
      // treats the same input as a bad request.
      if (firstName === "" || lastName === "") throw new ApiError("insert_failed");
      if (!findBranch(db, b.branch)) throw new ApiError("insert_failed");
      // Looks up the address returned by checkEmail, the same value that is stored below.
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
}
