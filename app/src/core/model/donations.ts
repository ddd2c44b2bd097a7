/*
 * Reads the reply holding the donation list and writes it back. No member has to be present: a
 * missing or null one becomes null, so `{}` decodes to a record of nulls, while a present member
 * of the wrong type still fails the whole read. Reading is one run of nested schemas through
 * `decode`; writing walks the records with their toJson methods.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { int, type JsonObject, obj, orNone, text } from "./json";

export interface Event {
  id: number | null;
  name: string | null;
}

export interface DonationItem {
  id: number | null;
  /** "yyyy-MM-dd" */
  date: string | null;
  /** "HH:mm" */
  time: string | null;
  status: number | null;
  event: Event | null;
  created: string | null;
  hash: string | null;
  branch: string | null;
}

export interface Donations {
  status: string | null;
  code: number | null;
  message: DonationItem[] | null;
}

const eventSchema: v.GenericSchema<unknown, Event> = obj({ id: orNone(int()), name: orNone(text()) });

const donationItemSchema: v.GenericSchema<unknown, DonationItem> = obj({
  id: orNone(int()),
  date: orNone(text()),
  time: orNone(text()),
  status: orNone(int()),
  event: orNone(eventSchema),
  created: orNone(text()),
  hash: orNone(text()),
  branch: orNone(text()),
});

const donationsSchema: v.GenericSchema<unknown, Donations> = obj({
  status: orNone(text()),
  code: orNone(int()),
  message: orNone(v.array(donationItemSchema)),
});

export const Event = {
  fromJson: (json: unknown): Event => decode(eventSchema, json),
  toJson: (e: Event): JsonObject => ({ id: e.id, name: e.name }),
};

export const DonationItem = {
  fromJson: (json: unknown): DonationItem => decode(donationItemSchema, json),
  toJson: (d: DonationItem): JsonObject => {
    const out: JsonObject = { id: d.id, date: d.date, time: d.time, status: d.status };
    // Set here, between status and created, so the written members keep the schema's order. A null
    // event is left out, whereas null text and number members are written as null.
    if (d.event) out.event = Event.toJson(d.event);
    out.created = d.created;
    out.hash = d.hash;
    out.branch = d.branch;
    return out;
  },
};

export const Donations = {
  fromJson: (json: unknown): Donations => decode(donationsSchema, json),
  toJson: (d: Donations): JsonObject => {
    const out: JsonObject = { status: d.status, code: d.code };
    // `{}` read and written again gives status null and code null with no message; an empty list
    // is written as [].
    if (d.message) out.message = d.message.map(DonationItem.toJson);
    return out;
  },
};
