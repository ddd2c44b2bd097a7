import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { RegistrationResponse } from "../../core/model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import type { Response } from "../../core/model/response";
import { NotificationService } from "../../core/notifications/notificationService";
import { isNetworkFailure } from "../../core/services/connector";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import { failureResponse, failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";
import { orvelAnalytics } from "../../ui/orvelAnalytics";
import { showErrorModal, showErrorTextModal, showInfoModal, showProgressDialog } from "../../ui/overlays";
import { showMoveResultModal, showResultModal } from "./bookingSheets";
import {
  alreadyHoldingText,
  moveTakenText,
  reservationNote,
  reservedAppointment,
  visitDayText,
} from "./moveTexts";

/** The overlays the flows open; each show… returns a handle that closes that overlay alone. */
export interface ReservationSheets {
  showProgressDialog(): { close(): void };
  showErrorModal(response: Response): void;
  /** The booking result; `reservationId` is the number of the reservation just made. */
  showResultModal(slot: Slots, reservationId: number): void;
  /** The move result: the reservation now stands at `slot` of `day`. */
  showMoveResultModal(slot: Slots, day: ReservationMessage, reservationId: number): void;
  /** The new seat of a move was taken meanwhile; the donor keeps `reservation`. */
  showMoveTakenModal(reservation: UserCalendarItems): void;
  /** The service does not move bookings after all: one reservation at a time. */
  showMoveNotOffered(reservation: UserCalendarItems): void;
  /** A booking refused because the donor holds a reservation this device did not know of yet. */
  showAlreadyHolding(): void;
}

export interface ReservationFlowDeps {
  sheets: ReservationSheets;
  reminders: {
    /** `time` is the slot's start, which the reminders before the slot are counted from. */
    scheduleNotifications(date: string, time: string): Promise<unknown>;
  };
  analyticsReservationEvent(name: string, reservationId: string, clinic: string): Promise<void>;
}

const address = (branchCode: string) => branchStore.getOfficeByBranch(branchCode)?.address ?? "";

const appointmentOf = (held: UserCalendarItems) =>
  reservedAppointment(held.date, held.time, branchStore.getOfficeName(held.office));

/** The app's own overlays, reminders and analytics; `openQuestionnaire` follows the result's link. */
export function appReservationDeps(openQuestionnaire: (reservationId: number) => void): ReservationFlowDeps {
  return {
    sheets: {
      showProgressDialog: () => showProgressDialog(),
      showErrorModal: (response) => void showErrorModal(response),
      // The reply's number is the reservation just booked, even before the donor's record is reloaded.
      showResultModal: (slot, id) =>
        void showResultModal(slot.time, address(slot.branch), () => openQuestionnaire(id)),
      showMoveResultModal: (slot, day) =>
        void showMoveResultModal(slot.time, visitDayText(day.date), address(slot.branch)),
      showMoveTakenModal: (held) => void showErrorTextModal(moveTakenText(appointmentOf(held))),
      showMoveNotOffered: (held) => void showInfoModal(reservationNote(appointmentOf(held), false)),
      showAlreadyHolding: () => void showErrorTextModal(alreadyHoldingText()),
    },
    reminders: NotificationService.instance,
    analyticsReservationEvent: (name, id, clinic) =>
      orvelAnalytics.analyticsReservationEvent(name, id, clinic),
  };
}

function inBackground(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => platform().debugLog(`${label}: ${failureText(error)}`));
}

/** A service without the move answers an unknown path. */
function moveNotOffered(response: Response): boolean {
  return response.code === 404 || response.message === "not_found";
}

type MoveOutcome = "moved" | "refused" | "not offered";

/**
 * What the reservation page does at the service: loading the selected branch's slots, booking and
 * moving. Every flow takes the slot and its day as they were shown; `branchCode` is the selector's
 * branch at the moment it is asked.
 */
export class ReservationFlows {
  constructor(
    private readonly deps: ReservationFlowDeps,
    private readonly branchCode: () => string,
  ) {}

  /**
   * Loads this and next month's free slots of the selected branch. A failure empties the calendar;
   * a refusal also shows its error sheet, while offline the banner says it and a reconnect loads
   * again. Never rejects.
   */
  readonly loadSlots = async (): Promise<void> => {
    const { sheets } = this.deps;
    const user = donorStore.get();
    if (!user) return;
    const progress = sheets.showProgressDialog();
    let refusal: Response | null = null;
    try {
      inBackground("Donor record not reloaded", donorStore.reloadUserData(user));
      const branch = this.branchCode();
      let slots: ReservationSlots | null;
      try {
        slots = await slotStore.loadAvailableSlots(user, branch, Utils.getCurrentFormattedMonth());
      } catch (error) {
        platform().debugLog(`Slots not loaded: ${failureText(error)}`);
        if (!isNetworkFailure(error)) refusal = failureResponse(error);
        slots = null;
      }
      // Another branch was chosen meanwhile: its own load shows its slots.
      if (this.branchCode() !== branch) return;
      slotStore.setReservationSlots(slots);
    } finally {
      progress.close();
    }
    if (refusal) sheets.showErrorModal(refusal);
  };

  /**
   * Books `slot` of `day`. Resolves, once the slot reload it starts has finished, with whether the
   * booking was made; never rejects.
   */
  readonly book = async (slot: Slots, day: ReservationMessage): Promise<boolean> => {
    const { sheets } = this.deps;
    const user = donorStore.get();
    if (!user) return false;
    const progress = sheets.showProgressDialog();
    let reply: RegistrationResponse;
    try {
      reply = await slotStore.reserveSlot(user, slot, day);
    } catch (error) {
      progress.close();
      const response = failureResponse(error);
      if (response.message === "client_has_active_reservation") {
        // Made on another device: the reload brings it above the slots, and the slots offer what
        // a donor holding it may do, so nobody is sent to the phone.
        const reload = this.loadSlots();
        sheets.showAlreadyHolding();
        await reload;
        return false;
      }
      // The slot was taken meanwhile: the reload drops it while the error sheet stays open above.
      const reload = response.message === "slot_is_not_free" ? this.loadSlots() : null;
      sheets.showErrorModal(response);
      await reload;
      return false;
    }
    progress.close();
    const reload = this.loadSlots();
    const id = reply.message.id;
    inBackground(
      "Reservation event not sent",
      this.deps.analyticsReservationEvent(
        "reservation_created",
        String(id),
        branchStore.getOfficeName(slot.branch),
      ),
    );
    sheets.showResultModal(slot, id);
    inBackground("Reminder not scheduled", this.deps.reminders.scheduleNotifications(day.date, slot.time));
    await reload;
    return true;
  };

  /**
   * Moves the donor's reservation to `slot` of `day`, in one step at the service: the old seat is
   * given back only together with the new one taken. Resolves once the slot reload it starts has
   * finished; never rejects.
   */
  readonly move = async (
    reservation: UserCalendarItems,
    slot: Slots,
    day: ReservationMessage,
  ): Promise<MoveOutcome> => {
    const { sheets } = this.deps;
    const user = donorStore.get();
    if (!user) return "refused";
    const progress = sheets.showProgressDialog();
    let reply: RegistrationResponse;
    try {
      reply = await slotStore.moveReservation(user, reservation.hash, slot, day);
    } catch (error) {
      progress.close();
      const response = failureResponse(error);
      if (moveNotOffered(response)) {
        sheets.showMoveNotOffered(reservation);
        return "not offered";
      }
      if (response.message !== "slot_is_not_free") {
        sheets.showErrorModal(response);
        return "refused";
      }
      const reload = this.loadSlots();
      sheets.showMoveTakenModal(reservation);
      await reload;
      return "refused";
    }
    progress.close();
    const reload = this.loadSlots();
    sheets.showMoveResultModal(slot, day, reply.message.id);
    // Scheduling plans every reminder anew for the new day and time, which replaces the old ones.
    inBackground("Reminder not moved", this.deps.reminders.scheduleNotifications(day.date, slot.time));
    await reload;
    return "moved";
  };
}
