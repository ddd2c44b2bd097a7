import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { API_KEY_REFUSED_CODE, API_KEY_REFUSED_KEY, ApiError } from "../context";

/** Every request of the scope it is registered in: a JSON object body carrying the interface's key. */
export const apiKey = fp(async function apiKey(app: FastifyInstance, options: { key: string }) {
  app.addHook("preValidation", async (request) => {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new ApiError("invalid_request", 400, 400);
    }
    if ((body as { apiKey?: unknown }).apiKey !== options.key) {
      throw new ApiError(API_KEY_REFUSED_KEY, API_KEY_REFUSED_CODE, API_KEY_REFUSED_CODE);
    }
  });
});
