import * as v from "valibot";
import { decode } from "./decodeError";
import { int, type JsonObject, listOrEmpty, obj, text } from "./json";

export interface Slots {
  slot: number;
  /** "HH:mm" */
  time: string;
  seats: number;
  branch: string;
}

export interface ReservationMessage {
  /** The service's date text; compared as text. */
  date: string;
  slots: Slots[];
  /** Sent back as "calendar" when reserving. */
  calendarId: string;
  branch: string;
}

export interface ReservationSlots {
  status: string;
  code: number;
  message: ReservationMessage[];
  /** The service moves a booking in one step ("reservation_move"); false when it does not say so. */
  reservationMove: boolean;
}

const slotsSchema: v.GenericSchema<unknown, Slots> = obj({
  slot: int(),
  time: text(),
  seats: int(),
  branch: text(),
});

/**
 * Needs a transform, unlike the other two schemas, to rename `client_calendar`. The check runs
 * before the rename, so a fault is reported under the service's name for the member.
 */
const reservationMessageSchema: v.GenericSchema<unknown, ReservationMessage> = v.pipe(
  obj({
    date: text(),
    slots: listOrEmpty(slotsSchema),
    client_calendar: text(),
    branch: text(),
  }),
  v.transform((j) => ({ date: j.date, slots: j.slots, calendarId: j.client_calendar, branch: j.branch })),
);

const reservationSlotsSchema: v.GenericSchema<unknown, ReservationSlots> = v.pipe(
  obj({
    status: text(),
    code: int(),
    message: listOrEmpty(reservationMessageSchema),
    // Anything but a plain true leaves the move out, so a service that sends something else is used as before.
    reservation_move: v.optional(v.unknown()),
  }),
  v.transform((j) => ({
    status: j.status,
    code: j.code,
    message: j.message,
    reservationMove: j.reservation_move === true,
  })),
);

export const Slots = {
  fromJson: (json: unknown): Slots => decode(slotsSchema, json),
  toJson: (s: Slots): JsonObject => ({ slot: s.slot, time: s.time, seats: s.seats, branch: s.branch }),
};

export const ReservationMessage = {
  fromJson: (json: unknown): ReservationMessage => decode(reservationMessageSchema, json),
  toJson: (m: ReservationMessage): JsonObject => ({
    date: m.date,
    slots: m.slots.map(Slots.toJson),
    client_calendar: m.calendarId,
    branch: m.branch,
  }),
};

export const ReservationSlots = {
  fromJson: (json: unknown): ReservationSlots => decode(reservationSlotsSchema, json),
  toJson: (r: ReservationSlots): JsonObject => ({
    status: r.status,
    code: r.code,
    message: r.message.map(ReservationMessage.toJson),
    ...(r.reservationMove ? { reservation_move: true } : {}),
  }),
};
