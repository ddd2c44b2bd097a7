/*
 * Opens the account page above a home page and checks what it shows, shares, copies and clears.
 * The tests work through the visible buttons and menu entries, then read the effects from the fake
 * platform's share sheet, clipboard, store and analytics records. Before each test the platform,
 * donor, loyalty state and window height are set again, so a test changes only what it is about.
 * The invitation link and the choice of the level to share are also checked directly, without a
 * page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../core/res/settings";
import { donorStore } from "../../core/stores/donorStore";
import { loyaltyStore } from "../../core/stores/loyaltyStore";
import { UnavailableError } from "../../platform/unavailable";
import { makeAchievement, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, openPage } from "../../testSupport/pages";
import { invitationLink } from "../../ui/widgets/invitationQr";
import { achievementToShare, MyAccountPage } from "./myAccountPage";
import { appShareText } from "./shareOrCopy";

let fake: FakePlatform;

/**
 * The home below matters for the logout test: the stack starts with two pages, so a single
 * remaining entry proves that it was replaced.
 */
async function openAboveHome() {
  const { navigator } = await openPage(() => <MyAccountPage />, {
    below: () => <p>home</p>,
    overlays: true,
    strict: true,
  });
  return navigator;
}

/**
 * Takes two separate `act` calls because the entry can be found only after the menu has opened and
 * rendered.
 */
async function choose(entry: string) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Menu" })));
  await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: entry })));
}

/**
 * A function, so that `waitFor` reads the records anew on each try; the event may arrive after the
 * click has been handled.
 */
const shareEvents = () =>
  fake.sink.records.filter((r) => r.service === "analytics" && r.kind === "event" && r.name === "share");

beforeEach(() => {
  fake = installFakePlatform();
  donorStore.set(makeUser({ loyaltyPoints: 1, referral: "JANA42" }));
  // The only level is unachieved, so by default there is nothing to show off.
  loyaltyStore.update({ achievement: makeAchievement({ done: 0, donationsPassed: 3 }) });
  // jsdom keeps the height between tests, so the 599 set by one of them has to be undone here.
  // `configurable` is what allows the property to be defined again.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
});

describe("invitationLink", () => {
  it("wraps the referral address so that the opened link's query carries the code", () => {
    const outer = new URL(invitationLink("JANA42"));
    expect(outer.origin).toBe(`https://${settings.dynamicLinkDomain}`);
    expect(outer.pathname).toBe("/");
    expect(outer.searchParams.get("apn")).toBe(settings.androidAppId);
    expect(outer.searchParams.get("st")).toBe("Orvel Plasma aplikace");
    // `searchParams.get` has already decoded the inner address, so it can be parsed as a URL of
    // its own.
    const inner = new URL(outer.searchParams.get("link") ?? "");
    expect(`${inner.origin}${inner.pathname}`).toBe(`https://${settings.dynamicLinkDomain}/referral/`);
    expect(inner.searchParams.get("code")).toBe("JANA42");
  });

  it("keeps a code with query characters inside the outer link's member", () => {
    // Left unencoded, the "&" would end the `link` parameter and the "#" would cut off everything
    // after it as a fragment.
    const outer = new URL(invitationLink("A&B#C"));
    expect(outer.searchParams.get("apn")).toBe(settings.androidAppId);
    expect(outer.searchParams.get("link")).toBe(`https://${settings.dynamicLinkDomain}/referral/?code=A&B#C`);
  });
});

it.each([
  ["no achieved level", [0, 0], undefined],
  ["the last of several achieved levels", [1, 1, 0], 2],
  ["an achieved level after an unachieved one", [0, 1], 2],
])("shares %s", (_case, done, expectedId) => {
  // Ids count from 1 by position, so [1, 1, 0] gives levels 1 and 2 as achieved and 2 is expected.
  // In [0, 1] level 2 is expected as well: an unachieved level before it doesn't stop the search.
  const levels = makeAchievement(...done.map((d, i) => ({ id: i + 1, done: d }))).message.totalReservation;
  expect(achievementToShare(levels)?.id).toBe(expectedId);
});

it("shows the donor, the badge, the points and the version, and reports its screen once", async () => {
  await openAboveHome();
  expect(screen.getByText("Jana Nováková")).toBeTruthy();
  expect(screen.getByText("jana@example.org")).toBeTruthy();
  expect(screen.getByTestId("donation-badge").textContent).toBe("3");
  expect(screen.getByTestId("loyalty-points").textContent).toBe("1 bodů");
  expect(screen.getByText(/^Verze aplikace:/).textContent).toBe("Verze aplikace:  1.17.0");
  expect(screen.getAllByRole("button", { name: /Facebook|LinkedIn|Instagram|TikTok|YouTube/ })).toHaveLength(
    5,
  );
  const screens = () => fake.sink.records.filter((r) => r.kind === "screen");
  // Waits for the first record; the comparison of the whole list below then fails if the screen
  // was reported twice.
  await waitFor(() => expect(screens()).toHaveLength(1));
  expect(screens()).toEqual([{ service: "analytics", kind: "screen", name: "screen:muj_profil" }]);
});

it("leaves out the social icons on a screen lower than 600 but keeps their title", async () => {
  // One below the limit of 600, and set before the page opens so that its first render already
  // sees it.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 599 });
  await openAboveHome();
  expect(screen.getByText("Sledujte nás")).toBeTruthy();
  expect(screen.queryByTestId("social-row")).toBeNull();
});

describe("showing off", () => {
  it("without an achieved level tells the donor what is missing and still logs the share", async () => {
    await openAboveHome();
    await choose("Pochlubit se");
    await waitFor(() => expect(screen.getByText("Nasbírej alespoň 5 odběrů a pochlub se svým úspěchem!")));
    // Nothing reached the share sheet, yet the event below is logged: it counts the attempt, not a
    // completed share.
    expect(fake.share.shared).toEqual([]);
    await waitFor(() => expect(shareEvents()).toHaveLength(1));
    expect(shareEvents()[0]).toMatchObject({
      params: { content_type: "Orvel Plasma share", item_id: "2", method: "share_achievement" },
    });
  });

  it("shares the last achieved level under the donor's hashed number", async () => {
    // Levels 1 and 2 are achieved and 3 is not, so the silver title must be shared, neither the
    // first achieved nor the last of the list.
    loyaltyStore.update({
      achievement: makeAchievement(
        { done: 1, social_title: "Mám bronz" },
        { done: 1, social_title: "Mám stříbro" },
        { done: 0, social_title: "Mám zlato" },
      ),
    });
    await openAboveHome();
    await choose("Pochlubit se");
    await waitFor(() => expect(shareEvents()).toHaveLength(1));
    expect(fake.share.shared).toEqual([
      `Mám stříbro\nPodívej se na ${settings.websiteUrl} a přidej se i ty!`,
    ]);
    const userIds = fake.sink.records.filter((r) => r.kind === "userId");
    // 64 hexadecimal digits are the length of a SHA-256 digest, so a plain donor number would not
    // match.
    expect(userIds.at(-1)).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });
});

it("keeps the QR sheet open and says so when the clipboard refuses the link", async () => {
  vi.spyOn(fake.clipboard, "writeText").mockRejectedValue(new Error("denied"));
  await openAboveHome();
  await choose("Pozvat přátele");
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "JANA42" })));
  // The button named by the referral code belongs to the QR sheet, so finding it means that the
  // sheet is still open.
  expect(screen.getByRole("button", { name: "JANA42" })).toBeTruthy();
  await waitFor(() => expect(screen.getByText("Text se nepodařilo zkopírovat do schránky.")).toBeTruthy());
  expect(screen.queryByText("Zkopírováno do schránky.")).toBeNull();
});

it("copies the whole invitation link from the QR sheet and closes it", async () => {
  await openAboveHome();
  await choose("Pozvat přátele");
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "JANA42" })));
  // The button shows only the code, but the clipboard must receive the full link.
  expect(fake.clipboard.text).toBe(invitationLink("JANA42"));
  await waitFor(() => expect(screen.getByText("Zkopírováno do schránky.")));
  expect(screen.queryByRole("button", { name: "JANA42" })).toBeNull();
  expect(shareEvents()[0]).toMatchObject({ params: { item_id: "1", method: "share_invite_qr" } });
});

it("copies the app's text where the share sheet is unavailable, and still logs the share", async () => {
  // This error type means that the platform has no share sheet, and the page answers it by copying
  // the text instead.
  vi.spyOn(fake.share, "shareText").mockRejectedValue(new UnavailableError("share sheet"));
  await openAboveHome();
  await choose("Sdílet aplikaci");
  await waitFor(() => expect(shareEvents()).toHaveLength(1));
  expect(shareEvents()[0]).toMatchObject({ params: { item_id: "0", method: "share_system" } });
  expect(fake.clipboard.text).toBe(appShareText());
  await waitFor(() => expect(screen.getByText("Zkopírováno do schránky.")).toBeTruthy());
});

it("logs out to a login page that replaces the stack, deleting only the session", async () => {
  // One key of the session and one of other data, to show that the logout removes the first and
  // leaves the second.
  await fake.store.write("USER_SESSION", "{}");
  await fake.store.write("NEWS", "[]");
  const navigator = await openAboveHome();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Odhlásit se" })));
  expect(screen.getByText("Přejete si odhlásit z aplikace?")).toBeTruthy();
  const buttons = screen.getAllByRole("button", { name: "Odhlásit se" });
  // The page's own button and the dialog's confirmation have the same name. The dialog comes later
  // in the document, so the last match is the one that confirms.
  await act(async () => fireEvent.click(buttons[buttons.length - 1] as HTMLElement));

  expect(navigator.entries).toHaveLength(1);
  expect(navigator.canPop()).toBe(false);
  expect(await fake.store.containsKey("USER_SESSION")).toBe(false);
  expect(await fake.store.containsKey("NEWS")).toBe(true);
  // The donor in memory outlives the logout; it is the stored session that is gone.
  expect(donorStore.get()).toBeDefined();
});
