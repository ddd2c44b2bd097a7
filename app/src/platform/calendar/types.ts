export interface CalendarEvent {
  start: Date;
  end: Date;
  title: string;
  description: string;
  location: string;
  /** Reminders the calendar itself shows, before `start`. */
  alarms?: readonly { at: Date; text: string }[];
}

/** Hands an event to the device's calendar app, which asks the donor to confirm it. */
export interface CalendarHandover {
  addEvent(event: CalendarEvent): Promise<void>;
}
