import type { FastifyInstance } from "fastify";
import { areas } from "../areas";
import type { ServiceContext } from "../context";
import type { KeyPair } from "../keys";
import { apiKey } from "../plugins/apiKey";
import { devRoutes } from "./dev";

/** The interface under "/api/v1": the key checked first, then every area's routes. */
export async function apiRoutes(api: FastifyInstance, options: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = options;
  await api.register(apiKey, { key: ctx.settings.apiKey });
  for (const area of areas) await api.register(async (scope) => area.routes(scope, ctx));
}

/** The demo's helpers under "/dev": account activation, Google identities, push messages. */
export async function demoRoutes(dev: FastifyInstance, options: { ctx: ServiceContext }): Promise<void> {
  const { ctx } = options;
  await dev.register(async (scope) => devRoutes(scope, ctx));
  for (const area of areas) {
    const routes = area.devRoutes;
    if (routes) await dev.register(async (scope) => routes.call(area, scope, ctx));
  }
}

/** The public key the app encrypts passwords with. */
export async function publicKeyRoute(app: FastifyInstance, options: { keys: KeyPair }): Promise<void> {
  app.get("/assets/cert/api.pub", async (_request, reply) =>
    reply.type("application/x-pem-file").header("cache-control", "no-cache").send(options.keys.publicKeyPem),
  );
}
