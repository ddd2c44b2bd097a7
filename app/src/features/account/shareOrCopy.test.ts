/*
 * Exercises the share-then-copy fallback against a fake platform, with toasts collected in an
 * array instead of being drawn. Each case picks how the share call ends and whether the clipboard
 * accepts the text, then checks both what was copied and what the donor was told.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { settings } from "../../core/res/settings";
import { installPlatform } from "../../platform";
import { UnavailableError } from "../../platform/unavailable";
import { makeAchievement } from "../../testSupport/core/testKit";
import { createFakePlatform, type FakePlatform } from "../../testSupport/fakePlatform";
import { achievementShareText, appShareText, shareOrCopy, shareTextOrCopy } from "./shareOrCopy";

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted along with
 * it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../ui/overlays", () => ({ showToast: (text: string) => toasts.push(text) }));

let fake: FakePlatform;

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  fake = createFakePlatform();
  installPlatform(fake);
});

const shared = async () => {};
const noSheet = async () => {
  throw new UnavailableError("share sheet");
};
const sheetFails = async () => {
  throw new DOMException("not allowed", "NotAllowedError");
};

it.each([
  ["a share sheet that shares", shared, true, undefined, []],
  ["no share sheet", noSheet, true, "Ahoj", ["Zkopírováno do schránky."]],
  ["a failing share sheet", sheetFails, true, "Ahoj", ["Zkopírováno do schránky."]],
  [
    "no share sheet and a refused clipboard",
    noSheet,
    false,
    undefined,
    ["Text se nepodařilo zkopírovat do schránky."],
  ],
])(
  "with %s, copies only where it must and says what happened",
  async (_case, share, clipboardWorks, copied, said) => {
    // The spy sits on this test's own fake, which beforeEach replaces, so the refusal does not
    // reach later cases.
    if (!clipboardWorks) vi.spyOn(fake.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    await shareOrCopy(share, "Ahoj");
    expect(fake.clipboard.text || undefined).toBe(copied);
    expect(toasts).toEqual(said);
  },
);

it("shares the app and an achievement with their texts", async () => {
  const level = makeAchievement({ social_title: "Mám stříbro" }).message.totalReservation[0]!;
  await shareTextOrCopy(appShareText());
  await shareTextOrCopy(achievementShareText(level));
  expect(fake.share.shared).toEqual([
    `Daruj krevní plazmu.\nPodívej se na ${settings.websiteUrl} a zjisti víc!`,
    `Mám stříbro\nPodívej se na ${settings.websiteUrl} a přidej se i ty!`,
  ]);
  // A successful share must leave the clipboard untouched.
  expect(fake.clipboard.text).toBe("");
});
