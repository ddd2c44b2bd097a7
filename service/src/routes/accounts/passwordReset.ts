import type { FastifyInstance } from "fastify";
import { ApiError, ok, type ServiceContext } from "../../context";
import { findClientIdByEmail } from "../../data/db";
import { newToken } from "../../keys";
import { body, boolean, record, reply, str, text, typed } from "../schemas";
import type { AccountTools } from "./donor";

/** The request for a password reset e-mail. */
export function passwordResetRoutes(app: FastifyInstance, ctx: ServiceContext, tools: AccountTools): void {
  const api = typed(app);
  const { db } = ctx;
  const { passwordReset } = tools;

  api.post(
    "/user/forgotPassword",
    {
      schema: {
        body: body({ email: text(254) }),
        response: reply(record({ success: boolean, token: str })),
      },
    },
    async (request) => {
      const email = request.body.email;
      passwordReset(request, email).take();
      if (findClientIdByEmail(db, request.body.email) === undefined) throw new ApiError("client_not_found");
      // The reset link goes by e-mail; the reply's token only names the request and resets nothing.
      return ok({ success: true, token: newToken() });
    },
  );
}
