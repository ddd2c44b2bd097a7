import { clearDzdDisplayed, isDzdDisplayed, markDzdDisplayed } from "../../core/controller/localStore";
import type { NewsMessage } from "../../core/model/news";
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
