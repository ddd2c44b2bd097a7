import { useEffect, useRef } from "react";
import PowerSettingsNew from "~icons/material-symbols/power-settings-new";
import { settings } from "../../core/res/settings";
import { platform } from "../../platform";
import { asset } from "../../ui/assets";
import { textPx, vs } from "../../ui/designUnits";
import { BackButton, type OverlayHandle, showBottomSheet, showToast } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { SheetButtons, SheetGap, sheetIconStyle } from "../../ui/widgets/sheetLayout";

/**
 * The donor's invitation: an outer link on the link domain whose `link` member is the referral
 * address. "%3D" keeps "code=" inside that address, so the app opened by it finds "code" in its query.
 */
export function invitationLink(referral: string): string {
  const domain = `https://${settings.dynamicLinkDomain}`;
  // A code with "&" or "#" would otherwise end the outer link's member early.
  const code = encodeURIComponent(referral);
  return `${domain}/?link=${domain}/referral/?code%3D${code}&apn=${settings.androidAppId}&st=Orvel+Plasma+aplikace`;
}

const QR_LOGO = "assets/logo.svg";

async function loadLogo(): Promise<string> {
  const src = asset(QR_LOGO);
  const image = new Image();
  image.src = src;
  await image.decode();
  return src;
}

/** Stays empty until the logo has decoded, and for good when it cannot be loaded. */
function InvitationQr({ link }: { link: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    const target = box.current;
    Promise.all([loadLogo(), import("qr-code-styling")])
      .then(([logo, { default: QRCodeStyling }]) => {
        if (!live || !target) return;
        const size = target.clientWidth || 300;
        const qr = new QRCodeStyling({
          type: "svg",
          width: size,
          height: size,
          margin: 0,
          data: link,
          image: logo,
          qrOptions: { typeNumber: 0, errorCorrectionLevel: "L" },
          dotsOptions: { type: "dots", color: "#F39200" },
          cornersSquareOptions: { type: "square", color: "#FBB448" },
          cornersDotOptions: { type: "square", color: "#FBB448" },
          imageOptions: { hideBackgroundDots: true, imageSize: (60 / size) * 2.5, margin: 0 },
          backgroundOptions: { color: "#FFFFFF" },
        });
        target.replaceChildren();
        qr.append(target);
      })
      .catch((error: unknown) =>
        platform().debugLog(`QR code not drawn: ${error instanceof Error ? error.message : String(error)}`),
      );
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <div ref={box} data-testid="invitation-qr" style={{ width: vs(350), height: vs(350), flex: "none" }} />
  );
}

/** The invitation QR code with the referral code below it, which copies the whole link. */
export function showInviteModal(referral: string): OverlayHandle {
  const link = invitationLink(referral);
  return showBottomSheet(
    (close) => {
      const copy = async () => {
        try {
          await platform().clipboard.writeText(link);
        } catch (error) {
          platform().debugLog(`Link not copied: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        showToast("Zkopírováno do schránky.");
        close();
      };
      return (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <SheetGap height={vs(30)} />
          <InvitationQr link={link} />
          <SheetGap height={10} />
          <button
            type="button"
            onClick={() => void copy()}
            style={{
              border: "none",
              background: "transparent",
              padding: 4,
              fontSize: textPx(16),
              textDecoration: "underline",
              color: colors.orvel_text_grey,
              cursor: "pointer",
            }}
          >
            {referral}
          </button>
          <SheetGap height={15} />
          <SheetButtons>
            <BackButton onClick={close} />
          </SheetButtons>
        </div>
      );
    },
    { label: "Pozvat přátele" },
  );
}

/** The red gradient button of the account pages. */
export function RedButton({ children, onClick }: { children: string; onClick: () => void }) {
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

/** Asks before signing out; `onLogout` runs after the sheet has closed. */
export function showLogoutModal(onLogout: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <SheetGap height={vs(50)} />
        <PowerSettingsNew aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={20} />
        <p style={{ margin: 0, padding: "0 20px", fontSize: textPx(18), textAlign: "center" }}>
          Přejete si odhlásit z aplikace?
        </p>
        <SheetGap height={25} />
        <SheetButtons>
          <RedButton
            onClick={() => {
              close();
              onLogout();
            }}
          >
            Odhlásit se
          </RedButton>
          <BackButton onClick={close} />
        </SheetButtons>
      </div>
    ),
    { label: "Odhlášení" },
  );
}
