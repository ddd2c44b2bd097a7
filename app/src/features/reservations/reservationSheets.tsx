import type { ReactNode } from "react";
import CalendarTodayOutline from "~icons/material-symbols/calendar-today-outline";
import EventAvailable from "~icons/material-symbols/event-available";
import EventBusy from "~icons/material-symbols/event-busy";
import Today from "~icons/material-symbols/today";
import { du, vs } from "../../ui/designUnits";
import { BackButton, type OverlayHandle, showBottomSheet } from "../../ui/overlays";
import { colors, greys } from "../../ui/theme";

const iconStyle = (color: string) => ({ width: vs(80), height: vs(80), color, flex: "none" }) as const;

function SheetBody({ children }: { children: ReactNode }) {
  return <div className="reservation-sheet">{children}</div>;
}

function Gap({ height }: { height: number | string }) {
  return <div style={{ height, flex: "none" }} />;
}

/** The sheets' gradient action button. */
export function ActionButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="reservation-action-button" onClick={onClick}>
      {children}
    </button>
  );
}

function Heading({ size, children }: { size: number; children: ReactNode }) {
  return <p style={{ margin: 0, padding: "0 20px", fontSize: du(size), textAlign: "center" }}>{children}</p>;
}

/** Asks whether to book the slot at `time`; "Rezervovat" closes the sheet and runs `onReserve`. */
export function showDateConfirmationModal(time: string, onReserve: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <Gap height={vs(50)} />
        <CalendarTodayOutline aria-hidden style={iconStyle(colors.orvel_base_color)} />
        <Gap height={20} />
        <Heading size={125}>Rezervace termínu</Heading>
        <Gap height={15} />
        <Heading size={100}>{`Přejete si rezervovat termín v ${time}?`}</Heading>
        <Gap height={30} />
        <div className="reservation-sheet-buttons">
          <ActionButton
            onClick={() => {
              close();
              onReserve();
            }}
          >
            Rezervovat
          </ActionButton>
        </div>
      </SheetBody>
    ),
    { label: "Potvrzení rezervace" },
  );
}

/** The booking's result with the way to the questionnaire. */
export function showResultModal(time: string, address: string, onQuestionnaire: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <Gap height={vs(50)} />
        <EventAvailable aria-hidden style={iconStyle(colors.orvel_item_points)} />
        <Gap height={40} />
        <Heading size={110}>Rezervace termínu dokončena</Heading>
        <Gap height={15} />
        <p style={{ margin: "0 30px", fontSize: 17, color: greys.grey700, textAlign: "center" }}>
          {`Prosíme, dostavte se v ${time} na pobočku ${address}`}
        </p>
        <Gap height={25} />
        <Heading size={110}>Zrychlete svůj odběr!</Heading>
        <Gap height={5} />
        <button
          type="button"
          className="reservation-link"
          style={{ fontSize: du(105) }}
          onClick={() => {
            close();
            onQuestionnaire();
          }}
        >
          Vyplňte dotazník dárce v aplikaci.
        </button>
        <Gap height={30} />
        <div className="reservation-sheet-buttons">
          <BackButton onClick={close} color={greys.grey700} />
        </div>
      </SheetBody>
    ),
    { label: "Výsledek rezervace" },
  );
}

export interface MenuActions {
  addToCalendar(): void;
  cancel(): void;
  /** Absent when the reservation's questionnaire is not open. */
  questionnaire?: () => void;
}

/** The current reservation's menu; every button closes the sheet before it acts. */
export function showMenuModal(dateText: string, actions: MenuActions): OverlayHandle {
  return showBottomSheet(
    (close) => {
      const then = (action: () => void) => () => {
        close();
        action();
      };
      return (
        <SheetBody>
          <Gap height={vs(50)} />
          <Today aria-hidden style={iconStyle(colors.orvel_base_color)} />
          <Gap height={20} />
          <Heading size={125}>Vaše aktualní rezervace</Heading>
          <Gap height={15} />
          <Heading size={100}>
            <span style={{ whiteSpace: "pre" }}>{dateText}</span>
          </Heading>
          <Gap height={30} />
          <div className="reservation-sheet-buttons">
            <ActionButton onClick={then(actions.addToCalendar)}>Přidat do kalendáře</ActionButton>
            <ActionButton onClick={then(actions.cancel)}>Zrušit rezervaci</ActionButton>
            {actions.questionnaire ? (
              <ActionButton onClick={then(actions.questionnaire)}>Dotazník dárce</ActionButton>
            ) : null}
          </div>
        </SheetBody>
      );
    },
    { label: "Menu rezervace" },
  );
}

/** The cancel's result. */
export function showConfirmationModal(): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <SheetBody>
        <Gap height={vs(50)} />
        <EventBusy aria-hidden style={iconStyle(colors.orvel_base_color)} />
        <Gap height={40} />
        <Heading size={110}>Rezervace zrušena</Heading>
        <Gap height={30} />
        <div className="reservation-sheet-buttons">
          <BackButton onClick={close} color={greys.grey700} />
        </div>
      </SheetBody>
    ),
    { label: "Zrušení rezervace" },
  );
}
