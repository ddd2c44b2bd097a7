import type { OrvelUser, UserCalendarItems } from "../../core/model/orvelUser";
import type { RegistrationResponse } from "../../core/model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import type { Response } from "../../core/model/response";
import { isNetworkFailure } from "../../core/services/connector";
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
  /** Moves the reservation `hash` to `slot` of `day` in one step, where the service offers it. */
  moveReservation(
    user: OrvelUser,
    hash: string,
    slot: Slots,
    day: ReservationMessage,
  ): Promise<RegistrationResponse>;
}

/** The overlays the flows open; each show… returns a handle that closes that overlay alone. */
export interface ReservationSheets {
  showProgressDialog(): { close(): void };
  showErrorModal(response: Response): void;
  /** The booking result; `reservationId` is the number of the reservation just made. */
  showResultModal(slot: Slots, reservationId: number): void;
  /** The cancel result. */
  showConfirmationModal(reservationId: string, branchCode: string): void;
  /** The move result: the reservation now stands at `slot`. */
  showMoveResultModal(slot: Slots, reservationId: number): void;
  /** The new seat of a move was taken meanwhile; the donor keeps `reservation`. */
  showMoveTakenModal(reservation: UserCalendarItems): void;
  /** The service does not move bookings after all: one reservation at a time. */
  showMoveNotOffered(reservation: UserCalendarItems): void;
  /** A booking refused because the donor holds a reservation this device did not know of yet. */
  showAlreadyHolding(): void;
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
 * Loads this and next month's free slots of the selected branch. A failure empties the calendar;
 * a refusal also shows its error sheet, while offline the banner says it and a reconnect loads
 * again. Never rejects.
 */
export async function loadSlotsFromServer(deps: ReservationFlowDeps): Promise<void> {
  const { main, view } = deps;
  const progress = deps.sheets.showProgressDialog();
  let refusal: Response | null = null;
  try {
    const user = main.orvelUser;
    inBackground("Donor record not reloaded", main.reloadUserData(user));
    const branch = view.branchCode();
    let slots: ReservationSlots | null;
    try {
      slots = await deps.service.getAvailableSlots(user, branch, Utils.getCurrentFormattedMonth());
    } catch (error) {
      platform().debugLog(`Slots not loaded: ${failureText(error)}`);
      if (!isNetworkFailure(error)) refusal = failureResponse(error);
      slots = null;
    }
    // Another branch was chosen meanwhile: its own load shows its slots.
    if (view.branchCode() !== branch) return;
    main.setReservationSlots(slots);
    view.setDaySlots(slots ? main.registrationController.getSlotsByDate(view.selectedCalendarDate()) : []);
  } finally {
    progress.close();
  }
  if (refusal) deps.sheets.showErrorModal(refusal);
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
    if (response.message === "client_has_active_reservation") {
      // Made on another device: the reload brings it above the slots, and the slots offer what
      // a donor holding it may do, so nobody is sent to the phone.
      const reload = loadSlotsFromServer(deps);
      sheets.showAlreadyHolding();
      await reload;
      return false;
    }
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

/** A service without the move answers an unknown path. */
function moveNotOffered(response: Response): boolean {
  return response.code === 404 || response.message === "not_found";
}

export type MoveOutcome = "moved" | "refused" | "not offered";

/**
 * Moves the donor's reservation to `slot` of the day last picked, in one step at the service: the
 * old seat is given back only together with the new one taken. Resolves once the slot reload it
 * starts has finished; never rejects.
 */
export async function moveBooking(
  deps: ReservationFlowDeps,
  reservation: UserCalendarItems,
  slot: Slots,
): Promise<MoveOutcome> {
  const { main, sheets } = deps;
  const day = main.selectedReservationDay;
  const progress = sheets.showProgressDialog();
  let reply: RegistrationResponse;
  try {
    if (!day) throw new Error("no day picked for the slot");
    reply = await deps.service.moveReservation(main.orvelUser, reservation.hash, slot, day);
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
    const reload = loadSlotsFromServer(deps);
    sheets.showMoveTakenModal(reservation);
    await reload;
    return "refused";
  }
  progress.close();
  const reload = loadSlotsFromServer(deps);
  sheets.showMoveResultModal(slot, reply.message.id);
  // Scheduling plans every reminder anew for the new day and time, which replaces the old ones.
  inBackground("Reminder not moved", deps.reminders.scheduleNotifications(day.date, slot.time));
  await reload;
  return "moved";
}
