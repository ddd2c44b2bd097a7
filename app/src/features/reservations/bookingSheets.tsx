import type { ComponentType, SVGProps } from "react";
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

/** The icon and heading each booking sheet opens with. */
function SheetTop(props: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  color: string;
  gap: number;
  size: number;
  title: string;
}) {
  const Icon = props.icon;
  return (
    <>
      <SheetGap height={vs(50)} />
      <Icon aria-hidden style={sheetIconStyle(props.color)} />
      <SheetGap height={props.gap} />
      <SheetHeading size={props.size}>{props.title}</SheetHeading>
    </>
  );
}

/** Where the donor is expected, as the two result sheets say it. */
const resultTextStyle = {
  margin: "0 30px",
  fontSize: textPx(17),
  color: greys.grey700,
  textAlign: "center",
} as const;

/** Closes the sheet before its action runs, so the action's own sheets open over the page. */
const closeThen = (close: () => void, action: () => unknown) => () => {
  close();
  void action();
};

/**
 * The texts go into the sheet exactly as they are, so the caller formats them first: a `time` of
 * "8:30" gives the question "Přejete si rezervovat termín v 8:30?".
 */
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
        <SheetTop
          icon={CalendarTodayOutline}
          color={colors.orvel_base_color}
          gap={20}
          size={125}
          title={t("booking.title")}
        />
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
          <SheetActionButton onClick={closeThen(close, () => book(slot, day))}>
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
        <SheetTop
          icon={EventAvailable}
          color={colors.orvel_item_points}
          gap={40}
          size={110}
          title={t("booking.done")}
        />
        <SheetGap height={15} />
        <p style={resultTextStyle}>{t("booking.comeAt", { time, address })}</p>
        <SheetGap height={25} />
        <SheetHeading size={110}>{t("booking.faster")}</SheetHeading>
        <SheetGap height={5} />
        <button
          type="button"
          className="reservation-link"
          style={{ fontSize: sp(105) }}
          onClick={closeThen(close, onQuestionnaire)}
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
        <SheetTop
          icon={EventRepeatOutline}
          color={colors.orvel_base_color}
          gap={20}
          size={125}
          title={t("booking.moveTitle")}
        />
        <SheetGap height={15} />
        <p
          data-testid="move-question"
          style={{ margin: "0 30px", fontSize: sp(100), color: greys.grey800, textAlign: "center" }}
        >
          {question}
        </p>
        <SheetGap height={30} />
        <SheetButtons>
          <SheetActionButton onClick={closeThen(close, onMove)}>{t("booking.move")}</SheetActionButton>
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
        <SheetTop
          icon={EventAvailable}
          color={colors.orvel_item_points}
          gap={40}
          size={110}
          title={t("booking.moved")}
        />
        <SheetGap height={15} />
        <p style={resultTextStyle}>{t("booking.comeOn", { day: dayText, time, address })}</p>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("booking.moveResultSheet") },
  );
}
