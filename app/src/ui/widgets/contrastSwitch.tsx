import { t } from "../../core/i18n/i18n";
import { setHighContrast, useHighContrast } from "../contrast";
import { textPx } from "../designUnits";
import { useLanguage } from "../language";
import { colors } from "../theme";

/** The switch of the high-contrast colours, a row with its name: the name is the switch's label. */
export function ContrastSwitch({ role }: { role?: "menuitemcheckbox" }) {
  useLanguage();
  const on = useHighContrast();
  return (
    <label className="orvel-contrast-switch" style={{ fontSize: textPx(16), color: colors.orvel_text_grey }}>
      <input
        type="checkbox"
        role={role ?? "switch"}
        aria-checked={on}
        checked={on}
        onChange={(event) => setHighContrast(event.target.checked)}
        style={{ accentColor: colors.orvel_base_color }}
      />
      {t("contrast.label")}
    </label>
  );
}
