/*
 * Passes one event with three alarms through createNativeCalendar and checks what the plugin's
 * prompt receives: times as epoch milliseconds, alarms as minute offsets from the start.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeCalendar } from "./native";

const start = new Date("2027-01-05T08:00:00Z");
const minutesBefore = (minutes: number) => new Date(start.getTime() - minutes * 60_000);

describe("native calendar", () => {
  it("fills in the system's new-event screen, with the two alarms nearest the start as alerts", async () => {
    const createEventWithPrompt = vi.fn(async () => ({ id: null }));
    await createNativeCalendar({ createEventWithPrompt }).addEvent({
      start,
      end: new Date(start.getTime() + 3_600_000),
      title: "Odběr plazmy",
      description: "Nezapomeňte na doklad totožnosti.",
      location: "Sokolovská 118, Praha Karlín",
      alarms: [
        { at: minutesBefore(1440), text: "Zítra" },
        { at: minutesBefore(120), text: "Za dvě hodiny" },
        { at: minutesBefore(2880), text: "Pozítří" },
      ],
    });
    // The alarms become -1440, -120 and -2880; sorted from the highest down and cut to two, they
    // leave -120 and -1440. Their texts are dropped, since an alert is only a number.
    expect(createEventWithPrompt).toHaveBeenCalledWith({
      title: "Odběr plazmy",
      description: "Nezapomeňte na doklad totožnosti.",
      location: "Sokolovská 118, Praha Karlín",
      startDate: start.getTime(),
      endDate: start.getTime() + 3_600_000,
      alerts: [-120, -1440],
    });
  });
});
