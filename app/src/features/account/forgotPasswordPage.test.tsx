/*
 * Opens the forgotten-password page above a login page and checks its screen event, a failed
 * request and a successful one. Before each test a new fake platform is installed and a donor is
 * stored; the two request tests also install a connector that decides the service's reply.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { DecodeError } from "../../core/model/decodeError";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { FakeConnector, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, openPage } from "../../testSupport/pages";
import { overlays } from "../../ui/overlays";
import { ForgotPasswordPage } from "./forgotPasswordPage";

let fake: FakePlatform;

/**
 * The page gets no loginRoute, so it must rebuild its way back from the entry placed below it.
 */
async function openAboveLogin() {
  const { navigator } = await openPage(() => <ForgotPasswordPage />, {
    below: () => <p>login</p>,
    overlays: true,
    strict: true,
  });
  return navigator;
}

beforeEach(() => {
  fake = installFakePlatform();
  // The screen event carries a user id, so it is only sent once a donor has signed in.
  donorStore.set(makeUser());
});

it("reports its screen once, even when React runs its effects twice", async () => {
  await openAboveLogin();
  const screens = () => fake.sink.records.filter((r) => r.kind === "screen");
  await waitFor(() => expect(screens()).toHaveLength(1));
  // waitFor stops at the first event; this lets pending work finish, so a late second one would
  // still fail the exact comparison.
  await act(async () => {});
  expect(screens()).toEqual([{ service: "analytics", kind: "screen", name: "screen:zapomenute_heslo" }]);
});

it("closes the progress and shows the general error for a reply it cannot read", async () => {
  installServiceClient(
    new FakeConnector().on("forgotPassword", () =>
      Promise.reject(new DecodeError("message.success", "boolean")),
    ),
  );
  await openAboveLogin();
  fireEvent.change(screen.getByLabelText("E-mailová adresa"), { target: { value: "jana@example.com" } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Odeslat" })));

  expect(screen.queryByTestId("progress-dialog")).toBeNull();
  expect(screen.getByTestId("error-text").textContent).toBe("Chyba.\nProsíme, kontaktujte nás.");
  // A failed request leaves the typed address in place for another try.
  expect(screen.getByLabelText<HTMLInputElement>("E-mailová adresa").value).toBe("jana@example.com");
});

it("keeps the confirmation against the back action, and its button leaves only a new login page", async () => {
  const service = new FakeConnector().on("forgotPassword", async () => ({
    status: "success",
    code: 200,
    message: { success: true, token: "t" },
  }));
  installServiceClient(service);
  const navigator = await openAboveLogin();
  const login = navigator.entries[0]?.route;
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Odeslat" })));
  // One call with one argument: the form turns off browser validation, so an untouched field is
  // submitted as it is.
  expect(service.callsOf("forgotPassword")).toEqual([[""]]);

  // The sheet cannot be dismissed, and finding its button on the next line proves that it survived
  // the back action.
  act(() => overlays.handleBack());
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Zpět na přihlášení" })));

  expect(navigator.entries).toHaveLength(1);
  // The new route reuses the old one's build function, so the page looks the same but must be a
  // different route object.
  expect(navigator.entries[0]?.route).not.toBe(login);
  expect(screen.getByText("login")).toBeTruthy();
});
