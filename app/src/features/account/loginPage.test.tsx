/*
 * Renders the login page on a fake platform and checks its effects outside the form: the referral
 * code kept from invitation links and the silent end of an abandoned Google sign-in. `showLogin`
 * installs the platform, lets the test swap parts of it, and only then renders.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appStore } from "../../core/stores/appStore";
import { FakeGoogleSignIn } from "../../platform/googleSignIn/fake";
import { FakeInvitationLinks } from "../../platform/invitationLinks/fake";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { LoginPage } from "./loginPage";

let fake: FakePlatform;

async function showLogin(setup: (platform: FakePlatform) => void = () => {}) {
  fake = installFakePlatform();
  // The parts must be swapped before the render, since the page's opening link is already there
  // when it mounts.
  setup(fake);
  await act(async () => {
    renderPage(() => <LoginPage />, { overlays: true });
  });
}

beforeEach(() => {
  // The store is shared by the tests, so a code kept by one would otherwise show up in the next.
  appStore.update({ refferalCode: "" });
});

describe("LoginPage invitation links", () => {
  it("keeps the code of the link that opened the app, and a later link's code replaces it", async () => {
    // The inner address is encoded so that its own query stays inside the `link` parameter.
    const links = new FakeInvitationLinks(
      `https://links.example/?link=${encodeURIComponent("https://orvel.example/referral/?code=FIRST")}&apn=x`,
    );
    await showLogin((p) => Object.assign(p, { links }));
    expect(appStore.get().refferalCode).toBe("FIRST");

    act(() => links.open("https://orvel.example/referral/?code=SECOND"));
    expect(appStore.get().refferalCode).toBe("SECOND");

    // Links without a code leave the kept one alone.
    act(() => links.open("https://orvel.example/referral/"));
    act(() => links.open("https://orvel.example/?utm=x"));
    expect(appStore.get().refferalCode).toBe("SECOND");
  });
});

describe("LoginPage Google sign-in", () => {
  it.each([
    { case: "cancelled", outcome: null },
    { case: "failed", outcome: new Error("popup closed") },
  ])("when $case shows nothing and logs the account error", async ({ outcome }) => {
    await showLogin((p) => Object.assign(p, { google: new FakeGoogleSignIn([outcome]) }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Přihlásit přes Google" })));

    expect(screen.queryByTestId("progress-dialog")).toBeNull();
    expect(screen.queryByTestId("error-text")).toBeNull();
    // Only the prefix is checked, as the text after it differs between the two cases.
    expect(fake.debugLines.some((line) => line.startsWith("Account error: "))).toBe(true);
  });
});
