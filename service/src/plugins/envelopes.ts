import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { ApiError, errorEnvelope, SERVICE_BUSY_CODE, SERVICE_BUSY_KEY } from "../context";
import { QueueFull } from "../jobLimit";

export const JSON_TYPE = "application/json; charset=UTF-8";

/** API envelopes hold donors' records and health data: no cache, shared or private, may keep them. */
const NO_STORE = "no-store";

/** Fastify's own request-level failures, mapped to the keys the envelopes carry. */
const REQUEST_ERROR_KEYS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "invalid_json",
  FST_ERR_CTP_EMPTY_JSON_BODY: "invalid_json",
  FST_ERR_CTP_BODY_TOO_LARGE: "body_too_large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "unsupported_media_type",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "invalid_request",
};

/** Refusals go out as text: the success schema of the route must not serialise them. */
export const envelopeText = (code: number, key: string) => JSON.stringify(errorEnvelope(code, key));

/**
 * A request Node's parser gave up on (a body shorter than its Content-Length, a broken request
 * line): an envelope with the same headers as any answer, then the connection is closed.
 */
export function clientErrorReply(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
    const status = timedOut ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
    const reason = timedOut
      ? "Request Timeout"
      : status === 431
        ? "Request Header Fields Too Large"
        : "Bad Request";
    const body = envelopeText(status, timedOut ? "request_timeout" : "invalid_request");
    const lines = Object.entries({
      ...headers,
      "cache-control": NO_STORE,
      "content-type": JSON_TYPE,
      "content-length": String(Buffer.byteLength(body)),
      connection: "close",
    }).map(([name, value]) => `${name}: ${value}`);
    if (socket.writable) socket.write(`HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\n\r\n${body}`);
    socket.destroy();
  };
}

/** Failures before routing (a malformed URL such as /api/v1/%c0) get the envelope too. */
export function frameworkErrorReply(headers: Record<string, string>) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    reply
      // The hooks that set these never ran for a request that was not routed.
      .headers(headers)
      .code(status)
      .header("cache-control", NO_STORE)
      .type(JSON_TYPE)
      .send(JSON.stringify(errorEnvelope(status, REQUEST_ERROR_KEYS[error.code] ?? "invalid_request")));
  };
}

/** JSON bodies in, the charset and caching of every JSON answer, and every failure as an envelope. */
export const envelopes = fp(async function envelopes(app: FastifyInstance) {
  // JSON bodies only: a text body would otherwise reach the routes as a string.
  app.removeContentTypeParser("text/plain");

  // The app reads the charset from this header, so it is sent in this exact form everywhere.
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json")) {
      reply.header("content-type", JSON_TYPE);
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", NO_STORE);
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      const status = request.routeOptions.config?.statusFromCode ? error.code : error.httpStatus;
      return reply.code(status).type(JSON_TYPE).send(envelopeText(error.code, error.key));
    }
    if (error instanceof QueueFull) {
      const seconds = Math.max(1, Math.ceil(error.expectedWaitMs / 1000));
      return reply
        .code(SERVICE_BUSY_CODE)
        .header("retry-after", String(seconds))
        .type(JSON_TYPE)
        .send(envelopeText(SERVICE_BUSY_CODE, SERVICE_BUSY_KEY));
    }
    if (error.validation) {
      return reply.code(400).type(JSON_TYPE).send(envelopeText(400, "invalid_request"));
    }
    if (error.code === "FST_ERR_HANDLER_TIMEOUT") {
      // The rest of a slow body is not waited for.
      return reply
        .code(408)
        .header("connection", "close")
        .type(JSON_TYPE)
        .send(envelopeText(408, "request_timeout"));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const key = REQUEST_ERROR_KEYS[error.code] ?? "invalid_request";
      return reply.code(status).type(JSON_TYPE).send(envelopeText(status, key));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).type(JSON_TYPE).send(envelopeText(500, "server_error"));
  });
});
