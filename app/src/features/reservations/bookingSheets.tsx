import CalendarTodayOutline from "~icons/material-symbols/calendar-today-outline";
import EventAvailable from "~icons/material-symbols/event-available";
import EventRepeatOutline from "~icons/material-symbols/event-repeat-outline";
import { t } from "../../core/i18n/i18n";
import type { ReservationMessage, Slots } from "../../core/model/reservationSlots";
import { sp, textPx, vs } from "../../ui/designUnits";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";
import {
  SheetActionButton,
  SheetBody,
  SheetButtons,
  SheetGap,
  SheetHeading,
  sheetIconStyle,
} from "../../ui/widgets/sheetLayout";

export interface BookingChoice {
  time: string;
  /** The day that will be booked, as the donor reads it ("středa 23. prosince 2026"). */
  dayText: string;
  branchName: string;
}

/**
 * Asks whether to book `slot` of `day`; the day and the branch stand above the question so that the
 * donor confirms what is sent, not what they remember. "Rezervovat" closes the sheet and books.
 */
export function showDateConfirmationModal(
  choice: BookingChoice,
  slot: Slots,
  day: ReservationMessage,
  book: (slot: Slots, day: ReservationMessage) => unknown,
): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <CalendarTodayOutline aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={20} />
        <SheetHeading size={125}>{t("booking.title")}</SheetHeading>
        <SheetGap height={15} />
        <p
          data-testid="booking-day"
          style={{ margin: 0, fontSize: sp(100), fontWeight: 700, color: greys.grey800 }}
        >
          {choice.dayText}
        </p>
        <p data-testid="booking-branch" style={{ margin: "4px 0 0", fontSize: sp(90), color: greys.grey600 }}>
          {choice.branchName}
        </p>
        <SheetGap height={10} />
        <SheetHeading size={100}>{t("booking.question", { time: choice.time })}</SheetHeading>
        <SheetGap height={30} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              close();
              void book(slot, day);
            }}
          >
            {t("booking.reserve")}
          </SheetActionButton>
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("booking.confirmSheet") },
  );
}

/** The booking's result with the way to the questionnaire. */
export function showResultModal(time: string, address: string, onQuestionnaire: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventAvailable aria-hidden style={sheetIconStyle(colors.orvel_item_points)} />
        <SheetGap height={40} />
        <SheetHeading size={110}>{t("booking.done")}</SheetHeading>
        <SheetGap height={15} />
        <p style={{ margin: "0 30px", fontSize: textPx(17), color: greys.grey700, textAlign: "center" }}>
          {t("booking.comeAt", { time, address })}
        </p>
        <SheetGap height={25} />
        <SheetHeading size={110}>{t("booking.faster")}</SheetHeading>
        <SheetGap height={5} />
        <button
          type="button"
          className="reservation-link"
          style={{ fontSize: sp(105) }}
          onClick={() => {
            close();
            onQuestionnaire();
          }}
        >
          {t("booking.fillQuestionnaire")}
        </button>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("booking.resultSheet") },
  );
}

/** Asks whether to move the reservation; the question names both appointments. */
export function showMoveConfirmationModal(question: string, onMove: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventRepeatOutline aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={20} />
        <SheetHeading size={125}>{t("booking.moveTitle")}</SheetHeading>
        <SheetGap height={15} />
        <p
          data-testid="move-question"
          style={{ margin: "0 30px", fontSize: sp(100), color: greys.grey800, textAlign: "center" }}
        >
          {question}
        </p>
        <SheetGap height={30} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              close();
              onMove();
            }}
          >
            {t("booking.move")}
          </SheetActionButton>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("booking.moveSheet") },
  );
}

/** The move's result: where the donor is expected now. */
export function showMoveResultModal(time: string, dayText: string, address: string): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventAvailable aria-hidden style={sheetIconStyle(colors.orvel_item_points)} />
        <SheetGap height={40} />
        <SheetHeading size={110}>{t("booking.moved")}</SheetHeading>
        <SheetGap height={15} />
        <p style={{ margin: "0 30px", fontSize: textPx(17), color: greys.grey700, textAlign: "center" }}>
          {t("booking.comeOn", { day: dayText, time, address })}
        </p>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("booking.moveResultSheet") },
  );
}
