import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { MainController } from "../../core/controller/mainController";
import { t } from "../../core/i18n/i18n";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { Slots } from "../../core/model/reservationSlots";
import { NotificationService } from "../../core/notifications/notificationService";
import { Connector } from "../../core/services/connector";
import { currentReservation, reservationDayKey } from "../../core/util/currentReservation";
import { platform } from "../../platform";
import { showCheckinFor } from "../../ui/checkinSheet";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { showErrorTextModal, showInfoModal } from "../../ui/overlays";
import { showConfirmationModal, showMenuModal } from "../../ui/reservationSheets";
import {
  showDateConfirmationModal,
  showMoveConfirmationModal,
  showMoveResultModal,
  showResultModal,
} from "./bookingSheets";
import {
  alreadyHoldingText,
  moveTakenText,
  reservationNote,
  reservedAppointment,
  visitDayText,
} from "./moveTexts";
import { openQuestionnaire } from "./questionnaireLink";
import { freeSlotCounts, markDaysWithActiveSlots, pickableRange } from "./reservationCalendar";
import { initialPageState, isHeldSlot, ReservationPageFlow, selectedBranch } from "./reservationPageFlow";

/** The reservation page's flow wired to the app, and what a render reads from it and the controller. */
export function useReservationPage() {
  const main = MainController.instance;
  const orvel = useOrvelState();
  const navigator = useNavigator();
  useSyncExternalStore(main.subscribe, main.getSnapshot);

  const [createdAt] = useState(() => platform().clock.now());
  const appointmentOf = (held: UserCalendarItems) =>
    reservedAppointment(held.date, held.time, main.getOfficeName(held.office));
  const [state, setState] = useState(() => initialPageState(main, createdAt));
  const [flow] = useState(
    () =>
      new ReservationPageFlow(
        {
          main,
          flows: {
            service: {
              getAvailableSlots: (u, branch, month) => main.loadAvailableSlots(u, branch, month),
              reserveSlot: (u, slot, day) => Connector.instance.reserveSlot(u, slot, day),
              cancelSlot: (u, hash) => Connector.instance.cancelSlot(u, hash),
              moveReservation: (u, hash, slot, day) => Connector.instance.moveReservation(u, hash, slot, day),
            },
            sheets: {
              showProgressDialog: () => orvel.showProgressDialog(),
              showErrorModal: (response) => orvel.showErrorModal(response),
              showResultModal: (slot, reservationId) => {
                showResultModal(slot.time, main.getOfficeByBranch(slot.branch)?.address ?? "", () =>
                  // The reply's number is the reservation just booked, even before the donor's record is reloaded.
                  openQuestionnaire(navigator, reservationId),
                );
              },
              showConfirmationModal: () => showConfirmationModal(t("reservation.cancelSheet")),
              showMoveResultModal: (slot) => {
                const day = main.selectedReservationDay?.date ?? "";
                showMoveResultModal(
                  slot.time,
                  visitDayText(day),
                  main.getOfficeByBranch(slot.branch)?.address ?? "",
                );
              },
              showMoveTakenModal: (held) => showErrorTextModal(moveTakenText(appointmentOf(held))),
              showMoveNotOffered: (held) => showInfoModal(reservationNote(appointmentOf(held), false)),
              showAlreadyHolding: () => showErrorTextModal(alreadyHoldingText()),
            },
            reminders: NotificationService.instance,
            analyticsReservationEvent: (name, id, clinic) =>
              orvel.analyticsReservationEvent(name, id, clinic),
          },
          taps: {
            confirmBooking: (choice, onReserve) => showDateConfirmationModal(choice, onReserve),
            confirmMove: (question, onMove) => showMoveConfirmationModal(question, onMove),
            openMenu: (dateText, actions) => showMenuModal(dateText, actions, "Menu rezervace"),
            showCheckin: (item, office) => showCheckinFor(item, office),
            openQuestionnaire: (reservationId) => openQuestionnaire(navigator, reservationId),
            addToCalendar: (office, time, date) => void orvel.addToCalendar(office, time, date),
          },
          render: setState,
        },
        state,
      ),
  );

  useLayoutEffect(() => flow.takeHandedOverBranch());
  useEffect(() => main.registerPage("reservationPage", { refresh: () => flow.refresh() }), [flow]);
  useEffect(() => {
    void orvel.analyticsScreenEvent("screen:rezervace_terminu");
  }, [orvel]);

  const user = main.peek("orvelUser");
  const held = user ? currentReservation(user.message.calendarItems) : undefined;
  const offer = flow.slotOffer();
  return {
    flow,
    state,
    offices: main.getOfficeItems(),
    branch: selectedBranch(main, state.dropdownCode),
    reservation: held,
    offer,
    /** Above the slots while the donor holds a reservation. */
    heldNote: held ? reservationNote(appointmentOf(held), offer === "move") : null,
    isHeldSlot: (slot: Slots) => held !== undefined && isHeldSlot(held, slot, main.selectedReservationDay),
    marks: {
      dots: markDaysWithActiveSlots(main.reservationSlots),
      free: freeSlotCounts(main.reservationSlots),
      booked: held ? reservationDayKey(held.date) : null,
    },
    /** Why the last slot load failed; the band says so instead of "no free dates". */
    slotsFailed: main.slotsFailure !== null,
    range: pickableRange(createdAt),
    today: platform().clock.now(),
    loading: main.isFirstLaunch,
    officeOf: (branchCode: string) => main.getOfficeByBranch(branchCode),
  };
}
