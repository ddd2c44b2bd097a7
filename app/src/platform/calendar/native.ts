import { CapacitorCalendar } from "@ebarooni/capacitor-calendar";
import type { CalendarHandover } from "./types";

const MINUTE_MS = 60_000;
/** iOS keeps at most two alerts per event; Android's new-event screen takes none. */
const MAX_ALERTS = 2;

type Plugin = Pick<typeof CapacitorCalendar, "createEventWithPrompt">;

/** The system's own new-event screen, filled in; the donor saves or discards it there. */
export function createNativeCalendar(plugin: Plugin = CapacitorCalendar): CalendarHandover {
  return {
    addEvent: async (event) => {
      const start = event.start.getTime();
      const alerts = (event.alarms ?? [])
        .map((alarm) => Math.round((alarm.at.getTime() - start) / MINUTE_MS))
        // iOS keeps the two nearest the start.
        .sort((a, b) => b - a)
        .slice(0, MAX_ALERTS);
      await plugin.createEventWithPrompt({
        title: event.title,
        description: event.description,
        location: event.location,
        startDate: start,
        endDate: event.end.getTime(),
        ...(alerts.length ? { alerts } : {}),
      });
    },
  };
}
