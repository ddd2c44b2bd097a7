/*
 * Checks the plain decision functions behind the reward page without drawing anything: which sheet
 * opens, which stock lines belong to a variant, which reservation counts as the waiting one and
 * what the closing text says. Expected texts are compared in Czech, word for word, so a reworded
 * translation fails here too.
 */
import { describe, expect, it } from "vitest";
import type { LoyaltyActiveReservation } from "../../core/model/loyaltyActiveReservations";
import { LoyaltyMessage, Variants } from "../../core/model/orvelLoyalty";
import { loyaltyItemJson } from "../../testSupport/core/fixtures";
import { activeReservationFor, resultText, selectChoice, stockForVariant } from "./couponSelection";

const ALREADY_RESERVED_TEXT = "Položka je již zamluvena.";
const NOT_AVAILABLE_TEXT =
  "Položka není v současné době k dispozici, nebo nemáte dostatečný počet věrnostních bodů na její rezervaci.\n\nVěříme, že Vám uděláme radost něčím jiným.";

/**
 * Only canBook varies, since selectChoice reads nothing else of a variant: null leaves the
 * decision to the reward, 1 agrees and 0 refuses.
 */
const variant = (canBook: number | null): Variants => ({ id: 3, name: "L", canBook });
const blank = Variants.blank();

describe("what Možnosti opens", () => {
  // Each row gives the case's name, the reward's canBook and reserved, the variant, and either
  // "reserve" or the refusal's text. The last row joins both rules: the reward's 1 would allow
  // booking, the variant's 0 stops it, and reserved 1 then picks the text.
  it.each([
    ["bookable reward, no variant", 1, 0, blank, "reserve"],
    ["bookable reward, variant without its own flag", 1, 0, variant(null), "reserve"],
    ["bookable reward, variant bookable at the donor's branch", 1, 0, variant(1), "reserve"],
    ["bookable reward, variant not bookable there", 1, 0, variant(0), NOT_AVAILABLE_TEXT],
    ["bookable and reserved: can_book wins", 1, 1, blank, "reserve"],
    ["reserved, not bookable", 0, 1, blank, ALREADY_RESERVED_TEXT],
    ["reserved, and a variant that is bookable", 0, 1, variant(1), ALREADY_RESERVED_TEXT],
    ["neither bookable nor reserved", 0, 0, blank, NOT_AVAILABLE_TEXT],
    ["reserved and the variant refused", 1, 1, variant(0), ALREADY_RESERVED_TEXT],
  ])("%s", (_case, canBook, reserved, chosen, expected) => {
    const choice = selectChoice({ canBook, reserved }, chosen, false);
    if (expected === "reserve") expect(choice).toEqual({ sheet: "reserve" });
    else expect(choice).toEqual({ sheet: "refusal", message: expected, offerCancel: false });
  });

  it.each([true, false])(
    "the refusal offers cancelling exactly when a reservation was found (%s)",
    (active) => {
      expect(selectChoice({ canBook: 0, reserved: 1 }, blank, active)).toMatchObject({ offerCancel: active });
    },
  );

  it("a reservation found does not stop a bookable reward from being booked", () => {
    expect(selectChoice({ canBook: 1, reserved: 0 }, blank, true)).toEqual({ sheet: "reserve" });
  });
});

describe("stock and reservations of one reward", () => {
  const reward = (overrides = {}) => LoyaltyMessage.fromJson(loyaltyItemJson(overrides));

  it("a variant without stock lines, or a reward without variant stock, lists nothing", () => {
    expect(stockForVariant(reward(), 1).map((s) => s.id)).toEqual(["vs1"]);
    expect(stockForVariant(reward(), 2)).toEqual([]);
    expect(stockForVariant(reward({ variantStock: null }), 1)).toEqual([]);
    // The variant's entry exists here but carries no stock lines, so the lookup succeeds and the
    // empty list comes from the fallback.
    expect(stockForVariant(reward({ variantStock: [{ id: 1 }] }), 1)).toEqual([]);
  });

  it("takes the last of several reservations of the reward and ignores other rewards'", () => {
    const r = (id: number, rewardId: number): LoyaltyActiveReservation => ({
      id,
      reward: rewardId,
      variable: null,
      title: null,
      image: null,
    });
    // Reward 11 has reservations 1 and 3; the search runs from the end, skips 4 because it belongs
    // to reward 12, and stops at 3.
    expect(activeReservationFor([r(1, 11), r(2, 12), r(3, 11), r(4, 12)], 11)?.id).toBe(3);
    expect(activeReservationFor([r(2, 12)], 11)).toBeUndefined();
  });

  it("the result names the pick-up branch unless the reward came by e-mail", () => {
    const office = { address: "Vodičkova 12", title: "Praha" };
    // An office is passed here as well, to show that the reward's type alone decides against
    // naming it.
    expect(resultText("virtual", office)).toBe("Podrobnosti rezervace vám byly zaslány na email.");
    expect(resultText("normal", office)).toBe(
      "Svůj dárek si můžete vyzvednout na vaší pobočce.\n\nAdresa: Vodičkova 12, Praha",
    );
  });
});
