import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { MainController } from "../../core/controller/mainController";
import { t } from "../../core/i18n/i18n";
import type { NewsMessage } from "../../core/model/news";
import type { Office } from "../../core/model/office";
import type { UserCalendarItems, UserMessage } from "../../core/model/orvelUser";
import { NotificationService } from "../../core/notifications/notificationService";
import { Connector } from "../../core/services/connector";
import { platform } from "../../platform";
import { showCheckinFor } from "../../ui/checkinSheet";
import { useOrvelState } from "../../ui/orvelState";
import { showConfirmationModal, showMenuModal } from "../../ui/reservationSheets";
import {
  currentReservation,
  type DashboardFlowDeps,
  dzdChecks,
  newsForBranch,
  openCheckin,
  openReservationMenu,
  permissionRounds,
  reservationDateText,
} from "./dashboard";
import { showDzdModal } from "./dashboardSheets";

const main = () => MainController.instance;

export interface Dashboard {
  message: UserMessage;
  reservation: UserCalendarItems | undefined;
  /** The branch of the current reservation. */
  reservationOffice: Office | undefined;
  news: readonly NewsMessage[];
  openMenu(reservation: UserCalendarItems): void;
  openCheckin(reservation: UserCalendarItems): void;
}

/**
 * What the dashboard draws, taken from `MainController` and redrawn when the controller reloads it;
 * null until the donor's record is there. Each draw asks for the permissions again and each new record
 * checks whether the reward message is due.
 */
export function useDashboard(openQuestionnaire: (reservation: UserCalendarItems) => void): Dashboard | null {
  const state = useOrvelState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(main().subscribe, main().getSnapshot);
  const started = useRef(false);
  const log = (line: string) => platform().debugLog(line);
  const [askPermissions] = useState(() =>
    permissionRounds((kind) => platform().permissions.request(kind), log),
  );
  const [checkDzd] = useState(() => dzdChecks(() => void showDzdModal(), log));

  const user = main().peek("orvelUser");
  const message = user?.message;

  useEffect(() => main().registerPage("firstPage", { refresh: redraw }), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void state.analyticsScreenEvent("screen:uvodni_obrazovka");
  }, [state]);

  // Asked again with every draw, so a donor who dismissed a prompt gets it again.
  useEffect(() => askPermissions());

  // Checked again with every record the donor gets: a new reward opens the message once.
  useEffect(() => {
    const isDzdAvailable = user?.message.isDzdAvailable;
    if (isDzdAvailable !== undefined) void checkDzd(isDzdAvailable);
  }, [user, checkDzd]);

  if (!message) return null;

  const controller = main();
  const deps: DashboardFlowDeps = {
    main: controller,
    sheets: {
      showProgressDialog: () => state.showProgressDialog(),
      showErrorModal: (response) => state.showErrorModal(response),
      showMenuModal: (reservation, actions) =>
        void showMenuModal(reservationDateText(reservation), actions, t("reservation.currentName")),
      showConfirmationModal: () => void showConfirmationModal(t("reservation.cancelled")),
      showCheckin: (reservation, office) => void showCheckinFor(reservation, office),
    },
    cancelSlot: (user, hash) => Connector.instance.cancelSlot(user, hash),
    cancelReminder: () => NotificationService.instance.cancelNotifications(),
    addToCalendar: (office, time, date) => state.addToCalendar(office, time, date),
    analyticsReservationEvent: (name, id, clinic) => state.analyticsReservationEvent(name, id, clinic),
    openQuestionnaire,
    redraw,
  };
  const reservation = currentReservation(message.calendarItems);
  return {
    message,
    reservation,
    reservationOffice: reservation && controller.getOfficeByBranch(reservation.office),
    news: newsForBranch(controller.peek("news")?.message ?? [], message.office),
    openMenu: (item) => openReservationMenu(deps, item),
    openCheckin: (item) => openCheckin(deps, item),
  };
}
