import { useEffect, useRef } from "react";
import { t } from "../../core/i18n/i18n";
import { settings } from "../../core/res/settings";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { asset } from "../assets";
import { textPx, vs } from "../designUnits";
import { showToast } from "../overlays";
import { colors } from "../theme";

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

/*
 * The brand's #F39200 dots and #FBB448 marks are too light against white for a camera's decoder to
 * tell them apart reliably, so the code is drawn in darker oranges of the same hue, with a quiet zone
 * of four modules' width all round.
 */
const QR_DOT_COLOR = "#A35C00";
const QR_MARK_COLOR = "#B86E00";
const QUIET_ZONE_MODULES = 4;

const QR_LOGO = "assets/logo.svg";
/** The logo's side in the design; the square is 350. */
const LOGO_SIZE = 60;

async function loadLogo(): Promise<string> {
  const src = asset(QR_LOGO);
  const image = new Image();
  image.src = src;
  await image.decode();
  return src;
}

/** The invitation link as a QR code, 350 square; empty until the logo has decoded, and for good when it cannot. */
export function InvitationQr({ link }: { link: string }) {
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
          qrOptions: { typeNumber: 0, errorCorrectionLevel: "L" },
          dotsOptions: { type: "dots", color: QR_DOT_COLOR },
          cornersSquareOptions: { type: "square", color: QR_MARK_COLOR },
          cornersDotOptions: { type: "square", color: QR_MARK_COLOR },
          backgroundOptions: { color: "#FFFFFF" },
        });
        // The margin is in pixels, so the module count, known once the code is built, sets it.
        const modules = qr._qr?.getModuleCount() ?? 41;
        const margin = Math.round((size * QUIET_ZONE_MODULES) / (modules + 2 * QUIET_ZONE_MODULES));
        // The library hides up to imageSize × 7 % (level L) of the modules behind the picture.
        const logoShare = (LOGO_SIZE / 350) * (size / (size - 2 * margin));
        qr.update({
          margin,
          image: logo,
          imageOptions: { hideBackgroundDots: true, imageSize: logoShare ** 2 / 0.07, margin: 0 },
        });
        target.replaceChildren();
        qr.append(target);
      })
      .catch((error: unknown) => platform().debugLog(`QR code not drawn: ${failureText(error)}`));
    return () => {
      live = false;
    };
  }, [link]);
  return (
    <div
      ref={box}
      data-testid="invitation-qr"
      role="img"
      aria-label={t("invite.qrName")}
      style={{ width: vs(350), height: vs(350), flex: "none" }}
    />
  );
}

/**
 * The referral code as a link-styled button that copies the whole invitation link; `notCopied` is
 * said when the clipboard refuses, and `onCopied` runs after "Zkopírováno do schránky.".
 */
export function ReferralCodeButton({
  referral,
  fontSize,
  notCopied,
  onCopied,
}: {
  referral: string;
  fontSize: number;
  notCopied: string;
  onCopied?: () => void;
}) {
  const copy = async () => {
    try {
      await platform().clipboard.writeText(invitationLink(referral));
    } catch (error) {
      platform().debugLog(`Link not copied: ${failureText(error)}`);
      showToast(notCopied);
      return;
    }
    showToast(t("common.copied"));
    onCopied?.();
  };
  return (
    <button
      type="button"
      onClick={() => void copy()}
      style={{
        border: "none",
        background: "transparent",
        padding: 4,
        fontSize: textPx(fontSize),
        textDecoration: "underline",
        color: colors.orvel_text_grey,
        cursor: "pointer",
      }}
    >
      {referral}
    </button>
  );
}
