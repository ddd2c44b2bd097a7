/*
 * Checks that the loyalty replies are read, written and refused as the app expects: the reward
 * catalogue, the achievements and the reward reservations. The fixtures supply a valid item, and a
 * test changes or removes one member of it to reach the case it wants. Failures are judged by the
 * path of the DecodeError, so these tests also fix the member names the service uses.
 */
import { describe, expect, it } from "vitest";
import {
  decodeErrorOf,
  loyaltyItemJson,
  totalReservationJson,
  without,
} from "../../testSupport/core/fixtures";
import { Achievement } from "./achievement";
import type { JsonObject } from "./json";
import { LoyaltyActiveReservations } from "./loyaltyActiveReservations";
import { LoyaltyMessage, OrvelLoyalty, Variants } from "./orvelLoyalty";
import { OrvelLoyaltyReserve } from "./orvelLoyaltyReserve";

/**
 * The cast lets a test pass null, a list or a malformed message, which the readers must then
 * judge.
 */
const reply = (message: unknown): JsonObject => ({
  status: "success",
  code: 200,
  message: message as JsonObject,
});
/**
 * Reads, writes, passes the result through real JSON text and reads again. The text step matters
 * because it drops undefined members, which an in-memory comparison could hide.
 */
const roundTrip = <T>(record: { fromJson(json: unknown): T; toJson(x: T): JsonObject }, json: unknown): T =>
  record.fromJson(JSON.parse(JSON.stringify(record.toJson(record.fromJson(json)))));

describe("OrvelLoyalty", () => {
  it("maps the reward members and keeps variants and stock", () => {
    const item = LoyaltyMessage.fromJson(loyaltyItemJson());
    expect(item).toMatchObject({ isNew: 1, canBook: 1, reserved: 0 });
    expect(item.variants).toEqual([{ id: 1, name: "M", canBook: 1 }]);
    // Plain stock may have any JSON value as its variant, null included; the variant stock below
    // holds an integer there.
    expect(item.normalStock).toEqual([{ id: "s1", count: 4, reward: 11, variant: null }]);
    expect(item.variantStock?.[0]?.variantStockdata?.[0]).toEqual({
      id: "vs1",
      count: 2,
      reward: 11,
      variant: 1,
    });
  });

  it("reads a missing reserved as 0 and writes it", () => {
    // The default is filled in on reading, so toJson writes 0 although the service sent no such
    // member.
    const json = LoyaltyMessage.toJson(LoyaltyMessage.fromJson(without(loyaltyItemJson(), "reserved")));
    expect(json.reserved).toBe(0);
  });

  it("writes the optional lists only when present, after the fixed members", () => {
    // Object.keys gives text keys in the order they were set, so this fixes the order of the
    // written members as well as their names.
    expect(Object.keys(LoyaltyMessage.toJson(LoyaltyMessage.fromJson(loyaltyItemJson())))).toEqual([
      "id",
      "title",
      "image",
      "type",
      "point",
      "new",
      "last",
      "special",
      "can_book",
      "reserved",
      "variants",
      "normalStock",
      "variantStock",
    ]);
    // A null list is read as null and then left out on writing, not written as null.
    const bare = LoyaltyMessage.toJson(
      LoyaltyMessage.fromJson(loyaltyItemJson({ variants: null, normalStock: null, variantStock: null })),
    );
    expect(Object.keys(bare)).not.toContain("variants");
    expect(Object.keys(bare)).not.toContain("variantStock");
  });

  // The empty objects decode to records of nulls, and a null `variantStockdata` disappears on
  // writing and comes back as null. With no `message` the first read gives [], which is then
  // written and read as [].
  it.each([
    [
      "a full catalogue",
      reply([loyaltyItemJson(), loyaltyItemJson({ id: 12, variants: [{}], variantStock: [{}] })]),
    ],
    [
      "stock whose variant is structured",
      reply([loyaltyItemJson({ normalStock: [{ variant: { a: [1] } }] })]),
    ],
    ["no rewards", { status: "success", code: 200 }],
  ])("round-trips %s", (_name, json) => {
    // The strict comparison also tells a member set to undefined from one that is absent.
    expect(roundTrip(OrvelLoyalty, json)).toStrictEqual(OrvelLoyalty.fromJson(json));
  });

  it("gives a blank variant as all none", () => {
    expect(Variants.fromJson({})).toEqual(Variants.blank());
  });

  // The paths use the service's names and count list items from 0. A price of 2.5 passes the
  // number check and fails the integer check, while `new: true` is refused because it is not a
  // number.
  it.each([
    ["reward without title", reply([without(loyaltyItemJson(), "title")]), "message[0].title"],
    ["price with a fraction", reply([loyaltyItemJson({ point: 2.5 })]), "message[0].point"],
    ["new as truth value", reply([loyaltyItemJson({ new: true })]), "message[0].new"],
    [
      "variant name as number",
      reply([loyaltyItemJson({ variants: [{ name: 3 }] })]),
      "message[0].variants[0].name",
    ],
    [
      "stock id as number",
      reply([loyaltyItemJson({ normalStock: [{ id: 1 }] })]),
      "message[0].normalStock[0].id",
    ],
    [
      "variant stock variant as text",
      reply([loyaltyItemJson({ variantStock: [{ variantStockdata: [{ variant: "1" }] }] })]),
      "message[0].variantStock[0].variantStockdata[0].variant",
    ],
  ])("fails on %s", (_name, json, path) => {
    expect(decodeErrorOf(() => OrvelLoyalty.fromJson(json)).path).toBe(path);
  });
});

describe("Achievement", () => {
  // Members passed in replace the defaults, since they are spread last; a test can thus swap one
  // list and keep the other.
  const achievementJson = (message: JsonObject = {}) =>
    reply({ total_reservation: [totalReservationJson()], plasma_quantity: [{ liters: 3 }], ...message });

  it("drops plasma_quantity and the social image", () => {
    const achievement = Achievement.fromJson(achievementJson());
    // The input holds one entry with 3 liters, yet the record has an empty list, and the written
    // message below has no such member at all.
    expect(achievement.message.plasmaQuantity).toEqual([]);
    expect(achievement.message.totalReservation[0]).toMatchObject({
      achievementsLimit: 5,
      socialTitle: "Mám bronz",
      socialImage: "",
    });
    const written = Achievement.toJson(achievement);
    expect(written.message).toEqual({
      total_reservation: [{ ...totalReservationJson(), social_image: "" }],
    });
    // toEqual ignores member order, so the order of a written level is compared separately.
    expect(
      Object.keys((written.message as { total_reservation: JsonObject[] }).total_reservation[0]!),
    ).toEqual(Object.keys(totalReservationJson()));
  });

  it.each([
    ["with plasma_quantity", achievementJson()],
    ["without levels", reply({})],
  ])("round-trips %s", (_name, json) => {
    expect(roundTrip(Achievement, json)).toStrictEqual(Achievement.fromJson(json));
  });

  // A message of `{}` is accepted above, but null is not. `plasma_quantity` must still be a list
  // even though its entries are dropped.
  it.each([
    ["message null", reply(null), "message"],
    [
      "level without donationsPassed",
      achievementJson({ total_reservation: [without(totalReservationJson(), "donationsPassed")] }),
      "message.total_reservation[0].donationsPassed",
    ],
    ["plasma_quantity not a list", achievementJson({ plasma_quantity: 3 }), "message.plasma_quantity"],
  ])("fails on %s", (_name, json, path) => {
    expect(decodeErrorOf(() => Achievement.fromJson(json)).path).toBe(path);
  });
});

describe("reward reservations", () => {
  it("reads and writes a reservation reply", () => {
    const json = reply({ client_point: 80, reward_type: "virtual" });
    const reserve = OrvelLoyaltyReserve.fromJson(json);
    expect(reserve.message).toEqual({ clientPoint: 80, rewardType: "virtual" });
    // Comparing the texts checks member order too, which comparing the objects would not.
    expect(JSON.stringify(OrvelLoyaltyReserve.toJson(reserve))).toBe(JSON.stringify(json));
  });

  // The text "80" is not converted to a number; it fails at the member's own path.
  it.each([
    ["no message", { status: "success", code: 200 }, "message"],
    ["points as text", reply({ client_point: "80", reward_type: "gift" }), "message.client_point"],
  ])("a reservation reply with %s cannot be read", (_name, json, path) => {
    expect(decodeErrorOf(() => OrvelLoyaltyReserve.fromJson(json)).path).toBe(path);
  });

  it("keeps the reserved variant as sent and writes message only when present", () => {
    const active = LoyaltyActiveReservations.fromJson(
      reply([{ id: 4, reward: 11, variable: { id: 1, name: "M" }, title: "Termoska", image: "i" }]),
    );
    expect(active.message?.[0]?.variable).toEqual({ id: 1, name: "M" });
    expect(LoyaltyActiveReservations.fromJson(LoyaltyActiveReservations.toJson(active))).toStrictEqual(
      active,
    );
    // Absent status and code are written as null, but an absent message stays out.
    expect(LoyaltyActiveReservations.toJson(LoyaltyActiveReservations.fromJson({}))).toEqual({
      status: null,
      code: null,
    });
    // An id may be absent or null, yet text in its place is still an error.
    expect(decodeErrorOf(() => LoyaltyActiveReservations.fromJson(reply([{ id: "4" }]))).path).toBe(
      "message[0].id",
    );
  });
});
