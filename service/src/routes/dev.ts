/*
 * Supplies the steps that the demo cannot get from outside: signed Google-style ID tokens, account
 * activation and the check of a scanned check-in code. Tokens are signed with the key pair from
 * the service context, the one the Google login verifies against, so a token issued here can be
 * sent straight to that route. The accounts list shows what there is to activate.
 */
import type { FastifyInstance } from "fastify";
import { checkinKey, verifyCheckinCode } from "../checkinCode";
import { ApiError, ok, type ServiceContext } from "../context";
import { activateClient, listAccounts } from "../data/accounts";
import { findClientIdByEmail } from "../data/db";
import { formatDateTime } from "../dates";
import { ID_TOKEN_AUDIENCE, ID_TOKEN_ISSUER, signIdToken } from "../keys";
import { body, number, text, typed } from "./schemas";

/**
 * The fields carry the names of the token's claims because an identity is spread into the token as
 * it is. Renaming one here would change the claim that the Google login reads.
 */
interface DevIdentity {
  sub: string;
  email: string;
  email_verified: boolean;
  given_name: string;
  family_name: string;
}

/**
 * The development identity provider's accounts. The first matches a demo donor (its first
 * Google login links the two); the others have no account yet, so their first login creates one.
 */
const DEV_IDENTITIES: readonly DevIdentity[] = [
  {
    sub: "dev-google-1001",
    email: "donor@example.com",
    email_verified: true,
    given_name: "Jana",
    family_name: "Dvořáková",
  },
  {
    sub: "dev-google-2002",
    email: "tereza.google@example.com",
    email_verified: true,
    given_name: "Tereza",
    family_name: "Horáková",
  },
  {
    sub: "dev-google-3003",
    email: "martin.google@example.com",
    email_verified: true,
    given_name: "Martin",
    family_name: "Kučera",
  },
];

/**
 * In seconds, the unit of the iat and exp claims.
 */
const ID_TOKEN_LIFETIME_S = 3600;

export async function devRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const api = typed(app);
  const { db, keys } = ctx;
  // Made once at registration and shared by every check-in request.
  const checkin = checkinKey(keys);

  // A short guide to these helpers. Its paths include "/dev", which the routes below leave out
  // because it comes from where they are mounted.
  app.get("/", async () =>
    ok({
      "GET /dev/google/identities": "the development Google identities",
      "POST /dev/google/token {sub}": "a signed ID token for one of them, for user/google-login",
      "GET /dev/accounts": "accounts and whether they are activated",
      "POST /dev/activate {email}": "activates a registered account",
      "POST /dev/checkin/verify {code, reservation?}":
        "checks a scanned express check-in code and uses it up",
    }),
  );

  app.get("/google/identities", async () => ok(DEV_IDENTITIES));

  api.post("/google/token", { schema: { body: body({ sub: text(64) }) } }, async (request) => {
    const identity = DEV_IDENTITIES.find((i) => i.sub === request.body.sub);
    if (!identity) throw new ApiError("identity_not_found", 404, 404);
    // Milliseconds are cut to whole seconds: 1700000000999 gives iat 1700000000 and, an hour
    // later, exp 1700003600.
    const iat = Math.floor(ctx.now().getTime() / 1000);
    const idToken = signIdToken(keys, {
      iss: ID_TOKEN_ISSUER,
      aud: ID_TOKEN_AUDIENCE,
      ...identity,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
    });
    return ok({ id_token: idToken, ...identity });
  });

  app.get("/accounts", async () => ok(listAccounts(db)));

  api.post(
    "/checkin/verify",
    { schema: { body: body({ code: text(200), reservation: number }, ["code"]) } },
    async (request) => {
      const { code, reservation } = request.body;
      // A missing reservation has to stay undefined, since Number(undefined) would hand NaN to the
      // check.
      const verdict = verifyCheckinCode(
        db,
        checkin,
        code,
        reservation === undefined ? undefined : Number(reservation),
        formatDateTime(ctx.now()),
      );
      // The reason found by the check becomes the error itself, so the caller learns why a code
      // was refused.
      if (!verdict.valid) throw new ApiError(verdict.reason);
      return ok(verdict);
    },
  );

  api.post("/activate", { schema: { body: body({ email: text(254) }) } }, async (request) => {
    const id = findClientIdByEmail(db, request.body.email);
    if (id === undefined) throw new ApiError("client_not_found", 404, 404);
    // Password login turns an account away until its activated field is 1, so a newly registered
    // donor needs this step first.
    activateClient(db, id);
    return ok({ client: id, activated: true });
  });
}
