/*
 * Turns a reservation record that carries a check-in code into a bottom sheet showing a QR code,
 * the day and time, and the branch. The exported function flattens the record and the optional
 * office into plain strings, and the sheet only lays those out. The QR library is imported when
 * the code is drawn, so the sheet can appear with an empty white box that is filled a moment
 * later. A failed import or drawing is written to the debug log and leaves the rest of the sheet
 * readable.
 */
import { useEffect, useRef } from "react";
import TaskAlt from "~icons/material-symbols/task-alt";
import { t } from "../core/i18n/i18n";
import type { Office } from "../core/model/office";
import type { UserCalendarItems } from "../core/model/orvelUser";
import { reservationDayText } from "../core/util/currentReservation";
import { failureText } from "../core/util/failureText";
import { platform } from "../platform";
import { sp, vs } from "./designUnits";
import { BackButton, type OverlayHandle, showBottomSheet } from "./overlays";
import { colors, greys } from "./theme";
import { SheetBody, SheetButtons, SheetGap, SheetHeading } from "./widgets/sheetLayout";

interface CheckinPass {
  code: string;
  dayText: string;
  time: string;
  branchName: string;
  /**
   * Empty when the office is not known; the sheet then shows the name alone, without the
   * separating comma.
   */
  branchAddress: string;
}

/**
 * Black on white with a wide quiet zone and no picture in the middle: the desk's scanner reads it
 * off a dimmed phone screen too.
 */
function CheckinQr({ code }: { code: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    const target = box.current;
    import("qr-code-styling")
      .then(({ default: QRCodeStyling }) => {
        // The import can settle after the sheet has closed or the code has changed. The cleanup
        // below has cleared `live` by then, so a late result cannot draw an outdated code over the
        // newer one.
        if (!live || !target) return;
        // Measured once for each code; a box without layout reports 0, and 240 is used instead.
        const size = target.clientWidth || 240;
        // Type number 0 lets the library choose a QR version large enough for the length of the
        // code.
        const qr = new QRCodeStyling({
          type: "svg",
          width: size,
          height: size,
          margin: 12,
          data: code,
          qrOptions: { typeNumber: 0, errorCorrectionLevel: "M" },
          dotsOptions: { type: "square", color: "#000000" },
          cornersSquareOptions: { type: "square", color: "#000000" },
          cornersDotOptions: { type: "square", color: "#000000" },
          backgroundOptions: { color: "#FFFFFF" },
        });
        // `append` adds to what the box already holds, so without this a changed code would leave
        // two pictures.
        target.replaceChildren();
        qr.append(target);
      })
      .catch((error: unknown) => platform().debugLog(`Check-in code not drawn: ${failureText(error)}`));
    return () => {
      live = false;
    };
  }, [code]);
  return (
    <div
      ref={box}
      role="img"
      aria-label={t("checkin.qrName")}
      data-testid="checkin-qr"
      style={{
        width: vs(300),
        height: vs(300),
        maxWidth: 280,
        maxHeight: 280,
        flex: "none",
        background: "#FFFFFF",
      }}
    />
  );
}

/** The pass the donor shows at the desk: everything in it comes from the stored record, so it opens offline. */
function showCheckinModal(pass: CheckinPass): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(30)} />
        <SheetHeading size={125}>{t("reservation.checkin")}</SheetHeading>
        <SheetGap height={15} />
        <CheckinQr code={pass.code} />
        <SheetGap height={15} />
        <p
          data-testid="checkin-day"
          style={{ margin: 0, fontSize: sp(110), fontWeight: 700, color: greys.grey800 }}
        >
          {`${pass.dayText}, ${pass.time}`}
        </p>
        <p style={{ margin: "4px 20px 0", fontSize: sp(90), color: greys.grey600, textAlign: "center" }}>
          {pass.branchAddress ? `${pass.branchName}, ${pass.branchAddress}` : pass.branchName}
        </p>
        <SheetGap height={15} />
        <p
          style={{
            margin: "0 30px",
            display: "flex",
            alignItems: "center",
            gap: 8,
            fontSize: sp(90),
            color: colors.orvel_item_points,
          }}
        >
          <TaskAlt aria-hidden style={{ width: "1.4em", height: "1.4em", flex: "none" }} />
          {t("checkin.ready")}
        </p>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("reservation.checkin") },
  );
}

/** The pass of a reservation whose record carries a check-in code; none without one. */
export function showCheckinFor(item: UserCalendarItems, office: Office | undefined): OverlayHandle | null {
  // An empty code counts as none too, and callers must expect null instead of a handle.
  if (!item.checkinCode) return null;
  return showCheckinModal({
    code: item.checkinCode,
    dayText: reservationDayText(item.date),
    time: item.time,
    branchName: office?.title ?? "",
    branchAddress: office?.address ?? "",
  });
}
