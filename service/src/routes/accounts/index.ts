/*
 * Puts the account and session endpoints on one Fastify instance and offers them as an area. A
 * single tools object is built for each registration and handed to the four route groups that need
 * it, while deletion and logout work from the service context alone.
 */
import type { FastifyInstance } from "fastify";
import type { AreaModule, ServiceContext } from "../../context";
import { DEVICE_TOKEN_SCHEMA } from "../../data/accounts";
import { deletionRoutes } from "./deletion";
import { accountTools } from "./donor";
import { loginRoutes } from "./login";
import { logoutRoutes } from "./logout";
import { passwordResetRoutes } from "./passwordReset";
import { profileRoutes } from "./profile";
import { registrationRoutes } from "./registration";

function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const tools = accountTools(ctx);
  loginRoutes(app, ctx, tools);
  registrationRoutes(app, ctx, tools);
  passwordResetRoutes(app, ctx, tools);
  profileRoutes(app, ctx, tools);
  deletionRoutes(app, ctx);
  logoutRoutes(app, ctx);
}

/** Accounts and sessions are shared tables of data/db.ts; the demo donors come from seed.ts. */
export const accountsArea: AreaModule = {
  schema: DEVICE_TOKEN_SCHEMA,
  seed: () => {},
  routes: accountRoutes,
};
