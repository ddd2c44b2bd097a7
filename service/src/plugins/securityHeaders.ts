import type { IncomingMessage, ServerResponse } from "node:http";
import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import helmetHeaders, { type HelmetOptions } from "helmet";
import type { ServiceSettings } from "../context";

/** What the app loads: its own scripts, pictures over https, the video player and the provider's site in frames. */
function contentSecurityPolicy(settings: ServiceSettings) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // The sheet and toast libraries insert their styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", "https:", "data:", "blob:"],
      fontSrc: ["'self'", "data:"],
      connectSrc: ["'self'", "https:"],
      // The information tab's offline copy is a data: document.
      frameSrc: ["'self'", "data:", "https://www.youtube-nocookie.com", ...settings.frameOrigins],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** The headers of every answer; also set by hand on the failures that come before routing. */
export function securityHeaderOptions(settings: ServiceSettings): HelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    // Pictures and the key are also loaded by the app when it runs from another origin (Capacitor).
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // Google's sign-in opens a pop-up that reports back to the opener.
    crossOriginOpenerPolicy: { policy: "same-origin-allow-popups" },
    // The video player refuses to play without the embedding origin.
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The same as frame-ancestors 'none', for browsers that only know this header.
    xFrameOptions: { action: "deny" },
  };
}

/** The headers helmet sets, as a fixed list, for answers written before or outside Fastify's hooks. */
export function fixedSecurityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  helmetHeaders(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

export const securityHeaders = fp(async function securityHeaders(
  app: FastifyInstance,
  options: { helmet: HelmetOptions },
) {
  // One helmet, typed twice (its CommonJS and module declarations).
  await app.register(helmet, options.helmet as FastifyHelmetOptions);
});
