import { useEffect, useRef, useState } from "react";
import type { NewsMessage } from "../../core/model/news";
import type { Office } from "../../core/model/office";
import type { UserCalendarItems, UserMessage } from "../../core/model/orvelUser";
import { branchStore } from "../../core/stores/branchStore";
import { platform } from "../../platform";
import { useOrvelState } from "../../ui/orvelState";
import { openCheckin, openReservationMenu } from "../../ui/reservationMenu";
import { useBranches, useDonor, useMessages } from "../../ui/stores";
import { currentReservation, dzdChecks, newsForBranch, permissionRounds } from "./dashboard";
import { showDzdModal } from "./dashboardSheets";

interface Dashboard {
  message: UserMessage;
  /**
   * Undefined when the donor has no current reservation; the branch below is then undefined too.
   */
  reservation: UserCalendarItems | undefined;
  /** The branch of the current reservation. */
  reservationOffice: Office | undefined;
  news: readonly NewsMessage[];
  openMenu(reservation: UserCalendarItems): void;
  openCheckin(reservation: UserCalendarItems): void;
}

/**
 * What the dashboard draws, taken from the stores and redrawn with them; null until the donor's
 * record is there. Each draw asks for the permissions again and each new record checks whether the
 * reward message is due.
 */
export function useDashboard(openQuestionnaire: (reservationId: number) => void): Dashboard | null {
  const state = useOrvelState();
  const user = useDonor();
  useBranches();
  const { news } = useMessages();
  const started = useRef(false);
  const log = (line: string) => platform().debugLog(line);
  const [askPermissions] = useState(() =>
    permissionRounds((kind) => platform().permissions.request(kind), log),
  );
  const [checkDzd] = useState(() => dzdChecks(() => void showDzdModal(), log));

  const message = user?.message;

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

  const reservation = currentReservation(message.calendarItems);
  return {
    message,
    reservation,
    reservationOffice: reservation && branchStore.getOfficeByBranch(reservation.office),
    news: newsForBranch(news?.message ?? [], message.office),
    openMenu: (item) => openReservationMenu(item, "dashboard", openQuestionnaire),
    openCheckin: (item) => openCheckin(item),
  };
}
