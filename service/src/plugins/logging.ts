import type { FastifyRequest, FastifyServerOptions } from "fastify";

/** Query members that are credentials, by decoded name: the development push stream's token among them. */
const SECRET_NAMES = new Set(["token", "login_token", "device_token", "google_token", "password"]);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).trim().toLowerCase();
  } catch {
    // A name that does not decode may still be read as a credential by a lenient parser.
    return "token";
  }
}

/** The URL as logged: the value of a credential replaced, however its name is spelt or encoded. */
function redactedUrl(url: string): string {
  const start = url.indexOf("?");
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_NAMES.has(decodedName(name)) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, start)}?${query.join("&")}`;
}

/** Request lines as logged: the query's credentials replaced. */
function requestLogLine(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    remoteAddress: request.ip,
  };
}

export function withLogSerializers(logger: FastifyServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: requestLogLine } };
}
