/*
 * Lets a signed-in donor see the reward catalogue and their active reservations, reserve a reward
 * and cancel a reservation. Every handler gets the client id from requireSession before it calls
 * the data layer. Numbers that arrive as text are limited by patterns in the schemas, so the
 * handlers can convert them without further checks. The data layer also receives the current time
 * wherever the catalogue, a reservation or a cancellation needs it.
 */
import { Type } from "@sinclair/typebox";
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
import { requestLanguage } from "../language";
import { body, int, list, nullable, number, params, record, reply, str, text, token, typed } from "./schemas";

const stockLine = record({ id: str, count: int, reward: int, variant: nullable(int) });
/**
 * The second argument of record names the fields that may be missing. In body it is the other way
 * round: there the list names the fields that must be present.
 */
const variant = record({ id: int, name: str, can_book: int }, ["can_book"]);
const catalogue = list(
  record(
    {
      id: int,
      title: str,
      image: str,
      type: str,
      point: int,
      new: int,
      last: int,
      special: int,
      can_book: int,
      reserved: int,
      variants: list(variant),
      normalStock: list(stockLine),
      variantStock: list(record({ id: int, variantStockdata: list(stockLine) })),
    },
    // "normal" rewards carry normalStock, the others variants and variantStock
    ["variants", "normalStock", "variantStock"],
  ),
);
const activeReservations = list(
  record({
    id: int,
    reward: int,
    variable: nullable(variant),
    title: str,
    image: str,
  }),
);

/**
 * Shared by the two list routes, which need nothing from the body beyond what identifies the
 * session.
 */
const donorBody = body({ login_token: token, id: number });

/**
 * Reward and variant travel as text. Nine digits allow at most 999999999, which Number holds
 * exactly and which also fits a signed 32-bit integer; signs, spaces and decimals do not match.
 */
const reserveBody = body({
  login_token: token,
  id: number,
  branch: text(64),
  reward: Type.String({ pattern: "^[0-9]{1,9}$" }),
  // "null" for a reward without variants
  variant: Type.String({ pattern: "^([0-9]{1,9}|null)$" }),
});

function loyaltyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = typed(app);
  // Both lists are judged by the app on the HTTP status, so it mirrors "code".
  api.post(
    "/user/:client/getLoyaltyItems",
    {
      schema: { params: params("client"), body: donorBody, response: reply(catalogue) },
      config: { statusFromCode: true },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok(
        listCatalogue(
          ctx.db,
          clientId,
          ctx.now(),
          (path) => ctx.mediaUrl(request, path),
          requestLanguage(request),
        ),
      );
    },
  );

  api.post(
    "/user/:client/loyalty/active",
    {
      schema: { params: params("client"), body: donorBody, response: reply(activeReservations) },
      config: { statusFromCode: true },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      return ok(
        listActiveReservations(
          ctx.db,
          clientId,
          (path) => ctx.mediaUrl(request, path),
          requestLanguage(request),
        ),
      );
    },
  );

  // statusFromCode is set for the two lists only; reserving and cancelling leave it out.
  api.post(
    "/user/:client/loyalty/reserve",
    {
      schema: {
        params: params("client"),
        body: reserveBody,
        response: reply(record({ client_point: int, reward_type: str })),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      const { branch, reward, variant } = request.body;
      // The word "null" is turned into a real null first, because Number("null") is NaN. Reward
      // "12" with variant "null" becomes 12 and null; with variant "3" it becomes 12 and 3.
      const result = reserveReward(
        ctx.db,
        clientId,
        { branch, reward: Number(reward), variant: variant === "null" ? null : Number(variant) },
        ctx.now(),
      );
      return ok(result);
    },
  );

  // The reservation number is checked by the schema as part of the path, so "abc" is refused
  // before the handler runs.
  api.post(
    "/user/:client/loyalty/cancel/:reservation",
    {
      schema: {
        params: Type.Object({ client: text(64), reservation: Type.String({ pattern: "^[0-9]{1,9}$" }) }),
        body: body({ login_token: token }),
        response: reply(str),
      },
    },
    async (request) => {
      const clientId = ctx.requireSession(request.body, request.params.client);
      // The client id from the session goes along with the reservation number, so the call is told
      // who is cancelling as well as what.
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
