/*
 * Builds the bottom sheets of the account pages and the red button they share. Each function opens
 * its sheet at once and returns its handle, while the sheet's own buttons receive `close` from the
 * overlay layer. The logout question is only a set of texts and styles for the general confirming
 * sheet, so a change to that sheet shows in every question built on it.
 */
import type { ComponentType, CSSProperties, SVGProps } from "react";
import PowerSettingsNew from "~icons/material-symbols/power-settings-new";
import { t } from "../../core/i18n/i18n";
import { textPx, vs } from "../../ui/designUnits";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { InvitationQr, invitationLink, ReferralCodeButton } from "../../ui/widgets/invitationQr";
import { SheetButtons, SheetGap, sheetIconStyle } from "../../ui/widgets/sheetLayout";

/** The invitation QR code with the referral code below it, which copies the whole link. */
export function showInviteModal(referral: string): OverlayHandle {
  // `close` serves two ways out: the back button, and a successful copy of the link. A failed copy
  // leaves the sheet open.
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <SheetGap height={vs(30)} />
        <InvitationQr link={invitationLink(referral)} />
        <SheetGap height={10} />
        <ReferralCodeButton
          referral={referral}
          fontSize={16}
          notCopied={t("common.notCopied")}
          onCopied={close}
        />
        <SheetGap height={15} />
        <SheetButtons>
          <BackButton onClick={close} />
        </SheetButtons>
      </div>
    ),
    { label: t("account.inviteFriends") },
  );
}

/** The red gradient button of the account pages. */
export function RedButton({ children, onClick }: { children: string; onClick: () => void }) {
  // Only the gradient is set inline, since it is built from theme colours; the rest of the look
  // comes from the class.
  return (
    <button
      type="button"
      className="orvel-action-button"
      onClick={onClick}
      style={{
        background: `linear-gradient(to right, ${colors.orvel_item_error}, ${colors.orvel_red})`,
      }}
    >
      {children}
    </button>
  );
}

/**
 * A question with a red confirming button and the back button; `onConfirm` runs after the sheet has
 * closed.
 */
export function showConfirmSheet({
  icon: IconComponent,
  iconColor,
  question,
  questionStyle,
  confirm,
  label,
  onConfirm,
}: {
  /**
   * Renamed to `IconComponent` when destructured, because JSX takes a lower-case tag for an HTML
   * element.
   */
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  iconColor: string;
  question: string;
  /**
   * Spread after the defaults, so it can also override the margin and the centring.
   */
  questionStyle: CSSProperties;
  confirm: string;
  label: string;
  onConfirm: () => void;
}): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <SheetGap height={vs(50)} />
        <IconComponent aria-hidden style={sheetIconStyle(iconColor)} />
        <SheetGap height={20} />
        <p style={{ margin: 0, textAlign: "center", ...questionStyle }}>{question}</p>
        <SheetGap height={25} />
        <SheetButtons>
          <RedButton
            onClick={() => {
              // The sheet goes first because the action may replace the whole page stack, as
              // logging out does. The back button only closes, so `onConfirm` does not run after a
              // refusal.
              close();
              onConfirm();
            }}
          >
            {confirm}
          </RedButton>
          <BackButton onClick={close} />
        </SheetButtons>
      </div>
    ),
    { label },
  );
}

/** Asks before signing out; `onLogout` runs after the sheet has closed. */
export function showLogoutModal(onLogout: () => void): OverlayHandle {
  return showConfirmSheet({
    icon: PowerSettingsNew,
    iconColor: colors.orvel_base_color,
    question: t("account.logoutQuestion"),
    questionStyle: { padding: "0 20px", fontSize: textPx(18) },
    confirm: t("account.logout"),
    label: t("account.logoutSheet"),
    onConfirm: onLogout,
  });
}
