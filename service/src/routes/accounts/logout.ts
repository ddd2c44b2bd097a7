/*
 * Ends the session whose login token is in the body, once requireSession has accepted that token
 * for the client in the path.
 */
import type { FastifyInstance } from "fastify";
import { ok, type ServiceContext, tokenDigest } from "../../context";
import { endSession } from "../../data/accounts";
import { body, number, params, reply, str, token, typed } from "../schemas";

/** Ending the session of this device. */
export function logoutRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  const { db } = ctx;

  api.post(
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
      // The session is addressed by the digest of its token, not by the token itself.
      endSession(db, tokenDigest(request.body.login_token));
      return ok("logged_out");
    },
  );
}
