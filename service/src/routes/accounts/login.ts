/*
 * Signs a donor in by encrypted password or by Google ID token and answers with a new session.
 * Both routes keep one order: choose an attempt counter, take from it, check the credentials,
 * refund, then look at the account's state and open the session. Wrong credentials throw before
 * the refund, so that attempt stays counted. A device token recognised for the account selects the
 * trusted counter, otherwise attempts count under the e-mail address.
 */
import type { FastifyInstance } from "fastify";
import { ApiError, type ServiceContext } from "../../context";
import { findClient, googleAccount, replacePasswordHash } from "../../data/accounts";
import { findClientIdByEmail } from "../../data/db";
import { rememberLanguage } from "../../data/translations";
import { hashPassword, verifyIdToken, verifyPassword } from "../../keys";
import { unlessBusy } from "../../plugins/attemptLimits";
import { body, text, token, typed } from "../schemas";
import { claimedIdentity } from "./checks";
import { type AccountTools, donorJson, donorReplies } from "./donor";

/** Signing in: by e-mail and password, and with a Google identity. */
export function loginRoutes(app: FastifyInstance, ctx: ServiceContext, tools: AccountTools): void {
  const api = typed(app);
  const { db, settings } = ctx;
  const { untrusted, trusted, trustedDevice, claimedAccount, deviceToken, admission, session, loginReply } =
    tools;

  api.post(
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
        response: donorReplies,
      },
      serializerCompiler: donorJson,
    },
    async (request) => {
      const { email, password, push_token, push_channel, device_token } = request.body;
      // The lookup comes before the counter because a device token is matched against the account;
      // an unknown address is reported only after the attempt has been taken.
      const id = findClientIdByEmail(db, email);
      const device = trustedDevice(device_token, id);
      const counted = device ? trusted(request, "login", device) : untrusted(request, "login", email);
      counted.take();
      if (id === undefined) throw new ApiError("client_not_found");
      const client = findClient(db, id);
      // Broken padding decrypts to a text nobody knows, so it fails here like a wrong password.
      const plain = await unlessBusy(counted, () => ctx.decryptPassword(password, device !== null));
      // Stays null when there is no client row or the password could not be decrypted. Both cases
      // then end in the same error as a wrong password, so the reply does not tell them apart.
      const check =
        client && plain !== null
          ? await unlessBusy(counted, () =>
              verifyPassword(plain, client.password_hash, settings.scryptLog2N, admission(device !== null)),
            )
          : null;
      if (!client || plain === null || !check?.matches) throw new ApiError("verify_not_match");
      // Refunded once the password is proven, so the refusals below for an inactive or banned
      // account cost no attempt.
      counted.refund();
      // An outdated hash still verified, so a new one is made with the current scrypt setting
      // while the plain text is at hand. The old hash is passed along with its replacement.
      if (check.outdated && client.password_hash) {
        replacePasswordHash(
          db,
          client.id,
          client.password_hash,
          await hashPassword(plain, settings.scryptLog2N),
        );
      }
      // The account's state is checked after the password, so it is told only to a caller who
      // knows that password.
      if (client.activated !== 1) throw new ApiError("deactive_client");
      if (client.disabled === 2) throw new ApiError("client_perma_disabled");
      rememberLanguage(db, client.id, request);
      // Opened last, so a login refused above leaves no session behind.
      const loginToken = session(client.id, { token: push_token, channel: push_channel });
      return loginReply(client.id, loginToken, deviceToken(client.id, device_token, device));
    },
  );

  api.post(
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
        response: donorReplies,
      },
      serializerCompiler: donorJson,
    },
    async (request) => {
      const { google_token, push_token, mobile_app_recommendation, push_channel, device_token } =
        request.body;
      // These claims are read without the service's keys, so they serve to pick a counter and to
      // match the device token. The account itself is chosen from the identity that verifyIdToken
      // returns.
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
}
