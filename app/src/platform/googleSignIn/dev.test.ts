/*
 * Runs the development sign-in against an in-memory service and checks the whole exchange: list
 * the identities, let the caller choose, then post the chosen sub for a token. The fake service
 * records each request, so the tests can tell which calls were made as well as what came back.
 */
import { describe, expect, it } from "vitest";
import { createDevGoogleSignIn, type DevIdentity, type FetchLike } from "./dev";

const identities = [
  { sub: "dev-google-1001", email: "donor@example.com", given_name: "Jana", family_name: "Dvořáková" },
  {
    sub: "dev-google-2002",
    email: "tereza.google@example.com",
    given_name: "Tereza",
    family_name: "Horáková",
  },
];

function json(body: unknown, status = 200): globalThis.Response {
  return new globalThis.Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * Answers the identities URL with the fixed list and any other URL with tokenReply. Both go out
 * with HTTP status 200, so a refusal is expressed only by the code in the envelope.
 */
function fakeService(tokenReply: unknown = { code: 200, message: { id_token: "header.payload.sig" } }) {
  const calls: Array<{ url: string; body: string | undefined }> = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, body: typeof init?.body === "string" ? init.body : undefined });
    return url.endsWith("/dev/google/identities")
      ? json({ code: 200, message: identities })
      : json(tokenReply);
  };
  return { calls, fetch };
}

describe("development Google sign-in", () => {
  it("lists the identities, and signs in with the token of the one chosen", async () => {
    const service = fakeService();
    let shown: readonly DevIdentity[] = [];
    const google = createDevGoogleSignIn({
      serviceOrigin: "http://127.0.0.1:8080",
      fetch: service.fetch,
      choose: async (list) => {
        shown = list;
        return list[1] ?? null;
      },
    });
    await expect(google.signIn()).resolves.toEqual({
      idToken: "header.payload.sig",
      accessToken: "",
      email: "tereza.google@example.com",
      displayName: "Tereza Horáková",
    });
    expect(shown.map((i) => i.name)).toEqual(["Jana Dvořáková", "Tereza Horáková"]);
    expect(service.calls.map((c) => c.url)).toEqual([
      "http://127.0.0.1:8080/dev/google/identities",
      "http://127.0.0.1:8080/dev/google/token",
    ]);
    // Only the sub is sent; the email and display name in the result come from the chosen list
    // entry, not from the token reply.
    expect(service.calls[1]?.body).toBe('{"sub":"dev-google-2002"}');
  });

  it("a cancelled chooser asks for no token and resolves null", async () => {
    const service = fakeService();
    const google = createDevGoogleSignIn({
      serviceOrigin: "http://x",
      fetch: service.fetch,
      choose: async () => null,
    });
    await expect(google.signIn()).resolves.toBeNull();
    // The single call is the identity list; a second one would mean a token was requested after
    // the cancel.
    expect(service.calls).toHaveLength(1);
  });

  it("a refused token request fails the sign-in", async () => {
    // The rejection comes from the envelope's code here, because the HTTP response itself is still
    // ok.
    const service = fakeService({ code: 404, message: "identity_not_found" });
    const google = createDevGoogleSignIn({
      serviceOrigin: "http://x",
      fetch: service.fetch,
      choose: async (list) => list[0] ?? null,
    });
    await expect(google.signIn()).rejects.toThrow(/code 404/);
  });
});
