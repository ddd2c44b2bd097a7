import { t } from "../../core/i18n/i18n";
import { colors } from "../theme";

/** The app's waiting indicator, named for screen readers by what it waits for. */
export function Spinner({ label = t("common.loading") }: { label?: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className="orvel-spinner"
      style={{ color: colors.orvel_progress }}
    />
  );
}
