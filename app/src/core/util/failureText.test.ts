/*
 * Checks how a caught value of any type becomes one line of text, and how it becomes a Response
 * for display.
 */
import { describe, expect, it } from "vitest";
import { Response } from "../model/response";
import { failureResponse, failureText } from "./failureText";

describe("failureText", () => {
  it.each([
    ["a service refusal", new Response(401, "invalid_login_token"), "invalid_login_token"],
    ["an error", new Error("no token"), "no token"],
    [
      "an error with its cause",
      new Error("fetch failed", { cause: new Error("ECONNREFUSED") }),
      "fetch failed: ECONNREFUSED",
    ],
    ["a thrown text", "denied", "denied"],
  ])("%s", (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe("failureResponse", () => {
  it("keeps the service's refusal and reads anything else as code 0 with its text", () => {
    const refusal = new Response(400, "slot_is_not_free");
    // The refusal must be the very same object, not a copy; the TypeError is wrapped in a new
    // Response whose message comes from failureText.
    expect(failureResponse(refusal)).toBe(refusal);
    expect(failureResponse(new TypeError("bad body"))).toMatchObject({ code: 0, message: "bad body" });
  });
});
