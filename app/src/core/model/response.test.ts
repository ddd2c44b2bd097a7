/*
 * Checks how an error reply is read: `status` must be there and `code` must be a whole number,
 * while `message` may take several forms and ends up as text.
 */
import { describe, expect, it } from "vitest";
import { decodeErrorOf } from "../../testSupport/core/fixtures";
import { Response } from "./response";

describe("Response.fromJson", () => {
  it.each([
    [
      "a text message as it is",
      { status: "error", code: 403, message: "wrong_password" },
      403,
      "wrong_password",
    ],
    ["a number message as its text", { status: "error", code: 500, message: 12 }, 500, "12"],
    [
      "an object message as its JSON text",
      { status: "error", code: 400, message: { e: ["x"] } },
      400,
      '{"e":["x"]}',
    ],
    ["a missing message as empty text", { status: "error", code: 401 }, 401, ""],
  ])("keeps %s", (_name, json, code, message) => {
    const response = Response.fromJson(json);
    // The imported class hides the platform's global `Response` here, so this tests for the model
    // class.
    expect(response).toBeInstanceOf(Response);
    expect([response.code, response.message]).toEqual([code, message]);
  });

  it.each([
    ["status absent", { code: 403, message: "m" }, "status"],
    ["code as text", { status: "error", code: "403", message: "m" }, "code"],
    ["code with a fraction", { status: "error", code: 403.5, message: "m" }, "code"],
    ["a body that is text", "Bad Gateway", ""],
  ])("fails with a DecodeError when %s", (_name, json, path) => {
    // An empty path means that the body itself has the wrong type, not one of its members.
    expect(decodeErrorOf(() => Response.fromJson(json)).path).toBe(path);
  });
});
