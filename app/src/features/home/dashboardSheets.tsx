import type { ReactNode } from "react";
import EventBusy from "~icons/material-symbols/event-busy";
import Today from "~icons/material-symbols/today";
import type { NewsMessage } from "../../core/model/news";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import { du, vs } from "../../ui/designUnits";
import { HtmlView } from "../../ui/htmlView";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";
import { reservationDateText } from "./dashboard";

const iconStyle = { width: vs(80), height: vs(80), color: colors.orvel_base_color, flex: "none" } as const;

/** The sheets' action button: the two-colour gradient with white text. */
function GradientButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: "block",
        width: "calc(100% - 60px)",
        margin: "0 auto",
        padding: "15px 0",
        border: "none",
        borderRadius: 7,
        background: `linear-gradient(to right, ${colors.orvel_gradient_button_col_1}, ${colors.orvel_gradient_button_col_2})`,
        boxShadow: "0 2px 4px rgba(158, 158, 158, 0.4)",
        color: "#FFFFFF",
        fontSize: 20,
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

export interface MenuActions {
  addToCalendar(): void;
  cancel(): void;
  /** Absent when the reservation's questionnaire is not open. */
  questionnaire?: () => void;
}

/** The reservation's menu: calendar, cancel and, when open, the questionnaire; each closes the sheet first. */
export function showMenuModal(reservation: UserCalendarItems, actions: MenuActions): OverlayHandle {
  return showBottomSheet(
    (close) => {
      const then = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: 20 }}>
          <div style={{ height: vs(50) }} />
          <Today aria-hidden style={iconStyle} />
          <div style={{ height: 20 }} />
          <p style={{ margin: 0, fontSize: du(125), textAlign: "center" }}>Vaše aktualní rezervace</p>
          <p style={{ margin: "5px 0 0", fontSize: du(100), textAlign: "center", whiteSpace: "pre" }}>
            {reservationDateText(reservation)}
          </p>
          <div style={{ height: 30 }} />
          <div style={{ width: "100%", display: "flex", flexDirection: "column", gap: 10 }}>
            <GradientButton onClick={then(actions.addToCalendar)}>Přidat do kalendáře</GradientButton>
            <GradientButton onClick={then(actions.cancel)}>Zrušit rezervaci</GradientButton>
            {actions.questionnaire && (
              <GradientButton onClick={then(actions.questionnaire)}>Dotazník dárce</GradientButton>
            )}
          </div>
        </div>
      );
    },
    { label: "Vaše aktualní rezervace" },
  );
}

/** The cancel's outcome; stays until the donor closes it, whatever finishes behind it. */
export function showResultModal(): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: vs(50) }} />
        <EventBusy aria-hidden style={iconStyle} />
        <div style={{ height: 40 }} />
        <p style={{ margin: 0, fontSize: du(110), textAlign: "center" }}>Rezervace zrušena</p>
        <div style={{ height: 40 }} />
        <div style={{ width: "100%", marginBottom: 20 }}>
          <BackButton onClick={close} color={greys.grey700} />
        </div>
      </div>
    ),
    { label: "Rezervace zrušena" },
  );
}

/** A news item's text; its title is not shown. */
export function showNewsModal(item: NewsMessage): OverlayHandle {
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
          <p style={{ ...white, fontSize: 33, fontWeight: 700 }}>Gratulujeme!</p>
          <p style={{ ...white, fontSize: 20, whiteSpace: "pre-line", marginTop: 10 }}>
            {"Vámi doporučený dárce splnil své odběry!\n\nNavštivte naší pobočku a"}
          </p>
          <p style={{ ...white, fontSize: 20, fontWeight: 700 }}>vyzvedněte si svou finanční odměnu!</p>
        </div>
        <div style={{ flex: "none", marginBottom: 20 }}>
          {/* White on the orange sheet, where the usual grey would hardly read. */}
          <BackButton onClick={close} color="#FFFFFF" />
        </div>
      </div>
    ),
    { label: "Gratulujeme!", handle: true, background: colors.orvel_base_color },
  );
}
