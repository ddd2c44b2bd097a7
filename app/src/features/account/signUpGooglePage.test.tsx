/*
 * Checks what follows a completed Google sign-up: the page is filled in and sent against a fake
 * service, the donor record is reloaded, and the free slots of its branch reach the slot store.
 * The set-up offers two branches and a donor without one, so the branch must come from the form
 * and the reloaded record.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { slotStore } from "../../core/stores/slotStore";
import { FakeConnector, makeBranches, makeSlots, makeUser } from "../../testSupport/core/testKit";
import { openPage, stubPages } from "../../testSupport/pages";
import { SignUpGooglePage } from "./signUpGooglePage";

let service: FakeConnector;

beforeEach(async () => {
  service = new FakeConnector();
  installServiceClient(service);
  branchStore.set(makeBranches({ code: "PRG", name: "Praha" }, { code: "BRN", name: "Brno" }));
  // A first Google login: the account has no branch yet.
  donorStore.set(makeUser({ office: "" }));
  await stubPages({ home: () => <p>home</p> });
});

it("once sent, the reloaded record's branch has its free slots loaded for the calendar", async () => {
  const completed = makeUser({ office: "BRN" });
  const brno = makeSlots({ date: "2025-03-10", branch: "BRN" });
  // The `toBe` checks below compare identity with these very objects, so an equal copy would fail.
  service.donorRecord = completed;
  service.on("getAvailableSlots", async () => brno);
  await openPage(() => <SignUpGooglePage />, { overlays: true });

  fireEvent.change(screen.getByLabelText("Mobilní telefon"), { target: { value: "777654321" } });
  fireEvent.change(screen.getByLabelText("Preferovaná pobočka"), { target: { value: "BRN" } });
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Odeslat" })));

  expect(await screen.findByText("Nyní jste přihlášeni do aplikace Orvel Plasma.")).toBeTruthy();
  // The result sheet does not wait for the reload or the slots, hence the polling.
  await waitFor(() => expect(slotStore.get().slots).toBe(brno));
  expect(donorStore.get()).toBe(completed);
  // Pins the user and branch and that there was a single call; further arguments are dropped.
  expect(service.callsOf("getAvailableSlots").map(([user, branch]) => [user, branch])).toEqual([
    [completed, "BRN"],
  ]);
});
