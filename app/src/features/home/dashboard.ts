import { clearDzdDisplayed, isDzdDisplayed, markDzdDisplayed } from "../../core/controller/localStore";
import type { NewsMessage } from "../../core/model/news";
import type { Office } from "../../core/model/office";
import type { OrvelUser, UserCalendarItems } from "../../core/model/orvelUser";
import type { Response } from "../../core/model/response";
import { failureResponse, failureText } from "../../core/util/failureText";
import { platform } from "../../platform";

// The dashboard shows the same current reservation, in the same words, as the reservation page.
export { currentReservation, reservationDateText } from "../../core/util/currentReservation";

/** The items meant for the donor's branch; when none is, every item rather than an empty dashboard. */
export function newsForBranch(items: readonly NewsMessage[], office: string): readonly NewsMessage[] {
  const mine = items.filter((item) => item.forBranch.includes(office));
  return mine.length > 0 ? mine : items;
}

/**
 * Whether the reward message should open now. It opens once per reward: the marker is written the
 * first time and removed whenever the reward is gone, so the next reward opens it again.
 */
export async function dzdMessageDue(isDzdAvailable: boolean): Promise<boolean> {
  if (!isDzdAvailable) {
    await clearDzdDisplayed();
    return false;
  }
  if (await isDzdDisplayed()) return false;
  await markDzdDisplayed();
  return true;
}

/** What the cancel flow needs from the page and the app; the page passes the real ones. */
export interface CancelFlowDeps {
  user: OrvelUser;
  cancelSlot(user: OrvelUser, hash: string): Promise<unknown>;
  showProgressDialog(): { close(): void };
  showErrorModal(response: Response): void;
  showResultModal(reservationId: string, branchCode: string): void;
  cancelReminder(): Promise<void>;
  reloadUserData(user: OrvelUser): Promise<unknown>;
  reloadAvailableSlots(): Promise<void>;
  redraw(): void;
}

/**
 * Cancels the reservation and shows the outcome. Resolves whether it was cancelled; never rejects.
 * The reloads run in the background, so their failures are only logged.
 */
export async function cancelReservation(
  deps: CancelFlowDeps,
  reservation: UserCalendarItems,
): Promise<boolean> {
  const reload = () => {
    deps.reloadUserData(deps.user).catch((error: unknown) => {
      platform().debugLog(`Donor record not reloaded after a cancel: ${failureText(error)}`);
    });
    deps.reloadAvailableSlots().catch((error: unknown) => {
      platform().debugLog(`Slots not reloaded after a cancel: ${failureText(error)}`);
    });
  };

  const progress = deps.showProgressDialog();
  try {
    await deps.cancelSlot(deps.user, reservation.hash);
  } catch (error) {
    reload();
    deps.redraw();
    progress.close();
    deps.showErrorModal(failureResponse(error));
    return false;
  }
  progress.close();
  deps.cancelReminder().catch((error: unknown) => {
    platform().debugLog(`Reminder not cancelled: ${failureText(error)}`);
  });
  deps.showResultModal(String(reservation.id), reservation.office);
  reload();
  deps.redraw();
  return true;
}

/**
 * Asks for contacts, then location. A round still waiting for its answers is not joined by another,
 * so prompts do not pile up; the answers are not used. Returns the function that starts a round.
 */
export function permissionRounds(
  request: (kind: "contacts" | "location") => Promise<unknown>,
  debugLog: (line: string) => void,
): () => void {
  let asking = false;
  return () => {
    if (asking) return;
    asking = true;
    void (async () => {
      await request("contacts");
      await request("location");
    })()
      .catch((error: unknown) => debugLog(`Permissions: ${failureText(error)}`))
      .finally(() => {
        asking = false;
      });
  };
}

/**
 * Checks, one check at a time, whether the reward message should open, so that two quick redraws
 * cannot both find the marker missing. Returns the function that queues a check; its promise never rejects.
 */
export function dzdChecks(showDzdModal: () => void, debugLog: (line: string) => void) {
  let last: Promise<void> = Promise.resolve();
  return (isDzdAvailable: boolean): Promise<void> => {
    last = last.then(async () => {
      try {
        if (await dzdMessageDue(isDzdAvailable)) showDzdModal();
      } catch (error) {
        debugLog(`Reward marker: ${failureText(error)}`);
      }
    });
    return last;
  };
}

/** The buttons of the reservation menu; an absent one is not offered. */
export interface ReservationMenuActions {
  addToCalendar(): void;
  cancel(): void;
  questionnaire?: () => void;
  checkin?: () => void;
}

/** What the dashboard's reservation taps reach; the page passes the app's own. */
export interface DashboardFlowDeps {
  main: {
    readonly orvelUser: OrvelUser;
    getOfficeByBranch(branchCode: string): Office | undefined;
    getOfficeName(branchCode: string): string;
    reloadUserData(user: OrvelUser): Promise<unknown>;
    readonly registrationController: { reloadAvailableSlots(): Promise<void> };
  };
  sheets: {
    showProgressDialog(): { close(): void };
    showErrorModal(response: Response): void;
    /** The menu of `reservation` with the buttons in `actions`. */
    showMenuModal(reservation: UserCalendarItems, actions: ReservationMenuActions): void;
    /** The cancel result. */
    showConfirmationModal(): void;
    showCheckin(reservation: UserCalendarItems, office: Office | undefined): void;
  };
  cancelSlot(user: OrvelUser, hash: string): Promise<unknown>;
  cancelReminder(): Promise<void>;
  addToCalendar(office: Office, time: string, date: string): Promise<unknown>;
  analyticsReservationEvent(name: string, reservationId: string, clinic: string): Promise<void>;
  openQuestionnaire(reservation: UserCalendarItems): void;
  redraw(): void;
}

/** Opens the menu of the current reservation with the buttons that reservation has. */
export function openReservationMenu(deps: DashboardFlowDeps, reservation: UserCalendarItems): void {
  deps.sheets.showMenuModal(reservation, {
    addToCalendar: () => void addReservationToCalendar(deps, reservation),
    cancel: () => void cancelReservation(cancelFlowDeps(deps), reservation),
    ...(reservation.questionnaire ? { questionnaire: () => deps.openQuestionnaire(reservation) } : {}),
    ...(reservation.checkinCode ? { checkin: () => openCheckin(deps, reservation) } : {}),
  });
}

export function openCheckin(deps: DashboardFlowDeps, reservation: UserCalendarItems): void {
  deps.sheets.showCheckin(reservation, deps.main.getOfficeByBranch(reservation.office));
}

/** Hands the reservation to the calendar with its branch's address; without a branch list it cannot. */
export async function addReservationToCalendar(
  deps: DashboardFlowDeps,
  reservation: UserCalendarItems,
): Promise<void> {
  const office = deps.main.getOfficeByBranch(reservation.office);
  if (!office) {
    platform().debugLog("Calendar: no branch list to take the address from");
    return;
  }
  await deps.addToCalendar(office, reservation.time, reservation.date);
}

function cancelFlowDeps(deps: DashboardFlowDeps): CancelFlowDeps {
  const { main, sheets } = deps;
  return {
    user: main.orvelUser,
    cancelSlot: (user, hash) => deps.cancelSlot(user, hash),
    showProgressDialog: () => sheets.showProgressDialog(),
    showErrorModal: (response) => sheets.showErrorModal(response),
    showResultModal: (id, branchCode) => {
      void deps.analyticsReservationEvent("reservation_canceled", id, main.getOfficeName(branchCode));
      sheets.showConfirmationModal();
    },
    cancelReminder: () => deps.cancelReminder(),
    reloadUserData: (user) => main.reloadUserData(user),
    reloadAvailableSlots: () => main.registrationController.reloadAvailableSlots(),
    redraw: () => deps.redraw(),
  };
}
