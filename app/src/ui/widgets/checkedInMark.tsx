import TaskAlt from "~icons/material-symbols/task-alt";
import { t } from "../../core/i18n/i18n";
import { colors } from "../theme";

/** In place of the check-in pass once the desk has scanned it: the code is used and is not offered again. */
export function CheckedInMark({ fontSize }: { fontSize: string }) {
  return (
    <span
      data-testid="checked-in"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        marginTop: 8,
        fontWeight: 700,
        fontSize,
        color: colors.orvel_item_points,
      }}
    >
      <TaskAlt aria-hidden style={{ width: "1.3em", height: "1.3em", flex: "none" }} />
      {t("checkin.done")}
    </span>
  );
}
