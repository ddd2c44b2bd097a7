/*
 * Builds the bottom sheets around a reservation: the question before booking, the booking's
 * result, the menu and the cancel's result. Each function gives `showBottomSheet` a render
 * function, which receives `close`, and returns the resulting handle to the caller. The sheets
 * book and cancel nothing themselves; a choice closes the sheet and then runs the caller's
 * callback.
 */
import CalendarTodayOutline from "~icons/material-symbols/calendar-today-outline";
import EventAvailable from "~icons/material-symbols/event-available";
import EventBusy from "~icons/material-symbols/event-busy";
import Today from "~icons/material-symbols/today";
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

/** Asks whether to book the slot at `time`; "Rezervovat" closes the sheet and runs `onReserve`. */
export function showDateConfirmationModal(time: string, onReserve: () => void): OverlayHandle {
  // `time` goes into the question unformatted, so "10:00" reads "termín v 10:00?". `onReserve`
  // runs only from the button's click; leaving the sheet another way books nothing.
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <CalendarTodayOutline aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={20} />
        <SheetHeading size={125}>Rezervace termínu</SheetHeading>
        <SheetGap height={15} />
        <SheetHeading size={100}>{`Přejete si rezervovat termín v ${time}?`}</SheetHeading>
        <SheetGap height={30} />
        <SheetButtons>
          <SheetActionButton
            onClick={() => {
              // Closing comes first, so this sheet is already on its way out when `onReserve`
              // opens something of its own.
              close();
              onReserve();
            }}
          >
            Rezervovat
          </SheetActionButton>
        </SheetButtons>
      </SheetBody>
    ),
    { label: "Potvrzení rezervace" },
  );
}

/** The booking's result with the way to the questionnaire. */
export function showResultModal(time: string, address: string, onQuestionnaire: () => void): OverlayHandle {
  // Both texts are inserted as they come; an empty `address` leaves the sentence ending after "na
  // pobočku". The back button only closes, so the questionnaire stays optional.
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventAvailable aria-hidden style={sheetIconStyle(colors.orvel_item_points)} />
        <SheetGap height={40} />
        <SheetHeading size={110}>Rezervace termínu dokončena</SheetHeading>
        <SheetGap height={15} />
        <p style={{ margin: "0 30px", fontSize: textPx(17), color: greys.grey700, textAlign: "center" }}>
          {`Prosíme, dostavte se v ${time} na pobočku ${address}`}
        </p>
        <SheetGap height={25} />
        <SheetHeading size={110}>Zrychlete svůj odběr!</SheetHeading>
        <SheetGap height={5} />
        <button
          type="button"
          className="reservation-link"
          style={{ fontSize: sp(105) }}
          onClick={() => {
            // Closed before the questionnaire opens, so the result does not stay lying over it.
            close();
            onQuestionnaire();
          }}
        >
          Vyplňte dotazník dárce v aplikaci.
        </button>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label: "Výsledek rezervace" },
  );
}

/**
 * The menu calls these as plain functions, detached from the object, so an implementation must not
 * rely on `this`. Leaving out `questionnaire` is what hides its button; there is no separate flag.
 */
export interface MenuActions {
  addToCalendar(): void;
  cancel(): void;
  /** Absent when the reservation's questionnaire is not open. */
  questionnaire?: () => void;
}

/**
 * The current reservation's menu, on the dashboard and the reservation page alike; every button
 * closes the sheet before it acts. `label` is the sheet's name for screen readers.
 */
export function showMenuModal(dateText: string, actions: MenuActions, label: string): OverlayHandle {
  // `dateText` is shown with `white-space: pre`: its spaces and line breaks appear as given, and a
  // long line does not wrap, so the caller decides where it breaks.
  return showBottomSheet(
    (close) => {
      // Called while rendering, it only wraps the action; the returned function is the click
      // handler. Passing an action directly to a button would leave the sheet open.
      const then = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <SheetBody>
          <SheetGap height={vs(50)} />
          <Today aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
          <SheetGap height={20} />
          <SheetHeading size={125}>Vaše aktualní rezervace</SheetHeading>
          <SheetGap height={15} />
          <SheetHeading size={100}>
            <span style={{ whiteSpace: "pre" }}>{dateText}</span>
          </SheetHeading>
          <SheetGap height={30} />
          <SheetButtons>
            <SheetActionButton onClick={then(actions.addToCalendar)}>Přidat do kalendáře</SheetActionButton>
            <SheetActionButton onClick={then(actions.cancel)}>Zrušit rezervaci</SheetActionButton>
            {actions.questionnaire ? (
              <SheetActionButton onClick={then(actions.questionnaire)}>Dotazník dárce</SheetActionButton>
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
  // The heading always says that the reservation was cancelled, so open this only once the cancel
  // has succeeded. No callback runs on closing; `label` is just the sheet's name and does not
  // appear in its visible text.
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <SheetGap height={vs(50)} />
        <EventBusy aria-hidden style={sheetIconStyle(colors.orvel_base_color)} />
        <SheetGap height={40} />
        <SheetHeading size={110}>Rezervace zrušena</SheetHeading>
        <SheetGap height={30} />
        <SheetButtons>
          <BackButton onClick={close} color={greys.grey700} />
        </SheetButtons>
      </SheetBody>
    ),
    { label },
  );
}
