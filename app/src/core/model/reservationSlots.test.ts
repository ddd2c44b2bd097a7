/*
 * Checks how service replies about free slots and past donations turn into typed records and back
 * into JSON. Good replies are read with `fromJson`, compared, then written with `toJson` and read
 * again, so both directions must agree. Bad replies must fail with the path of the offending
 * member, which `decodeErrorOf` hands back for comparison.
 */
import { describe, expect, it } from "vitest";
import { decodeErrorOf, slotDayJson, without } from "../../testSupport/core/fixtures";
import { DonationItem, Donations } from "./donations";
import { ReservationSlots } from "./reservationSlots";

const slotsReply = (message: unknown) => ({ status: "success", code: 200, message });

describe("ReservationSlots", () => {
  it("reads days with their slots, mapping client_calendar to calendarId", () => {
    const reply = ReservationSlots.fromJson(slotsReply([slotDayJson(), without(slotDayJson(), "slots")]));
    expect(reply.message[0]).toEqual({
      date: "2024-05-20",
      slots: [{ slot: 4, time: "08:15", seats: 2, branch: "PRG" }],
      calendarId: "cal-9",
      branch: "PRG",
    });
    expect(reply.message[1]?.slots).toEqual([]);
  });

  it.each([undefined, null])("reads a reply with message %j as no days", (message) => {
    expect(ReservationSlots.fromJson(slotsReply(message)).message).toEqual([]);
  });

  it("writes members in order and reads back equal", () => {
    const reply = ReservationSlots.fromJson(slotsReply([slotDayJson()]));
    const json = ReservationSlots.toJson(reply);
    // Comparing the text rather than the object pins the member order too. `reservation_move` is
    // absent here because `toJson` writes it only when it is true.
    expect(JSON.stringify(json)).toBe(
      '{"status":"success","code":200,"message":[{"date":"2024-05-20","slots":[{"slot":4,"time":"08:15","seats":2,"branch":"PRG"}],"client_calendar":"cal-9","branch":"PRG"}]}',
    );
    expect(ReservationSlots.fromJson(json)).toStrictEqual(reply);
  });

  // Only the boolean true counts, since the schema accepts anything and then compares with `===
  // true`. The text "true" and the number 1 are therefore read as no move instead of failing the
  // reply.
  it.each([
    [undefined, false],
    [true, true],
    ["true", false],
    [1, false],
  ])("reads reservation_move %j as a move offered: %s", (member, offered) => {
    const reply = ReservationSlots.fromJson({ ...slotsReply([]), reservation_move: member });
    expect(reply.reservationMove).toBe(offered);
    expect(ReservationSlots.fromJson(ReservationSlots.toJson(reply))).toStrictEqual(reply);
  });

  // The path counts list items from 0, so a bad seat count in the first slot of the first day
  // gives `message[0].slots[0].seats`. A missing list reads as empty, but an object in its place
  // fails.
  it.each([
    ["day without calendar", [without(slotDayJson(), "client_calendar")], "message[0].client_calendar"],
    [
      "seats with a fraction",
      [slotDayJson({ slots: [{ slot: 1, time: "8", seats: 0.5, branch: "P" }] })],
      "message[0].slots[0].seats",
    ],
    [
      "slot without branch",
      [slotDayJson({ slots: [{ slot: 1, time: "8", seats: 1 }] })],
      "message[0].slots[0].branch",
    ],
    ["message an object", {}, "message"],
  ])("fails on %s", (_name, message, path) => {
    expect(decodeErrorOf(() => ReservationSlots.fromJson(slotsReply(message))).path).toBe(path);
  });
});

describe("Donations", () => {
  const item = {
    id: 9,
    date: "2024-01-02",
    time: "10:00",
    status: 2,
    event: { id: 1, name: "Odběr" },
    created: "2023-12-30 12:00:00",
    hash: "h",
    branch: "PRG",
  };

  it("reads an empty reply as all none", () => {
    // Reading fills absent members with null. Writing keeps `status` and `code` as null but leaves
    // `message` out, which `toEqual` alone would not tell from undefined.
    expect(Donations.fromJson({})).toEqual({ status: null, code: null, message: null });
    expect(Donations.toJson(Donations.fromJson({}))).toEqual({ status: null, code: null });
  });

  it("writes the event only when present, in member order", () => {
    expect(Object.keys(DonationItem.toJson(DonationItem.fromJson(item)))).toEqual([
      "id",
      "date",
      "time",
      "status",
      "event",
      "created",
      "hash",
      "branch",
    ]);
    expect(DonationItem.toJson(DonationItem.fromJson({ ...item, event: null }))).not.toHaveProperty("event");
  });

  it("round-trips a history", () => {
    // The second item has only an id, so the round trip also covers a donation whose other members
    // are absent.
    const donations = Donations.fromJson({ status: "success", code: 200, message: [item, { id: 10 }] });
    expect(Donations.fromJson(Donations.toJson(donations))).toStrictEqual(donations);
  });

  it.each([
    ["an event as text", { message: [{ ...item, event: "Odběr" }] }, "message[0].event"],
    ["an event id with a fraction", { message: [{ ...item, event: { id: 1.5 } }] }, "message[0].event.id"],
    ["a status as text", { message: [{ status: "2" }] }, "message[0].status"],
  ])("fails on %s", (_name, json, path) => {
    expect(decodeErrorOf(() => Donations.fromJson(json)).path).toBe(path);
  });
});
