/*
 * Reads the service's achievements reply into typed records and turns them back into JSON. Each
 * record has a valibot schema that checks the wire names and renames them, and a same-named object
 * whose `fromJson` runs that schema through `decode`. The schemas nest from level to message to
 * envelope, and the `toJson` functions nest the same way, so one call on the outermost record
 * covers the whole tree.
 */
import * as v from "valibot";
import { decode } from "./decodeError";
import { envelope, int, type JsonObject, type JsonValue, listOrEmpty, obj, text } from "./json";

export interface TotalReservation {
  id: number;
  title: string;
  image: string;
  /** Number of donations the level needs. */
  achievementsLimit: number;
  socialTitle: string;
  socialDesc: string;
  /** Never read from the service; always "". */
  socialImage: string;
  done: number;
  donationsPassed: number;
}

export interface AchievementMessage {
  totalReservation: TotalReservation[];
  /** Not used: its content is dropped, so it is always empty. */
  plasmaQuantity: JsonValue[];
}

export interface Achievement {
  status: string;
  code: number;
  message: AchievementMessage;
}

/**
 * Has to stand above `achievementMessageSchema`, which uses it while the module loads. On the wire
 * `donationsPassed` is camel case among snake case neighbours, so the schema and `toJson` must
 * both keep that spelling.
 */
const totalReservationSchema: v.GenericSchema<unknown, TotalReservation> = v.pipe(
  obj({
    id: int(),
    title: text(),
    image: text(),
    achievements_limit: int(),
    social_title: text(),
    social_desc: text(),
    done: int(),
    donationsPassed: int(),
  }),
  v.transform((j) => ({
    id: j.id,
    title: j.title,
    image: j.image,
    achievementsLimit: j.achievements_limit,
    socialTitle: j.social_title,
    socialDesc: j.social_desc,
    socialImage: "",
    done: j.done,
    donationsPassed: j.donationsPassed,
  })),
);

// "plasma_quantity" is not written back, so it reads as [] whether present or not: the stored
// record then reads back equal to the one received.
const achievementMessageSchema: v.GenericSchema<unknown, AchievementMessage> = v.pipe(
  obj({
    total_reservation: listOrEmpty(totalReservationSchema),
    plasma_quantity: v.nullish(v.array(v.unknown())),
  }),
  v.transform((j) => ({ totalReservation: j.total_reservation, plasmaQuantity: [] })),
);

const achievementSchema: v.GenericSchema<unknown, Achievement> = envelope(achievementMessageSchema);

export const TotalReservation = {
  fromJson: (json: unknown): TotalReservation => decode(totalReservationSchema, json),
  // Writes `social_image` as "" whatever `t` holds, which matches the "" set on reading; a value
  // put there by hand would not survive the store.
  toJson: (t: TotalReservation): JsonObject => ({
    id: t.id,
    title: t.title,
    image: t.image,
    achievements_limit: t.achievementsLimit,
    social_title: t.socialTitle,
    social_desc: t.socialDesc,
    social_image: "",
    done: t.done,
    donationsPassed: t.donationsPassed,
  }),
};

export const AchievementMessage = {
  fromJson: (json: unknown): AchievementMessage => decode(achievementMessageSchema, json),
  // `TotalReservation.toJson` uses no `this`, so it can be handed to `map` unbound.
  toJson: (m: AchievementMessage): JsonObject => ({
    total_reservation: m.totalReservation.map(TotalReservation.toJson),
  }),
};

export const Achievement = {
  fromJson: (json: unknown): Achievement => decode(achievementSchema, json),
  toJson: (a: Achievement): JsonObject => ({
    status: a.status,
    code: a.code,
    message: AchievementMessage.toJson(a.message),
  }),
};
