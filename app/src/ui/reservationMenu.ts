import { t } from "../core/i18n/i18n";
import type { Office } from "../core/model/office";
import type { UserCalendarItems } from "../core/model/orvelUser";
import type { Response } from "../core/model/response";
import { NotificationService } from "../core/notifications/notificationService";
import { branchStore } from "../core/stores/branchStore";
import { donorStore } from "../core/stores/donorStore";
import { slotStore } from "../core/stores/slotStore";
import { reservationDateText } from "../core/util/currentReservation";
import { failureResponse, failureText } from "../core/util/failureText";
import { platform } from "../platform";
import { showCheckinFor } from "./checkinSheet";
import { orvelAnalytics } from "./orvelAnalytics";
import { addToCalendar } from "./orvelState";
import { showErrorModal, showProgressDialog } from "./overlays";
import { showConfirmationModal, showMenuModal } from "./reservationSheets";

/** The two places that show the donor's current reservation with its menu. */
export type ReservationPlace = "dashboard" | "reservations";

interface PlaceOptions {
  /** The menu's and the cancel result's names for screen readers. */
  menuLabel(): string;
  resultLabel(): string;
  /**
   * The dashboard draws from a record that may be old, so a refused cancel loads the record and the
   * slots again; the reservation tab has just loaded them and reloads nothing.
   */
  reloadOnRefusal: boolean;
}

const places: Record<ReservationPlace, PlaceOptions> = {
  dashboard: {
    menuLabel: () => t("reservation.currentName"),
    resultLabel: () => t("reservation.cancelled"),
    reloadOnRefusal: true,
  },
  reservations: {
    menuLabel: () => t("home.reservationMenu"),
    resultLabel: () => t("reservation.cancelSheet"),
    reloadOnRefusal: false,
  },
};

/** The overlays and services the menu and the cancel reach; tests hand in fakes. */
export interface ReservationMenuSheets {
  showProgressDialog(): { close(): void };
  showErrorModal(response: Response): void;
  /** The menu with the buttons in `actions`; `label` names it. */
  showMenuModal(dateText: string, actions: ReservationMenuActions, label: string): void;
  showConfirmationModal(label: string): void;
  showCheckin(reservation: UserCalendarItems, office: Office | undefined): void;
  addToCalendar(office: Office, time: string, date: string): Promise<unknown>;
  cancelReminders(): Promise<void>;
  analyticsReservationEvent(name: string, reservationId: string, clinic: string): Promise<void>;
}

const appMenuSheets: ReservationMenuSheets = {
  showProgressDialog: () => showProgressDialog(),
  showErrorModal: (response) => void showErrorModal(response),
  showMenuModal: (dateText, actions, label) => void showMenuModal(dateText, actions, label),
  showConfirmationModal: (label) => void showConfirmationModal(label),
  showCheckin: (reservation, office) => void showCheckinFor(reservation, office),
  addToCalendar: (office, time, date) => addToCalendar(office, time, date),
  cancelReminders: () => NotificationService.instance.cancelNotifications(),
  analyticsReservationEvent: (name, id, clinic) => orvelAnalytics.analyticsReservationEvent(name, id, clinic),
};

/** The buttons of the reservation menu; an absent one is not offered. */
export interface ReservationMenuActions {
  addToCalendar(): void;
  cancel(): void;
  /** Absent when the reservation's questionnaire is not open. */
  questionnaire?: () => void;
  /** Absent until the service has sent the reservation's check-in code. */
  checkin?: () => void;
}

function inBackground(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => platform().debugLog(`${label}: ${failureText(error)}`));
}

/** Opens the menu of the donor's current reservation with the buttons that reservation has. */
export function openReservationMenu(
  reservation: UserCalendarItems,
  place: ReservationPlace,
  openQuestionnaire: (reservationId: number) => void,
  sheets: ReservationMenuSheets = appMenuSheets,
): void {
  sheets.showMenuModal(
    reservationDateText(reservation),
    {
      addToCalendar: () => void addReservationToCalendar(reservation, sheets),
      cancel: () => void cancelReservation(reservation, place, sheets),
      ...(reservation.questionnaire ? { questionnaire: () => openQuestionnaire(reservation.id) } : {}),
      ...(reservation.checkinCode ? { checkin: () => openCheckin(reservation, sheets) } : {}),
    },
    places[place].menuLabel(),
  );
}

export function openCheckin(
  reservation: UserCalendarItems,
  sheets: ReservationMenuSheets = appMenuSheets,
): void {
  sheets.showCheckin(reservation, branchStore.getOfficeByBranch(reservation.office));
}

/** Hands the reservation to the calendar with its branch's address; without a branch list it cannot. */
async function addReservationToCalendar(
  reservation: UserCalendarItems,
  sheets: ReservationMenuSheets,
): Promise<void> {
  const office = branchStore.getOfficeByBranch(reservation.office);
  if (!office) {
    platform().debugLog("Calendar: no branch list to take the address from");
    return;
  }
  await sheets.addToCalendar(office, reservation.time, reservation.date);
}

/**
 * Cancels the donor's reservation and shows the outcome; what a refusal reloads depends on `place`.
 * Resolves whether it was cancelled; never rejects. The reloads run in the background.
 */
export async function cancelReservation(
  reservation: UserCalendarItems,
  place: ReservationPlace,
  sheets: ReservationMenuSheets = appMenuSheets,
): Promise<boolean> {
  const user = donorStore.get();
  if (!user) return false;
  const reload = () => {
    inBackground("Donor record not reloaded after a cancel", donorStore.reloadUserData(user));
    inBackground("Slots not reloaded after a cancel", slotStore.reloadAvailableSlots(user));
  };
  const progress = sheets.showProgressDialog();
  try {
    await slotStore.cancelSlot(user, reservation.hash);
  } catch (error) {
    if (places[place].reloadOnRefusal) reload();
    progress.close();
    sheets.showErrorModal(failureResponse(error));
    return false;
  }
  progress.close();
  inBackground("Reminder not cancelled", sheets.cancelReminders());
  const id = String(reservation.id);
  inBackground(
    "Reservation event not sent",
    sheets.analyticsReservationEvent(
      "reservation_canceled",
      id,
      branchStore.getOfficeName(reservation.office),
    ),
  );
  sheets.showConfirmationModal(places[place].resultLabel());
  reload();
  return true;
}
