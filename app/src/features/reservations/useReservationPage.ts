import { useEffect, useLayoutEffect, useState } from "react";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { Slots } from "../../core/model/reservationSlots";
import { branchStore } from "../../core/stores/branchStore";
import { currentReservation, reservationDayKey } from "../../core/util/currentReservation";
import { platform } from "../../platform";
import { useNavigator } from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { useAppState, useBranches, useDonor, useSlots } from "../../ui/stores";
import { reservationNote, reservedAppointment } from "./moveTexts";
import { freeSlotCounts, markDaysWithActiveSlots, pickableRange } from "./reservationCalendar";
import {
  appPageDeps,
  initialPageState,
  isHeldSlot,
  listedDay,
  ReservationPageFlow,
  selectedBranch,
} from "./reservationPageFlow";

/** The reservation page's flow wired to the app, and what a render reads from it and the stores. */
export function useReservationPage() {
  const orvel = useOrvelState();
  const navigator = useNavigator();
  const user = useDonor();
  useBranches();
  useAppState();
  const { slots, failure, loading } = useSlots();

  const [createdAt] = useState(() => platform().clock.now());
  const [state, setState] = useState(() => initialPageState(createdAt));
  const [flow] = useState(() => new ReservationPageFlow(appPageDeps(navigator, setState), state));

  // Each draw: a hand-over from the branch detail redraws the page through the app store.
  useLayoutEffect(() => flow.takeHandedOverBranch());
  useEffect(() => {
    void orvel.analyticsScreenEvent("screen:rezervace_terminu");
  }, [orvel]);

  const appointmentOf = (held: UserCalendarItems) =>
    reservedAppointment(held.date, held.time, branchStore.getOfficeName(held.office));
  const held = user ? currentReservation(user.message.calendarItems) : undefined;
  const offer = flow.slotOffer();
  const day = listedDay(slots, state.selectedCalendarDate);
  return {
    flow,
    state,
    /** The picked day as the slot list shows it; undefined while it has no free slots. */
    day,
    offices: branchStore.getOfficeItems(),
    branch: selectedBranch(state.dropdownCode),
    reservation: held,
    offer,
    /** Above the slots while the donor holds a reservation. */
    heldNote: held ? reservationNote(appointmentOf(held), offer === "move") : null,
    isHeldSlot: (slot: Slots) => held !== undefined && day !== undefined && isHeldSlot(held, slot, day),
    marks: {
      dots: markDaysWithActiveSlots(slots),
      free: freeSlotCounts(slots),
      booked: held ? reservationDayKey(held.date) : null,
    },
    /** Why the last slot load failed; the band says so instead of "no free dates". */
    slotsFailed: failure !== null,
    range: pickableRange(createdAt),
    today: platform().clock.now(),
    loading,
    officeOf: (branchCode: string) => branchStore.getOfficeByBranch(branchCode),
  };
}
