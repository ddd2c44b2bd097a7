/*
 * Runs the native sign-in adapter against a hand-made plugin, checking how it maps accounts, tells
 * a cancelled chooser from a failure and shares one initialisation between calls.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeGoogleSignIn } from "./native";

const account = {
  idToken: "id-token",
  userId: "1",
  email: "jana@example.com",
  displayName: "Jana Nováková",
  givenName: "Jana",
  familyName: "Nováková",
  imageUrl: null,
  accessToken: null,
  serverAuthCode: null,
};

/**
 * Built anew in each test, so call counts and queued rejections do not carry over.
 */
function fakePlugin() {
  return {
    initialize: vi.fn(async (_options: { clientId: string }) => {}),
    signIn: vi.fn(async () => account),
    signOut: vi.fn(async () => {}),
  };
}

describe("native Google sign-in", () => {
  it("initialises once with the web client id and gives the account as the login needs it", async () => {
    const plugin = fakePlugin();
    const { google, auth } = createNativeGoogleSignIn("web-client.apps.example", plugin);
    // The plugin's null accessToken comes out as an empty string, and fields outside
    // GoogleAccount, such as userId, are dropped.
    expect(await google.signIn()).toEqual({
      idToken: "id-token",
      accessToken: "",
      email: "jana@example.com",
      displayName: "Jana Nováková",
    });
    await auth.signOut();
    await google.signIn();
    // Both sign-ins and the sign-out wait for initialisation, but they share one stored promise,
    // so a single call is recorded.
    expect(plugin.initialize.mock.calls).toEqual([[{ clientId: "web-client.apps.example" }]]);
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });

  it("a cancelled chooser is no account; any other refusal is a failure", async () => {
    const plugin = fakePlugin();
    const { google } = createNativeGoogleSignIn("web-client.apps.example", plugin);
    plugin.signIn.mockRejectedValueOnce(Object.assign(new Error("canceled"), { code: "SIGN_IN_CANCELED" }));
    expect(await google.signIn()).toBeNull();
    // Only the cancel code turns into null; an error with another code is rethrown as it came.
    plugin.signIn.mockRejectedValueOnce(
      Object.assign(new Error("no account"), { code: "NO_CREDENTIAL_AVAILABLE" }),
    );
    await expect(google.signIn()).rejects.toThrow("no account");
  });

  it("tries the initialisation again after it failed", async () => {
    const plugin = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(new Error("not configured"));
    const { google } = createNativeGoogleSignIn("web-client.apps.example", plugin);
    // The failure clears the stored promise, so the next signIn calls initialize again, and the
    // one-time rejection is used up by then.
    await expect(google.signIn()).rejects.toThrow("not configured");
    expect(await google.signIn()).not.toBeNull();
  });
});
