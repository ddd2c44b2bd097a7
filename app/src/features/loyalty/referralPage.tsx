/*
 * Shows the people a donor has recommended, each with a name and a tag for the state, or an
 * invitation with a QR code when there are none. The choice rests only on the length of the list
 * in the donor's record, so a stored change swaps one view for the other. Text and colour of an
 * entry come from two small functions of the recommendation, and opening the page is reported to
 * analytics once.
 */
import { useEffect, useRef } from "react";
import { t } from "../../core/i18n/i18n";
import type { RecommendationClient } from "../../core/model/orvelUser";
import { textPx, vs } from "../../ui/designUnits";
import { useLanguage } from "../../ui/language";
import { useOrvelState } from "../../ui/orvelState";
import { useDonor } from "../../ui/stores";
import { colors, greys } from "../../ui/theme";
import { AppBar } from "../../ui/widgets/appBar";
import { InvitationQr, invitationLink, ReferralCodeButton } from "../../ui/widgets/invitationQr";

const REFERRAL_SCREEN = "screen:doporuceni_darci";

interface ReferralState {
  text: string;
  bold: boolean;
}

/** The tag of one recommendation; only an ended one with "success_closed" 0 failed. */
export function getTextViewPerState(
  client: Pick<RecommendationClient, "status" | "dzdActiveTo" | "successClosed">,
): ReferralState {
  // Tested first, so success_closed plays no part while a recommendation is active. The date is
  // inserted as the service sent it: "2026-02-20" gives "aktivní do 2026-02-20".
  if (client.status === "active")
    return { text: t("referral.activeUntil", { date: client.dzdActiveTo ?? "" }), bold: true };
  // A strict comparison with 0: null is not taken as a failure, so "deactive" with null falls
  // through to the completed text.
  if (client.status === "deactive" && client.successClosed === 0)
    return { text: t("referral.closed"), bold: false };
  // Also catches a null or unknown status, so "paused" with 0 reads as completed.
  return { text: t("referral.completed"), bold: false };
}

/**
 * Only the status counts here: closed and completed recommendations share the light grey and
 * differ by their tag alone.
 */
export function getTextColor(client: Pick<RecommendationClient, "status">): string {
  return client.status === "active" ? colors.orvel_text_grey : colors.orvel_text_light_grey;
}

/**
 * The line is drawn above an entry, and the caller asks for it from the second one on, so three
 * entries get two lines and none at the outer edges.
 */
function ReferralEntry({ client, divider }: { client: RecommendationClient; divider: boolean }) {
  const state = getTextViewPerState(client);
  return (
    <li
      data-testid="referral"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 10,
        padding: "10px 0 10px 10px",
        background: "#FFFFFF",
        borderTop: divider ? `1px solid ${colors.divider_light}` : "none",
      }}
    >
      <span style={{ fontWeight: 700, fontSize: textPx(16), color: getTextColor(client), minWidth: 0 }}>
        {client.name ?? ""}
      </span>
      <span
        data-testid="referral-state"
        style={{
          flex: "none",
          padding: "6px 12px 6px 14px",
          borderRadius: "20px 0 0 20px",
          background: greys.grey100,
          color: greys.grey800,
          fontSize: textPx(14),
          fontWeight: state.bold ? 700 : 400,
        }}
      >
        {state.text}
      </span>
    </li>
  );
}

/**
 * The QR code and the copy button are built from the same code, so both lead to the same donor.
 * The button is handed its failure text because the clipboard may refuse the write.
 */
function Invitation({ referral }: { referral: string }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "25px 10px 0" }}>
      <div style={{ height: vs(30) }} />
      <p style={{ margin: 0, fontSize: textPx(17), textAlign: "center", color: colors.orvel_text_grey }}>
        {t("referral.intro")}
      </p>
      <div style={{ height: vs(30) }} />
      <InvitationQr link={invitationLink(referral)} />
      <div style={{ height: 30 }} />
      <ReferralCodeButton referral={referral} fontSize={26} notCopied={t("referral.notCopied")} />
    </div>
  );
}

/** Whom the donor has recommended, from the donor's record; with nobody yet, the invitation. */
export function ReferralPage() {
  useLanguage();
  const user = useDonor()?.message;
  const state = useOrvelState();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    // Set before the call, so a second run of the effect, after a change of the state object or in
    // Strict Mode, sends nothing.
    reported.current = true;
    void state.analyticsScreenEvent(REFERRAL_SCREEN);
  }, [state]);

  // A donor record not yet held counts as an empty list, so the invitation is drawn in that case
  // too.
  const referred = user?.recommendationClient ?? [];
  // The zero minimum heights let the inner part shrink and scroll under a fixed app bar. Keys add
  // the position to the client number, since that number may be absent and would then repeat.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <AppBar title={t("referral.title")} back />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "10px 15px 20px 20px" }}>
        {referred.length > 0 ? (
          <ul aria-label={t("referral.title")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {referred.map((client, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: names repeat and the number may be missing.
              <ReferralEntry key={`${client.client}-${index}`} client={client} divider={index > 0} />
            ))}
          </ul>
        ) : (
          <Invitation referral={user?.referral ?? ""} />
        )}
      </div>
    </div>
  );
}
