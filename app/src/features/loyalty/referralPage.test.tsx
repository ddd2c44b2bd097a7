/*
 * Checks how a recommendation's status becomes a tag and a name colour, and what the page says
 * when copying the invitation fails. The first group calls the two functions directly with small
 * objects. The second renders the page for a donor who has recommended nobody, since the copy
 * button is part of the invitation.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { donorStore } from "../../core/stores/donorStore";
import { makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, openPage } from "../../testSupport/pages";
import { colors } from "../../ui/theme";
import { getTextColor, getTextViewPerState, ReferralPage } from "./referralPage";

describe("the state of a recommendation", () => {
  // Active wins whatever success_closed holds. The closed text needs both "deactive" and exactly
  // 0, so null, an unknown status and a null status all read as completed.
  it.each([
    ["active", null, "aktivní do 20. 2. 2026", true],
    ["active", 0, "aktivní do 20. 2. 2026", true],
    ["deactive", 0, "uzavřeno", false],
    ["deactive", 1, "úspěšně dokončeno", false],
    ["deactive", null, "úspěšně dokončeno", false],
    ["paused", 0, "úspěšně dokončeno", false],
    [null, 0, "úspěšně dokončeno", false],
  ])("status %j with success_closed %j reads %j", (status, successClosed, text, bold) => {
    expect(getTextViewPerState({ status, successClosed, dzdActiveTo: "20. 2. 2026" })).toEqual({
      text,
      bold,
    });
  });

  it("shows the date text exactly as the service sent it", () => {
    expect(getTextViewPerState({ status: "active", successClosed: 0, dzdActiveTo: "2026-02-20" }).text).toBe(
      "aktivní do 2026-02-20",
    );
  });

  it.each([
    ["active", colors.orvel_text_grey],
    ["deactive", colors.orvel_text_light_grey],
    [null, colors.orvel_text_light_grey],
  ])("the name of a %j recommendation is drawn in its grey", (status, color) => {
    expect(getTextColor({ status })).toBe(color);
  });
});

describe("the invitation", () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
    // The empty list is what makes the page draw the invitation instead of the entries.
    donorStore.set(makeUser({ referral: "EVA7", recommendationClient: [] }));
  });

  it("says so when the clipboard refuses the link", async () => {
    vi.spyOn(fake.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    await openPage(() => <ReferralPage />, { overlays: true });
    // The button is named by the code itself. The async act lets the rejected clipboard promise
    // settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "EVA7" })));
    await waitFor(() => expect(screen.getByText("Odkaz se nepodařilo zkopírovat.")).toBeTruthy());
    // A refused copy must not announce success as well.
    expect(screen.queryByText("Zkopírováno do schránky.")).toBeNull();
  });
});
