/*
 * Checks what reserving and cancelling a reward change locally once the service has answered, and
 * that a refusal changes nothing. Each test starts with a donor of 500 points and two bookable
 * rewards, set in memory only, so whatever is found in the device store was written by the call
 * under test. Points live in the donor store and flags in the loyalty store, which is why a
 * reservation is checked in both. The last block tests the flag rule alone, without the service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeConnector, makeLoyalty, makeReserveReply, makeUser } from "../../testSupport/core/testKit";
import { readSession } from "../controller/localStore";
import { StoreKeys } from "../controller/storeKeys";
import type { LoyaltyActiveReservation } from "../model/loyaltyActiveReservations";
import { Variants } from "../model/orvelLoyalty";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { donorStore } from "./donorStore";
import { flagsAfter, loyaltyStore } from "./loyaltyStore";
import { installServiceClient } from "./serviceClient";

let store: MemoryStore;
let service: FakeConnector;

const blank = Variants.blank();
/**
 * Its own id, 40, differs from the id of the reward it belongs to, 7, so sending one for the other
 * would show.
 */
const waiting: LoyaltyActiveReservation = { id: 40, reward: 7, variable: null, title: null, image: null };
/**
 * Read afresh on each call: a change of flags builds new reward objects, and one fetched earlier
 * keeps its old flags.
 */
const rewards = () => loyaltyStore.get().items?.message ?? [];

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  installServiceClient(service);
  donorStore.set(makeUser({ loyaltyPoints: 500 }));
  loyaltyStore.update({
    items: makeLoyalty(
      { id: 7, type: "normal", can_book: 1, reserved: 0 },
      { id: 8, type: "normal", can_book: 1, reserved: 0 },
    ),
  });
});

describe("reserving a reward", () => {
  it("makes the reply's balance the donor's points, also in the stored session, and shows the reward as reserved", async () => {
    const user = donorStore.get()!;
    const [reward] = rewards();
    service.on("reserveLoyaltyItem", async () => makeReserveReply(200));

    const reply = await loyaltyStore.reserve(user, reward!, blank);

    expect(service.callsOf("reserveLoyaltyItem")).toEqual([[user, reward, blank]]);
    // The balance is taken over, not computed: 500 becomes the reply's 200. The session can be
    // read straight away because reserve awaits that write.
    expect(donorStore.get()?.message.loyaltyPoints).toBe(200);
    expect((await readSession())?.message.loyaltyPoints).toBe(200);
    expect(loyaltyStore.get().reserved).toBe(reply);
    // Only the reward reserved changes.
    expect(rewards().map((r) => [r.id, r.reserved, r.canBook])).toEqual([
      [7, 1, 0],
      [8, 0, 1],
    ]);
    // The stored catalogue keeps the service's flags.
    expect(store.data.has(StoreKeys.loyaltyItems)).toBe(false);
  });

  it("passes a refusal on and changes nothing", async () => {
    const before = loyaltyStore.get();
    const refusal = new Response(400, "reward_already_booked");
    service.on("reserveLoyaltyItem", () => Promise.reject(refusal));
    await expect(loyaltyStore.reserve(donorStore.get()!, rewards()[0]!, blank)).rejects.toBe(refusal);
    expect(donorStore.get()?.message.loyaltyPoints).toBe(500);
    // Compared by identity, which is stricter than equal contents. The service call comes first in
    // reserve, so its rejection leaves before any store is touched.
    expect(loyaltyStore.get()).toBe(before);
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });
});

describe("cancelling a reward reservation", () => {
  beforeEach(() => {
    // Runs after the outer setup and replaces its catalogue with one reward that is already
    // reserved.
    loyaltyStore.update({ items: makeLoyalty({ id: 7, type: "normal", can_book: 0, reserved: 1 }) });
  });

  it("sends the waiting reservation and makes the reward bookable again", async () => {
    const user = donorStore.get()!;
    await loyaltyStore.cancelReservation(user, rewards()[0]!, waiting);
    // The service gets the reservation; the reward only tells the store whose flags to change.
    expect(service.callsOf("cancelReservationLoyaltyItem")).toEqual([[user, waiting]]);
    expect(rewards()[0]).toMatchObject({ reserved: 0, canBook: 1 });
  });

  it("refused, leaves the reward as it was", async () => {
    const refusal = new Response(400, "reservation_not_found");
    service.on("cancelReservationLoyaltyItem", () => Promise.reject(refusal));
    await expect(loyaltyStore.cancelReservation(donorStore.get()!, rewards()[0]!, waiting)).rejects.toBe(
      refusal,
    );
    expect(rewards()[0]).toMatchObject({ reserved: 1, canBook: 0 });
  });
});

describe("a reward's flags", () => {
  const reward = (type: string, canBook: number, reserved: number) =>
    makeLoyalty({ type, can_book: canBook, reserved }).message[0]!;

  // Each row gives the type, the flags after reserving from bookable, and the flags after
  // cancelling from reserved. The virtual row therefore expects each starting pair back unchanged,
  // while the others flip.
  it.each([
    ["normal", { reserved: 1, canBook: 0 }, { reserved: 0, canBook: 1 }],
    ["variant", { reserved: 1, canBook: 0 }, { reserved: 0, canBook: 1 }],
    // A virtual reward can be booked again at once and is never waiting.
    ["virtual", { reserved: 0, canBook: 1 }, { reserved: 1, canBook: 0 }],
  ])("of a %s reward after reserving and after cancelling", (type, afterReserve, afterCancel) => {
    // The helper takes canBook before reserved, the reverse of the expected objects: 1, 0 means
    // bookable and not reserved.
    expect(flagsAfter(reward(type, 1, 0), "reserved")).toEqual(afterReserve);
    expect(flagsAfter(reward(type, 0, 1), "cancelled")).toEqual(afterCancel);
  });
});
