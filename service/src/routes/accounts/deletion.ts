/*
 * Registers one POST route that ends a donor's account: the session check yields the account id
 * from the body and the path, and that id is what gets removed.
 */
import type { FastifyInstance } from "fastify";
import { ok, type ServiceContext } from "../../context";
import { removeClient } from "../../data/accounts";
import { body, number, params, reply, str, token, typed } from "../schemas";

/** Removing the account with all its data. */
export function deletionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  const { db } = ctx;

  api.post(
    "/user/:client/remove",
    {
      schema: {
        params: params("client"),
        body: body({ login_token: token, id: number }),
        response: reply(str),
      },
    },
    async (request) => {
      // The session check is the argument, so it runs first and nothing is removed when it throws.
      removeClient(db, ctx.requireSession(request.body, request.params.client));
      return ok("client_removed");
    },
  );
}
