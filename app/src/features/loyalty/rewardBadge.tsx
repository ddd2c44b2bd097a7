import { t } from "../../core/i18n/i18n";
import type { LoyaltyMessage } from "../../core/model/orvelLoyalty";
import { du, textPx, vs } from "../../ui/designUnits";
import { colors } from "../../ui/theme";

/** The badge colour: a reward the donor can book now is green even when it is also reserved. */
export function badgeColor(reward: Pick<LoyaltyMessage, "canBook" | "reserved">): string {
  if (reward.canBook === 1) return colors.orvel_item_points;
  if (reward.reserved === 1) return colors.orvel_item_points_reserved;
  return colors.orvel_item_points_inactive;
}

/** The points pill of a reward; the reward page shows the same one. */
export function ReservableItem({
  reward,
}: {
  reward: Pick<LoyaltyMessage, "canBook" | "reserved" | "point">;
}) {
  return (
    <div
      data-testid="reward-points"
      style={{
        marginTop: 5,
        height: vs(50),
        minHeight: 22,
        width: du(600),
        maxWidth: "100%",
        borderRadius: 20,
        background: badgeColor(reward),
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: textPx(14),
        whiteSpace: "nowrap",
      }}
    >
      {t("loyalty.points", { points: reward.point })}
    </div>
  );
}
