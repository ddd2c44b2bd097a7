import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { envelopeText, JSON_TYPE } from "./envelopes";

const MEDIA_DIR = fileURLToPath(new URL("../../media/", import.meta.url));
export const DEFAULT_APP_DIST = fileURLToPath(new URL("../../../app/dist/", import.meta.url));

/** Build output named by its content hash, e.g. "assets/index-BI-Hp6wW.js" (the compressed copies too). */
const HASHED_FILE = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Hashed files never change under their name, so browsers keep them for a year without asking again;
 * everything else (index.html, sw.js, the pictures under fixed names) is checked on every use.
 */
function appCacheControl(path: string): string {
  return HASHED_FILE.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * The built app at "/" (its pages fall back to index.html), the pictures under "/media/", and the
 * envelope for anything else not found.
 */
export const staticFiles = fp(async function staticFiles(
  app: FastifyInstance,
  options: { appDist: string | null },
) {
  const appDist = options.appDist;
  const serveApp = appDist !== null && existsSync(`${appDist}/index.html`);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isServicePath = /^\/+(api|dev|media)(\/|$)/.test(path);
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path);
    if (serveApp && request.method === "GET" && !isServicePath && !looksLikeFile) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).type(JSON_TYPE).send(envelopeText(404, "not_found"));
  });

  if (serveApp && appDist) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: "/",
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", appCacheControl(path)),
    });
  }
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: "/media/", decorateReply: !serveApp });
});
