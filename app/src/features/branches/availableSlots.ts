import type { Office } from "../../core/model/office";
import type { ReservationSlots } from "../../core/model/reservationSlots";
import type { Response } from "../../core/model/response";
import type { AnalyticsPort } from "../../core/ports";
import { appStore } from "../../core/stores/appStore";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { slotStore } from "../../core/stores/slotStore";
import { failureResponse, failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import { showReservationsTab } from "../../ui/homeTabs";
import type { OverlayHandle } from "../../ui/overlays";

const FREE_SLOTS_EVENT = "event_click_mapa_volne_terminy";

export interface AvailableSlotsDeps {
  analytics: () => AnalyticsPort;
  sha256: (text: string) => Promise<string>;
  debugLog: (line: string) => void;
  showProgressDialog: () => Pick<OverlayHandle, "close">;
  showErrorModal: (response: Response) => void;
  closePage: () => void;
  currentMonth: () => string;
}

/**
 * The click event carries no parameters, unlike the pages' other events. Like them it needs a signed-in
 * donor for its user id and never reaches the donor when it fails.
 */
async function analyticsFreeSlotsEvent(deps: AvailableSlotsDeps): Promise<void> {
  const client = donorStore.get()?.message.client;
  if (client === undefined) return;
  try {
    const analytics = deps.analytics();
    await analytics.setUserId(await deps.sha256(String(client)));
    await analytics.logEvent(FREE_SLOTS_EVENT);
  } catch (error) {
    deps.debugLog(`analytics ${FREE_SLOTS_EVENT} failed: ${failureText(error)}`);
  }
}

/**
 * "Volné termíny": preselects the branch for the reservation page, loads its free slots and shows the
 * reservations tab. A failure keeps the page and says why; the preselection stays.
 */
export async function reloadAvailableSlots(office: Office, deps: AvailableSlotsDeps): Promise<void> {
  void analyticsFreeSlotsEvent(deps);
  // A fresh record each time, so the reservation page takes it even for the branch it took before.
  const selectedOffice =
    branchStore.getOfficeItems()[branchStore.getOfficeIdByBranch(office.branchCode)] ?? null;
  appStore.update({ selectedOffice });
  const user = donorStore.get();
  if (!user) return;
  const progress = deps.showProgressDialog();
  let slots: ReservationSlots | null;
  try {
    // Through the store, so that later reloads (after a cancel) ask for this branch too.
    slots = await slotStore.loadAvailableSlots(user, office.branchCode, deps.currentMonth());
  } catch (error) {
    deps.debugLog(`free slots of ${office.branchCode} not loaded: ${failureText(error)}`);
    // The reservation page will name this branch: it must not list another branch's slots under it.
    slotStore.setReservationSlots(null);
    progress.close();
    deps.showErrorModal(failureResponse(error));
    return;
  }
  slotStore.setReservationSlots(slots);
  progress.close();
  deps.closePage();
  showReservationsTab();
}

export const currentMonth = (): string => Utils.getCurrentFormattedMonth();
