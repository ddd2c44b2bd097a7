/*
 * Connects one `ReservationPageFlow` to the controller, connector, sheets and navigator, and
 * gathers the values a render needs. The flow owns the page's state and pushes each new one into
 * React through `setState`; slots, offices and the user stay in the controller and are read anew
 * on each render. Effects then take over a branch chosen elsewhere, register the page for
 * refreshes and report the screen view.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { MainController } from "../../core/controller/mainController";
import { NotificationService } from "../../core/notifications/notificationService";
import { Connector } from "../../core/services/connector";
import { currentReservation } from "../../core/util/currentReservation";
import { platform } from "../../platform";
import { showCheckinFor } from "../../ui/checkinSheet";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { showConfirmationModal, showMenuModal } from "../../ui/reservationSheets";
import { showDateConfirmationModal, showResultModal } from "./bookingSheets";
import { openQuestionnaire } from "./questionnaireLink";
import { freeSlotCounts, markDaysWithActiveSlots, pickableRange } from "./reservationCalendar";
import { initialPageState, ReservationPageFlow, selectedBranch } from "./reservationPageFlow";

/** The reservation page's flow wired to the app, and what a render reads from it and the controller. */
export function useReservationPage() {
  const main = MainController.instance;
  const orvel = useOrvelState();
  const navigator = useNavigator();
  // The result is dropped: the subscription is there to render again when the controller's
  // snapshot changes, as the reads from `main` below would not cause that themselves.
  useSyncExternalStore(main.subscribe, main.getSnapshot);

  // Fixed for as long as the page is mounted, so the opening month and the pickable range rest on
  // the same moment even past midnight. `today` below is read from the clock at each render
  // instead.
  const [createdAt] = useState(() => platform().clock.now());
  const [state, setState] = useState(() => initialPageState(main, createdAt));
  // Built once, from the same initial state React starts with. Its callbacks keep the `orvel` and
  // `navigator` of the first render, and later states reach it only through its own commits.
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
            },
            sheets: {
              showProgressDialog: () => orvel.showProgressDialog(),
              showErrorModal: (response) => orvel.showErrorModal(response),
              showResultModal: (slot, reservationId) => {
                // An unknown branch gives an empty address, so the result still opens.
                showResultModal(slot.time, main.getOfficeByBranch(slot.branch)?.address ?? "", () =>
                  // The reply's number is the reservation just booked, even before the donor's record is reloaded.
                  openQuestionnaire(navigator, reservationId),
                );
              },
              showConfirmationModal: () => showConfirmationModal("Zrušení rezervace"),
            },
            reminders: NotificationService.instance,
            analyticsReservationEvent: (name, id, clinic) =>
              orvel.analyticsReservationEvent(name, id, clinic),
          },
          taps: {
            confirmBooking: (choice, onReserve) => showDateConfirmationModal(choice, onReserve),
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

  // Without a dependency list this runs after each render, since a handed-over branch can appear
  // at any time. It does not loop, because the flow ignores an office it has already taken. As a
  // layout effect it switches the branch before the browser paints the earlier one.
  useLayoutEffect(() => flow.takeHandedOverBranch());
  // The arrow hands `registerPage`'s return value to React as the effect's cleanup, so keep it an
  // expression without braces.
  useEffect(() => main.registerPage("reservationPage", { refresh: () => flow.refresh() }), [flow]);
  useEffect(() => {
    void orvel.analyticsScreenEvent("screen:rezervace_terminu");
  }, [orvel]);

  // Until a user is loaded `reservation` is undefined, and the page leaves out its card.
  const user = main.peek("orvelUser");
  return {
    flow,
    state,
    offices: main.getOfficeItems(),
    branch: selectedBranch(main, state.dropdownCode),
    reservation: user ? currentReservation(user.message.calendarItems) : undefined,
    marks: {
      dots: markDaysWithActiveSlots(main.reservationSlots),
      free: freeSlotCounts(main.reservationSlots),
    },
    range: pickableRange(createdAt),
    today: platform().clock.now(),
    loading: main.isFirstLaunch,
    officeOf: (branchCode: string) => main.getOfficeByBranch(branchCode),
  };
}
