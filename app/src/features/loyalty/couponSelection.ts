import { t } from "../../core/i18n/i18n";
import type { LoyaltyActiveReservation } from "../../core/model/loyaltyActiveReservations";
import type { LoyaltyMessage, VariantStockdata, Variants } from "../../core/model/orvelLoyalty";

type SelectChoice = { sheet: "reserve" } | { sheet: "refusal"; message: string; offerCancel: boolean };

/**
 * The service marks a variant like the reward: `can_book` 1 when that variant can be handed over at
 * the donor's branch. A variant without the member, or no variant at all, leaves it to the reward.
 */
function variantCheckPasses(variant: Variants): boolean {
  return variant.canBook === null || variant.canBook === 1;
}

/** What "Možnosti" opens. */
export function selectChoice(
  reward: Pick<LoyaltyMessage, "canBook" | "reserved">,
  variant: Variants,
  hasActiveReservation: boolean,
): SelectChoice {
  if (reward.canBook === 1 && variantCheckPasses(variant)) return { sheet: "reserve" };
  return {
    sheet: "refusal",
    message: t(reward.reserved === 1 ? "coupon.alreadyReserved" : "coupon.notAvailable"),
    offerCancel: hasActiveReservation,
  };
}

/** The stock lines of one variant; none when the reward lists no stock for it. */
export function stockForVariant(reward: LoyaltyMessage, variantId: number | null): VariantStockdata[] {
  return reward.variantStock?.find((entry) => entry.id === variantId)?.variantStockdata ?? [];
}

/** The reward's waiting reservation; with several, the last one listed. */
export function activeReservationFor(
  list: readonly LoyaltyActiveReservation[],
  rewardId: number,
): LoyaltyActiveReservation | undefined {
  return list.findLast((reservation) => reservation.reward === rewardId);
}

export function resultText(
  rewardType: string,
  office: { address: string; title: string } | undefined,
): string {
  if (rewardType === "virtual") return t("coupon.virtualResult");
  return t("coupon.pickupResult", { address: office?.address ?? "", branch: office?.title ?? "" });
}
