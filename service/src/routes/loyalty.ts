import type { FastifyInstance } from "fastify";
import { type AreaModule, ok, type ServiceContext } from "../context";
import {
  cancelRewardReservation,
  listActiveReservations,
  listCatalogue,
  loyaltySchema,
  reserveReward,
  seedLoyalty,
} from "../data/loyalty";
import { body, number, params, text, token } from "./schemas";

interface ClientParams {
  client: string;
}

const donorBody = body({ login_token: token, id: number });

const reserveBody = body({
  login_token: token,
  id: number,
  branch: text(64),
  reward: { type: "string", pattern: "^[0-9]{1,9}$" },
  // "null" for a reward without variants
  variant: { type: "string", pattern: "^([0-9]{1,9}|null)$" },
});

function loyaltyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Both lists are judged by the app on the HTTP status, so it mirrors "code".
  app.post<{ Params: ClientParams; Body: { login_token: string; id: string } }>(
    "/user/:client/getLoyaltyItems",
    { schema: { params: params("client"), body: donorBody }, config: { statusFromCode: true } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok(listCatalogue(ctx.db, clientId, ctx.now(), (path) => ctx.mediaUrl(request, path)));
    },
  );

  app.post<{ Params: ClientParams; Body: { login_token: string; id: string } }>(
    "/user/:client/loyalty/active",
    { schema: { params: params("client"), body: donorBody }, config: { statusFromCode: true } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok(listActiveReservations(ctx.db, clientId, (path) => ctx.mediaUrl(request, path)));
    },
  );

  app.post<{
    Params: ClientParams;
    Body: { login_token: string; id: string; branch: string; reward: string; variant: string };
  }>(
    "/user/:client/loyalty/reserve",
    { schema: { params: params("client"), body: reserveBody } },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      const { branch, reward, variant } = request.body;
      const result = reserveReward(
        ctx.db,
        clientId,
        { branch, reward: Number(reward), variant: variant === "null" ? null : Number(variant) },
        ctx.now(),
      );
      return ok(result);
    },
  );

  app.post<{ Params: ClientParams & { reservation: string }; Body: { login_token: string } }>(
    "/user/:client/loyalty/cancel/:reservation",
    {
      schema: {
        params: {
          type: "object",
          properties: { client: text(64), reservation: { type: "string", pattern: "^[0-9]{1,9}$" } },
          required: ["client", "reservation"],
        },
        body: body({ login_token: token }),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      cancelRewardReservation(ctx.db, clientId, Number(request.params.reservation), ctx.now());
      return ok("reward_block_canceled");
    },
  );
}

export const loyaltyArea: AreaModule = {
  schema: loyaltySchema,
  seed: (ctx) => seedLoyalty(ctx.db, ctx.now()),
  routes: loyaltyRoutes,
};
