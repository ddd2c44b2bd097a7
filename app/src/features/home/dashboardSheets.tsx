/*
 * Two functions that each open a bottom sheet when called, with no component or state kept here.
 * Each gives showBottomSheet a render function; the close callback it receives goes to the
 * BackButton, while the caller gets the overlay handle back. Both sheets share one layout: a
 * column whose middle part scrolls and whose button stays put at the bottom.
 */
import { t } from "../../core/i18n/i18n";
import type { NewsMessage } from "../../core/model/news";
import { textPx, vs } from "../../ui/designUnits";
import { HtmlView } from "../../ui/htmlView";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";

/** A news item's text; its title is not shown. */
export function showNewsModal(item: NewsMessage): OverlayHandle {
  // minHeight 0 on the column and its middle part lets a long text shrink to the room left and
  // scroll there; without it the text would push the back button down. The title still names the
  // sheet through label.
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
        <div style={{ height: vs(50), flex: "none" }} />
        <div data-testid="news-content" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
          <HtmlView html={item.content} fontSize={20} style={{ padding: "0 25px 20px 30px" }} />
        </div>
        <div style={{ height: vs(20), flex: "none" }} />
        <div style={{ flex: "none", marginBottom: 20 }}>
          <BackButton onClick={close} color={greys.grey700} />
        </div>
      </div>
    ),
    { label: item.title },
  );
}

/** The recommendation reward: the donor collects the money at the branch. */
export function showDzdModal(): OverlayHandle {
  // Spread first into each paragraph, so later keys win: the second one turns margin 0 into a top
  // margin of 10. The const assertion keeps textAlign as the literal "center", which the style
  // type demands.
  const white = { margin: 0, color: "#FFFFFF", textAlign: "center", padding: "0 20px" } as const;
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", paddingBottom: 20 }}>
          <div style={{ height: 70 }} />
          <img
            src="assets/dzd_achievement.svg"
            alt=""
            width={280}
            height={280}
            style={{ display: "block", margin: "0 auto", maxWidth: "100%", height: "auto" }}
          />
          <p style={{ ...white, fontSize: textPx(33), fontWeight: 700 }}>{t("common.congratulations")}</p>
          <p style={{ ...white, fontSize: textPx(20), whiteSpace: "pre-line", marginTop: 10 }}>
            {t("referral.rewardLine1")}
          </p>
          <p style={{ ...white, fontSize: textPx(20), fontWeight: 700 }}>{t("referral.rewardLine2")}</p>
        </div>
        <div style={{ flex: "none", marginBottom: 20 }}>
          {/* White on the orange sheet, where the usual grey would hardly read. */}
          <BackButton onClick={close} color="#FFFFFF" />
        </div>
      </div>
    ),
    { label: t("common.congratulations"), handle: true, background: colors.orvel_base_color },
  );
}
