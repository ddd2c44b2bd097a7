import type { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import type { Response } from "../../core/model/response";
import type { AnalyticsPort } from "../../core/ports";
import { failureResponse, failureText } from "../../core/util/failureText";
import { Utils } from "../../core/util/utils";
import type { OverlayHandle } from "../../ui/overlays";

export const FREE_SLOTS_EVENT = "event_click_mapa_volne_terminy";

export interface AvailableSlotsDeps {
  main: MainController;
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
export async function analyticsFreeSlotsEvent(deps: AvailableSlotsDeps): Promise<void> {
  const client = deps.main.peek("orvelUser")?.message.client;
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
  const { main } = deps;
  void analyticsFreeSlotsEvent(deps);
  // A fresh record each time, so the reservation page takes it even for the branch it took before.
  main.selectedOffice = main.getOfficeItems()[main.getOfficeIdByBranch(office.branchCode)] ?? null;
  const user = main.peek("orvelUser");
  if (!user) return;
  const progress = deps.showProgressDialog();
  let slots: Awaited<ReturnType<typeof main.loadAvailableSlots>>;
  try {
    // Through the controller, so that later reloads (after a cancel) ask for this branch too.
    slots = await main.loadAvailableSlots(user, office.branchCode, deps.currentMonth());
  } catch (error) {
    deps.debugLog(`free slots of ${office.branchCode} not loaded: ${failureText(error)}`);
    // The reservation page will name this branch: it must not list another branch's slots under it.
    main.setReservationSlots(null);
    progress.close();
    deps.showErrorModal(failureResponse(error));
    return;
  }
  main.setReservationSlots(slots);
  main.reloadPageState();
  progress.close();
  deps.closePage();
  main.showReservationsTab();
}

export const currentMonth = (): string => Utils.getCurrentFormattedMonth();
