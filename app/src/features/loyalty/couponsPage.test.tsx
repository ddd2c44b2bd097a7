/*
 * Exercises the loyalty page and the colour rule of its points badge. A fresh fake platform and a
 * donor with 450 points are put in place before each test, and the rewards go into the loyalty
 * store before the page is rendered. The page tests then act as a user would: they wait for texts
 * and roles, tap, and read what is drawn. The longest one follows a reservation from the list
 * through the reward page and back, so its service handler has to be installed before the tap that
 * reserves.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { isValidElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { LoyaltyMessage } from "../../core/model/orvelLoyalty";
import { donorStore } from "../../core/stores/donorStore";
import { loyaltyStore } from "../../core/stores/loyaltyStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { loyaltyItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeLoyalty, makeReserveReply, makeUser } from "../../testSupport/core/testKit";
import type { FakePlatform } from "../../testSupport/fakePlatform";
import { installFakePlatform, renderPage } from "../../testSupport/pages";
import { colors } from "../../ui/theme";
import type { CouponSelectionPageProps } from "./couponSelectionPage";
import { CouponsPage } from "./couponsPage";
import { badgeColor } from "./rewardBadge";

let fake: FakePlatform;

// The first render loads the page's modules, which on a busy machine outlasts the default wait.
const FIRST_RENDER = { timeout: 5_000 };
/**
 * Contains a real line break after the first question, which the page keeps through its pre-line
 * white space.
 */
const INTRO =
  "Chodíte pravidelně darovat plazmu?\nDoporučujete své známé do našich dárcovských center?Jen tak dál! Za všechno se vám přičítají body v našem věrnostním programu. Body můžete hned vyměnit za kterýkoliv dárek z naší nabídky. Nebo se vám zalíbil dárek větší a hodnotnější? Počkejte, až nastřádáte bodů víc, a vyberte si dárek později.";

const open = () => renderPage(() => <CouponsPage />, { overlays: true }).navigator;
/**
 * Fills the store directly, so the page finds its rewards without a service call.
 */
const showRewards = (...items: Parameters<typeof makeLoyalty>) =>
  loyaltyStore.update({ items: makeLoyalty(...items) });

const badges = () => screen.queryAllByTestId("reward-points");
/**
 * Filtered by kind, so another sort of record in the sink does not disturb the count.
 */
const screenIds = () => fake.sink.records.filter((r) => r.kind === "screen").map((r) => r.name);

beforeEach(() => {
  fake = installFakePlatform();
  donorStore.set(makeUser({ loyaltyPoints: 450 }));
});

describe("badgeColor", () => {
  // Drops the key altogether: the last row checks a reward whose JSON lacks "reserved", not one
  // that carries 0.
  const { reserved: _, ...withoutReserved } = loyaltyItemJson({ can_book: 0 });
  // The rows follow the order of the checks: can_book 1 decides before reserved is looked at,
  // reserved 1 counts only after that, and the inactive colour is what remains.
  it.each([
    [
      "bookable and reserved: bookable wins",
      loyaltyItemJson({ can_book: 1, reserved: 1 }),
      "orvel_item_points",
    ],
    ["reserved only", loyaltyItemJson({ can_book: 0, reserved: 1 }), "orvel_item_points_reserved"],
    ["neither", loyaltyItemJson({ can_book: 0, reserved: 0 }), "orvel_item_points_inactive"],
    ["not bookable and no reserved member", withoutReserved, "orvel_item_points_inactive"],
  ] as const)("%s", (_, json, color) => {
    // Going through fromJson checks the mapping of can_book to canBook along with the colour.
    expect(badgeColor(LoyaltyMessage.fromJson(json))).toBe(colors[color]);
  });
});

describe("CouponsPage", () => {
  it("shows the texts, the balance and one card per reward in the service's order, sending its screen once", async () => {
    showRewards(
      { id: 1, title: "Termohrnek", point: 300 },
      { id: 2, title: "Deštník", point: 900, can_book: 0, reserved: 1 },
    );
    open();
    expect(await screen.findByText("Věrnostní program", {}, FIRST_RENDER)).toBeTruthy();
    // A string matcher would fail here: getByText collapses whitespace in the node's text first,
    // so the line break in INTRO could not match. The function compares the raw textContent
    // instead, on the paragraph alone.
    expect(screen.getByText((_, el) => el?.tagName === "P" && el.textContent === INTRO)).toBeTruthy();
    expect(screen.getByTestId("points-balance").textContent).toBe("Váš zůstatek: 450 bodů");
    expect(screen.getAllByTestId("reward-title").map((t) => t.textContent)).toEqual([
      "Termohrnek",
      "Deštník",
    ]);
    expect(badges().map((b) => b.textContent)).toEqual(["300 bodů", "900 bodů"]);
    // The screen goes out after the hashed user id is set, so it trails the first render.
    await waitFor(() => expect(screenIds()).toEqual(["screen:vernostni_program"]));
  });

  it("with no rewards keeps heading, introduction and balance over an empty grid", async () => {
    showRewards();
    open();
    expect(await screen.findByText("Věrnostní program", {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.getByTestId("points-balance")).toBeTruthy();
    // getByRole throws if the list is gone, so this also proves that an empty grid is still drawn.
    expect(within(screen.getByRole("list", { name: "Odměny" })).queryAllByRole("listitem")).toHaveLength(0);
  });

  it("a tap opens the reward; a reservation there shows on the loyalty page with the balance the service returned", async () => {
    const service = new FakeConnector().on("reserveLoyaltyItem", async () => makeReserveReply(250));
    installServiceClient(service);
    showRewards(
      { id: 7, title: "Deka", point: 200, can_book: 1, reserved: 0 },
      { id: 8, title: "Hrnek", point: 100, can_book: 1, reserved: 0 },
    );
    const navigator = open();
    // Named by what it shows: the title and the points.
    const card = await screen.findByRole("button", { name: "Deka 200 bodů" }, FIRST_RENDER);
    // A picture that fails leaves the card usable.
    const picture = card.querySelector("img");
    // The picture has an empty alt and therefore no image role, which is why it is looked up by
    // tag. The throw narrows the type for the lines below.
    if (!picture) throw new Error("no picture");
    fireEvent.error(picture);
    expect(card.querySelector("img")).toBeNull();

    fireEvent.click(card);
    expect(await screen.findByRole("heading", { name: "Deka" })).toBeTruthy();
    const element = navigator.top.element;
    if (!isValidElement<CouponSelectionPageProps>(element)) throw new Error("no reward page");
    // Compared by identity: the page gets the very object the store holds, not a copy.
    expect(element.props.item).toBe(loyaltyStore.get().items?.message[0]);

    // Needs the long wait again, because the reward page's own module is imported at this first
    // opening.
    fireEvent.click(await screen.findByRole("button", { name: "Možnosti" }, FIRST_RENDER));
    fireEvent.click(await screen.findByRole("button", { name: "Rezervovat" }));
    const done = await screen.findByRole("dialog", { name: "Rezervace dokončena" });
    expect(service.callsOf("reserveLoyaltyItem")).toHaveLength(1);
    // Searched inside the dialog, so a button of the same name on the page beneath cannot be
    // taken.
    fireEvent.click(within(done).getByRole("button", { name: "Zpět" }));

    await waitFor(() =>
      expect(screen.getByTestId("points-balance").textContent).toBe("Váš zůstatek: 250 bodů"),
    );
    // The card's title is no heading, so finding none proves that the reward page has closed.
    expect(screen.queryByRole("heading", { name: "Deka" })).toBeNull();
    // Only the reward reserved turns orange.
    expect(badges().map((b) => b.style.background)).toEqual([
      colors.orvel_item_points_reserved,
      colors.orvel_item_points,
    ]);
  });

  it("the history button opens the points history", async () => {
    showRewards();
    open();
    fireEvent.click(await screen.findByRole("button", { name: "Historie odběrů" }, FIRST_RENDER));
    expect(await screen.findByRole("heading", { name: "Historie bodů" })).toBeTruthy();
  });
});
