/*
 * Collects the events handed over, in call order, for tests to read.
 */
import type { CalendarEvent, CalendarHandover } from "./types";

export class FakeCalendar implements CalendarHandover {
  readonly events: CalendarEvent[] = [];
  async addEvent(event: CalendarEvent): Promise<void> {
    this.events.push(event);
  }
}
