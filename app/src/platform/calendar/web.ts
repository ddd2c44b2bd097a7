import { buildIcs } from "./ics";
import type { CalendarHandover } from "./types";

/** The event goes out as an .ics file, which phones open in their calendar app. */
export function createWebCalendar(doc: Document = document): CalendarHandover {
  return {
    addEvent: async (event) => {
      const ics = buildIcs(event, { uid: `${crypto.randomUUID()}@orvel-plasma`, now: new Date() });
      const url = URL.createObjectURL(new Blob([ics], { type: "text/calendar;charset=utf-8" }));
      const link = doc.createElement("a");
      link.href = url;
      link.download = "rezervace.ics";
      link.rel = "noopener";
      doc.body.append(link);
      link.click();
      link.remove();
      // Revoked later: some browsers start reading the file only after the click handler returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
