/*
 * Feeds raw push payloads to pushMessageFromPayload and its results to orvelPushObjectFrom,
 * checking the stored form that comes out. A fixed local moment serves as the receiving time,
 * which makes the time text predictable.
 */
import { describe, expect, it } from "vitest";
import { orvelPushObjectFrom, pushMessageFromPayload } from "./pushMessage";

const now = new Date(2025, 0, 2, 3, 4, 5, 6);

describe("pushMessageFromPayload", () => {
  it("reads the web push form", () => {
    expect(
      pushMessageFromPayload({ notification: { title: "T", body: "B" }, data: { push_id: "12" } }),
    ).toEqual({
      data: { push_id: "12" },
      notification: { title: "T", body: "B" },
    });
  });

  // An object push_id is dropped while parsing, whereas an empty one survives it and turns into
  // "0" only in pushIdOf.
  it.each([
    ["a numeric push_id", { notification: { title: "T" }, data: { push_id: 12 } }, { pushId: "12" }],
    ["a non-text push_id", { notification: { title: "T" }, data: { push_id: { x: 1 } } }, { pushId: "0" }],
    ["an empty push_id", { notification: { title: "T" }, data: { push_id: "" } }, { pushId: "0" }],
    ["no data and a non-text body", { notification: { title: "T", body: 7 } }, { pushId: "0", body: "" }],
  ])("reads %s", (_, payload, expected) => {
    expect(orvelPushObjectFrom(pushMessageFromPayload(payload)!, now)).toMatchObject(expected);
  });

  it.each([null, "text", [1], 5])("refuses %j", (payload) => {
    expect(pushMessageFromPayload(payload)).toBeNull();
  });

  it("a payload without a notification part is data-only", () => {
    const message = pushMessageFromPayload({ data: { push_id: "1" } });
    expect(orvelPushObjectFrom(message!, now)).toBeNull();
  });
});

// Month index 0 becomes 01 and 6 ms become 006. An empty notification object still counts as a
// notification, so the result is a record of defaults and not null.
it("writes the time as local year-month-day hours:minutes:seconds.milliseconds", () => {
  expect(orvelPushObjectFrom({ data: {}, notification: {} }, now)).toEqual({
    time: "2025-01-02 03:04:05.006",
    title: "",
    body: "",
    pushId: "0",
  });
});
