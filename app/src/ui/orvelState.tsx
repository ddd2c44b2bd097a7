import { useMemo, useRef } from "react";
import type { Office } from "../core/model/office";
import type { Response } from "../core/model/response";
import { NotificationService } from "../core/notifications/notificationService";
import { failureText } from "../core/util/failureText";
import { platform } from "../platform";
import { type OrvelAnalytics, orvelAnalytics } from "./orvelAnalytics";
import {
  type OverlayHandle,
  showErrorModal as openErrorModal,
  showForceUpdateDialog as openForceUpdateDialog,
  showInfoModal as openInfoModal,
  showProgressDialog as openProgressDialog,
} from "./overlays";
import { reservationEvent } from "./reservationEvent";

export interface OrvelState extends OrvelAnalytics {
  /** The progress indicator last shown by this page, or null. */
  readonly progressDialog: OverlayHandle | null;
  showProgressDialog(): OverlayHandle;
  showErrorModal(response: Response): OverlayHandle;
  showInfoModal(text: string): OverlayHandle;
  showForceUpdateDialog(): OverlayHandle;
  /**
   * Hands the reservation to the device calendar. Resolves false, without opening anything, when the
   * date or time is not in the reservation's form or the platform cannot take the event.
   */
  addToCalendar(office: Office, time: string, date: string): Promise<boolean>;
}

/** What every page shares: progress, error and information sheets, analytics, calendar, forced update. */
export function useOrvelState(): OrvelState {
  const progress = useRef<OverlayHandle | null>(null);
  return useMemo<OrvelState>(
    () => ({
      get progressDialog() {
        return progress.current;
      },
      showProgressDialog: () => {
        progress.current = openProgressDialog();
        return progress.current;
      },
      showErrorModal: (response) => openErrorModal(response),
      showInfoModal: (text) => openInfoModal(text),
      showForceUpdateDialog: () => openForceUpdateDialog(),
      ...orvelAnalytics,
      addToCalendar,
    }),
    [],
  );
}

/** See `OrvelState.addToCalendar`; for flows that run outside a page. */
export async function addToCalendar(office: Office, time: string, date: string): Promise<boolean> {
  try {
    const alarms = await NotificationService.instance.reservationAlarms(date, time);
    await platform().calendar.addEvent({ ...reservationEvent(office, time, date), alarms });
    return true;
  } catch (error) {
    platform().debugLog(`calendar: ${failureText(error)}`);
    return false;
  }
}
