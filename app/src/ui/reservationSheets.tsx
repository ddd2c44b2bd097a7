import EventBusy from "~icons/material-symbols/event-busy";
import Today from "~icons/material-symbols/today";
import { t } from "../core/i18n/i18n";
import { vs } from "./designUnits";
import { BackButton, type OverlayHandle, showBottomSheet } from "./overlays";
import { colors, greys } from "./theme";
import {
  SheetActionButton,
  SheetBody,
  SheetButtons,
  SheetGap,
  SheetHeading,
  sheetIconStyle,
} from "./widgets/sheetLayout";

/** A second step before a cancel, so that one mis-tap does not give the seat away. */
function showCancelQuestionModal(onCancel: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventBusy aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={20} />
        <SheetHeading size={110}>{t("reservation.cancelQuestion")}</SheetHeading>
        <SheetGap height={30} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              close();
              onCancel();
            }}
          >
            {t("reservation.cancel")}
          </SheetActionButton>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: t("reservation.cancelSheet") },
  );
}

interface MenuActions {
  addToCalendar(): void;
  cancel(): void;
  /** Absent when the reservation's questionnaire is not open. */
  questionnaire?: () => void;
  /** Absent until the service has sent the reservation's check-in code. */
  checkin?: () => void;
}

/**
 * The current reservation's menu, on the dashboard and the reservation page alike; every button
 * closes the sheet before it acts, and "Zrušit rezervaci" asks once more before it cancels. `label` is the sheet's name for screen readers.
 */
export function showMenuModal(dateText: string, actions: MenuActions, label: string): OverlayHandle {
  return showBottomSheet(
    (close) => {
      const then = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <SheetBody>
          <SheetGap height={vs(50)} />
          <Today aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
          <SheetGap height={20} />
          <SheetHeading size={125}>{t("reservation.current")}</SheetHeading>
          <SheetGap height={15} />
          <SheetHeading size={100}>
            <span style={{ whiteSpace: "pre" }}>{dateText}</span>
          </SheetHeading>
          <SheetGap height={30} />
          <SheetButtons>
            <SheetActionButton onClick={then(actions.addToCalendar)}>
              {t("reservation.addToCalendar")}
            </SheetActionButton>
            {actions.checkin ? (
              <SheetActionButton onClick={then(actions.checkin)}>
                {t("reservation.checkin")}
              </SheetActionButton>
            ) : null}
            <SheetActionButton onClick={then(() => showCancelQuestionModal(actions.cancel))}>
              {t("reservation.cancel")}
            </SheetActionButton>
            {actions.questionnaire ? (
              <SheetActionButton onClick={then(actions.questionnaire)}>
                {t("reservation.questionnaire")}
              </SheetActionButton>
            ) : null}
          </SheetButtons>
        </SheetBody>
      );
    },
    { label },
  );
}

/** A cancel's result; stays until the donor closes it, whatever finishes behind it. */
export function showConfirmationModal(label: string): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventBusy aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={40} />
        <SheetHeading size={110}>{t("reservation.cancelled")}</SheetHeading>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label },
  );
}
