import type { OrvelUser, UserCalendarItems } from "../../core/model/orvelUser";
import type { RegistrationResponse } from "../../core/model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import type { Response } from "../../core/model/response";
import { failureResponse, failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { platform } from "../../platform";

/** The part of `MainController` the reservation flows use. */
export interface ReservationHost {
  readonly orvelUser: OrvelUser;
  readonly selectedReservationDay: ReservationMessage | null;
  setReservationSlots(slots: ReservationSlots | null): void;
  reloadUserData(user: OrvelUser): Promise<unknown>;
  getOfficeName(branchCode: string): string;
  readonly registrationController: {
    getSlotsByDate(date: string): Slots[];
    reloadAvailableSlots(): Promise<void>;
  };
}

export interface ReservationService {
  /** Null when there is no branch to ask for. */
  getAvailableSlots(user: OrvelUser, branch: string, month: string): Promise<ReservationSlots | null>;
  reserveSlot(user: OrvelUser, slot: Slots, day: ReservationMessage): Promise<RegistrationResponse>;
  cancelSlot(user: OrvelUser, hash: string): Promise<unknown>;
}

/** The overlays the flows open; each show… returns a handle that closes that overlay alone. */
export interface ReservationSheets {
  showProgressDialog(): { close(): void };
  showErrorModal(response: Response): void;
  /** The booking result; `reservationId` is the number of the reservation just made. */
  showResultModal(slot: Slots, reservationId: number): void;
  /** The cancel result. */
  showConfirmationModal(reservationId: string, branchCode: string): void;
}

export interface ReservationPageView {
  /** Code of the branch in the selector. */
  branchCode(): string;
  selectedCalendarDate(): string;
  setDaySlots(slots: Slots[]): void;
  setReservationResponse(reply: RegistrationResponse): void;
}

export interface ReservationFlowDeps {
  main: ReservationHost;
  service: ReservationService;
  sheets: ReservationSheets;
  view: ReservationPageView;
  reminders: {
    /** `time` is the slot's start, which the reminders before the slot are counted from. */
    scheduleNotifications(date: string, time: string): Promise<unknown>;
    cancelNotifications(): Promise<void>;
  };
  analyticsReservationEvent(name: string, reservationId: string, clinic: string): Promise<void>;
}

function inBackground(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => platform().debugLog(`${label}: ${failureText(error)}`));
}

/**
 * Loads this and next month's free slots of the selected branch. A failure empties the calendar
 * without a message. Never rejects.
 */
export async function loadSlotsFromServer(deps: ReservationFlowDeps): Promise<void> {
  const { main, view } = deps;
  const progress = deps.sheets.showProgressDialog();
  try {
    const user = main.orvelUser;
    inBackground("Donor record not reloaded", main.reloadUserData(user));
    let slots: ReservationSlots | null;
    try {
      slots = await deps.service.getAvailableSlots(user, view.branchCode(), Utils.getCurrentFormattedMonth());
    } catch (error) {
      platform().debugLog(`Slots not loaded: ${failureText(error)}`);
      slots = null;
    }
    main.setReservationSlots(slots);
    view.setDaySlots(slots ? main.registrationController.getSlotsByDate(view.selectedCalendarDate()) : []);
  } finally {
    progress.close();
  }
}

/**
 * Books `slot` on the day last picked. Resolves, once the slot reload it starts has finished, with
 * whether the booking was made; never rejects.
 */
export async function bookSlot(deps: ReservationFlowDeps, slot: Slots): Promise<boolean> {
  const { main, sheets } = deps;
  const day = main.selectedReservationDay;
  const progress = sheets.showProgressDialog();
  let reply: RegistrationResponse;
  try {
    // A slot row exists only for a picked day, so the day is there; a missing one is a fault of ours.
    if (!day) throw new Error("no day picked for the slot");
    reply = await deps.service.reserveSlot(main.orvelUser, slot, day);
  } catch (error) {
    progress.close();
    const response = failureResponse(error);
    // The slot was taken meanwhile: the reload drops it while the error sheet stays open above.
    const reload = response.message === "slot_is_not_free" ? loadSlotsFromServer(deps) : null;
    sheets.showErrorModal(response);
    await reload;
    return false;
  }
  progress.close();
  deps.view.setReservationResponse(reply);
  const reload = loadSlotsFromServer(deps);
  const id = reply.message.id;
  inBackground(
    "Reservation event not sent",
    deps.analyticsReservationEvent("reservation_created", String(id), main.getOfficeName(slot.branch)),
  );
  sheets.showResultModal(slot, id);
  inBackground(
    "Reminder not scheduled",
    deps.reminders.scheduleNotifications(deps.view.selectedCalendarDate(), slot.time),
  );
  await reload;
  return true;
}

/** Cancels the reservation; resolves with whether it was cancelled, never rejects. */
export async function cancelReservation(
  deps: ReservationFlowDeps,
  reservation: UserCalendarItems,
): Promise<boolean> {
  const { main, sheets } = deps;
  const progress = sheets.showProgressDialog();
  try {
    await deps.service.cancelSlot(main.orvelUser, reservation.hash);
  } catch (error) {
    progress.close();
    sheets.showErrorModal(failureResponse(error));
    return false;
  }
  progress.close();
  const id = String(reservation.id);
  inBackground(
    "Reservation event not sent",
    deps.analyticsReservationEvent("reservation_canceled", id, main.getOfficeName(reservation.office)),
  );
  sheets.showConfirmationModal(id, reservation.office);
  inBackground("Reminder not cancelled", deps.reminders.cancelNotifications());
  inBackground("Donor record not reloaded", main.reloadUserData(main.orvelUser));
  inBackground("Slots not reloaded", main.registrationController.reloadAvailableSlots());
  return true;
}
