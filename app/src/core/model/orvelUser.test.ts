/*
 * Pins how donor records and three smaller envelope replies are read from JSON and written back.
 * Fixture builders supply a valid record, each case changes a member or two, and the outcome is
 * either the decoded value or the path carried by the decode error. Calendar and points items go
 * through hand-written readers while the rest goes through schemas, so the failure cases hold both
 * to one path format. The writing cases fix member order and prove that a record survives a trip
 * through stored text.
 */
import { describe, expect, it } from "vitest";
import {
  calendarItemJson,
  decodeErrorOf,
  orvelUserJson,
  userMessageJson,
  without,
} from "../../testSupport/core/fixtures";
import { ForgotPassword } from "./forgotPassword";
import type { JsonObject } from "./json";
import { OrvelUser, UserCalendarItems, UserMessage } from "./orvelUser";
import { RegistrationResponse } from "./registrationResponse";
import { UpdateProfile } from "./updateProfile";

describe("OrvelUser.fromJson", () => {
  it("maps JSON names to fields and ignores unknown members", () => {
    // The builder's overrides land inside `message`, so `surprise` tests the inner object while
    // `extra`, spread beside it, tests the envelope.
    const user = OrvelUser.fromJson({ ...orvelUserJson({ surprise: 1 }), extra: true });
    expect(user.status).toBe("success");
    // Several of these are renamed on the way in: `mobileCode` becomes `phoneCode`, `dzd` becomes
    // `isDzdAvailable` and `login_token` becomes `loginToken`.
    expect(user.message).toMatchObject({
      client: 1042,
      loginToken: "tok-abc",
      phoneCode: "+421",
      marketingMail: 1,
      isDzdAvailable: false,
      reservationPossibility: "2024-06-01",
    });
    expect(user.message).not.toHaveProperty("surprise");
    expect(user).not.toHaveProperty("extra");
    // The slot is overridden here because the reader sets it to 0 whatever the JSON holds; the
    // other members keep their JSON names and values.
    expect(user.message.calendarItems[0]).toEqual({ ...calendarItemJson(), slot: 0 });
    expect(user.message.medicalData?.tlak).toBe("120/80");
    expect(user.message.medicalDataGraph?.vaha).toEqual([70.1, 70.5]);
    // A history missing from a graph that has others reads as null, not as an empty list.
    expect(user.message.medicalDataGraph?.teplota).toBeNull();
    expect(user.message.recommendationClient?.[0]?.dzdActiveTo).toBe("2024-09-01");
  });

  it("fills the defaults of optional members that are absent or null", () => {
    const bare = without(
      userMessageJson(),
      "new_google_register",
      "google_id",
      "mobileCode",
      "canAddReferral",
      "dzd",
      "calendarItems",
      "pointHistoryItems",
      "reservationPossibility",
      "medical_data",
      "medical_data_graph",
      "recommendationClient",
    );
    // Takes the keys `without` removed from the full message and sets each to null, so the list of
    // optional members is written only once.
    const nulls = Object.fromEntries(
      Object.keys(userMessageJson())
        .filter((k) => !(k in bare))
        .map((k) => [k, null]),
    );
    // The first pass lacks the keys altogether, the second has them as null; both must give the
    // same defaults.
    for (const json of [bare, { ...bare, ...nulls }]) {
      expect(UserMessage.fromJson(json)).toMatchObject({
        newGoogleRegister: 0,
        googleId: "",
        phoneCode: "+420",
        canAddReferral: false,
        isDzdAvailable: false,
        calendarItems: [],
        pointHistoryItems: [],
        reservationPossibility: null,
        medicalData: null,
        medicalDataGraph: null,
        recommendationClient: null,
      });
    }
  });

  // Empty shapes mean different things per member. `medical_data` uses `[]` for no data, so `{}`
  // is still a record whose values are all null. The graph uses `{}` for no data, but `{ x: 1 }`
  // has a key, passes the emptiness check and becomes a record with every history null.
  it.each([
    ["medical_data []", { medical_data: [] }, "medicalData", null],
    ["medical_data {} is a record with no values", { medical_data: {} }, "medicalData", { teplota: null }],
    ["medical_data_graph {}", { medical_data_graph: {} }, "medicalDataGraph", null],
    [
      "medical_data_graph with unknown members only",
      { medical_data_graph: { x: 1 } },
      "medicalDataGraph",
      {},
    ],
    ["recommendationClient []", { recommendationClient: [] }, "recommendationClient", []],
    [
      "reservationPossibility kept as sent",
      { reservationPossibility: { d: [1] } },
      "reservationPossibility",
      { d: [1] },
    ],
  ])("reads %s", (_name, overrides, field, expected) => {
    const message = UserMessage.fromJson(userMessageJson(overrides as JsonObject));
    const value = message[field as keyof UserMessage];
    // Null and lists are compared whole. Objects are matched by the named members only, so `{
    // teplota: null }` says nothing about the other values and `{}` asks only for an object.
    if (expected === null || Array.isArray(expected)) expect(value).toEqual(expected);
    else expect(value).toMatchObject(expected);
  });

  it.each([
    ["absent", calendarItemJson(), undefined],
    ["null", calendarItemJson({ checkin_code: null }), undefined],
    ["empty", calendarItemJson({ checkin_code: "" }), undefined],
    ["a code", calendarItemJson({ checkin_code: "ORVCHK1.501.abc" }), "ORVCHK1.501.abc"],
  ])("reads a check-in code that is %s and stores it the same way", (_name, json, code) => {
    const item = UserCalendarItems.fromJson(json);
    expect(item.checkinCode).toBe(code);
    const stored = UserCalendarItems.toJson(item);
    // Tests for the key itself, since a member written as undefined would still count as present
    // here. An empty code is dropped on reading, so it is not written back either.
    expect("checkin_code" in stored).toBe(code !== undefined);
    expect(UserCalendarItems.fromJson(stored)).toEqual(item);
  });

  // The field's type allows only `true`, so false and absence both read as undefined, and the
  // writer adds `checked_in` only when the mark is set.
  it.each([
    ["absent", calendarItemJson(), undefined],
    ["false", calendarItemJson({ checked_in: false }), undefined],
    ["true", calendarItemJson({ checked_in: true }), true],
  ])("reads the checked-in mark when %s and stores it the same way", (_name, json, checkedIn) => {
    const item = UserCalendarItems.fromJson(json);
    expect(item.checkedIn).toBe(checkedIn);
    expect(UserCalendarItems.fromJson(UserCalendarItems.toJson(item))).toEqual(item);
  });

  it("refuses a check-in code that is not text", () => {
    expect(() => UserCalendarItems.fromJson(calendarItemJson({ checkin_code: 7 }))).toThrow(/checkin_code/);
  });

  it("never reads the calendar item's slot", () => {
    // Text would be refused if the slot were decoded as a whole number, so a successful read shows
    // that the member is not looked at.
    const item = UserCalendarItems.fromJson(calendarItemJson({ slot: "junk" }));
    expect(item.slot).toBe(0);
  });

  // Without the flag a reservation offers no questionnaire link.
  it.each([
    ["absent", without(calendarItemJson(), "questionnaire"), false],
    ["null", calendarItemJson({ questionnaire: null }), false],
    ["true", calendarItemJson({ questionnaire: true }), true],
  ])("reads the calendar item's questionnaire flag when %s", (_name, json, expected) => {
    // Absence and null both fall back to false, which keeps the field a plain boolean.
    expect(UserCalendarItems.fromJson(json).questionnaire).toBe(expected);
  });

  // Each row breaks a valid reply in one place and gives the path expected in the error. Members
  // are joined by dots and list positions counted from 0 in brackets, so the third calendar item
  // is `calendarItems[2]`. A body that is no object fails at the root, whose path is empty. JSON
  // names are used, not field names: `message.login_token`, not `loginToken`.
  it.each([
    ["message null", { ...orvelUserJson(), message: null }, "message"],
    ["message absent", without(orvelUserJson(), "message"), "message"],
    ["status absent", without(orvelUserJson(), "status"), "status"],
    ["code with a fraction", { ...orvelUserJson(), code: 200.5 }, "code"],
    ["code as text", { ...orvelUserJson(), code: "200" }, "code"],
    ["client absent", orvelUserJson({ client: null }), "message.client"],
    ["loginToken as number", orvelUserJson({ login_token: 5 }), "message.login_token"],
    ["mobileCode as number", orvelUserJson({ mobileCode: 420 }), "message.mobileCode"],
    ["loyaltyPoints fraction", orvelUserJson({ loyaltyPoints: 1.5 }), "message.loyaltyPoints"],
    ["dzd as 1", orvelUserJson({ dzd: 1 }), "message.dzd"],
    [
      "third calendar item without hash",
      orvelUserJson({
        calendarItems: [calendarItemJson(), calendarItemJson(), without(calendarItemJson(), "hash")],
      }),
      "message.calendarItems[2].hash",
    ],
    ["calendar item not an object", orvelUserJson({ calendarItems: ["x"] }), "message.calendarItems[0]"],
    ["calendarItems an object", orvelUserJson({ calendarItems: {} }), "message.calendarItems"],
    [
      "point history item with text points",
      orvelUserJson({ pointHistoryItems: [{ date: "d", point: "5", operation: "o", object: "x" }] }),
      "message.pointHistoryItems[0].point",
    ],
    ["medical_data a non-empty list", orvelUserJson({ medical_data: [1] }), "message.medical_data"],
    [
      "medical_data value as text",
      orvelUserJson({ medical_data: { vaha: "70" } }),
      "message.medical_data.vaha",
    ],
    ["medical_data_graph a list", orvelUserJson({ medical_data_graph: [] }), "message.medical_data_graph"],
    [
      "graph history not a list",
      orvelUserJson({ medical_data_graph: { datum: "2024" } }),
      "message.medical_data_graph.datum",
    ],
    [
      "recommended donor's client as text",
      orvelUserJson({ recommendationClient: [{ client: "1" }] }),
      "message.recommendationClient[0].client",
    ],
    ["body not an object", [], ""],
  ])("fails on %s, naming %s", (_name, json, path) => {
    expect(decodeErrorOf(() => OrvelUser.fromJson(json)).path).toBe(path);
  });

  it("names the member in the error message", () => {
    const error = decodeErrorOf(() => OrvelUser.fromJson(orvelUserJson({ email: null })));
    // The path has to be in the message text as well as in the error's `path`, so that a logged
    // error alone tells which member failed.
    expect(error.message).toContain("message.email");
  });
});

describe("OrvelUser.toJson", () => {
  it("writes members in the fixed order and the calendar slot as 0", () => {
    const json = OrvelUser.toJson(OrvelUser.fromJson(orvelUserJson()));
    expect(Object.keys(json)).toEqual(["status", "code", "message"]);
    const message = json.message as JsonObject;
    // The order matters beyond looks: `parseWithoutPoints` finds the end of the points list by the
    // text `],"reservationPossibility":`. With another member between the two, it would return
    // null for stored text.
    expect(Object.keys(message)).toEqual([
      "client",
      "new_google_register",
      "google_id",
      "login_token",
      "key",
      "name",
      "surname",
      "email",
      "mobileNumber",
      "mobileCode",
      "office",
      "loyaltyPoints",
      "marketing_mail",
      "marketing_sms",
      "disabled",
      "referral",
      "canAddReferral",
      "dzd",
      "calendarItems",
      "pointHistoryItems",
      "reservationPossibility",
      "medical_data",
      "medical_data_graph",
      "recommendationClient",
    ]);
    const item = (message.calendarItems as JsonObject[])[0] as JsonObject;
    expect(item.slot).toBe(0);
    // The check-in members are missing because the fixture's item has neither a code nor a mark;
    // when set, they follow `questionnaire`.
    expect(Object.keys(item)).toEqual([
      "id",
      "hash",
      "slot",
      "date",
      "time",
      "status",
      "event",
      "office",
      "questionnaire",
    ]);
    // Values that are null are still written, so the key list is the same for any record.
    expect(Object.keys(message.medical_data as JsonObject)).toEqual([
      "teplota",
      "vaha",
      "tlak",
      "pulz",
      "wbc",
      "rbc",
      "hgb",
      "hct",
      "mcv",
      "plt",
    ]);
    // This order differs from the one above: `pulz` comes before `tlak`, and `datum` stands in the
    // middle. All eleven keys must appear even when null, or a graph without histories would be
    // written as `{}` and read back as no graph.
    expect(Object.keys(message.medical_data_graph as JsonObject)).toEqual([
      "teplota",
      "vaha",
      "pulz",
      "tlak",
      "datum",
      "hct",
      "hgb",
      "mcv",
      "rbc",
      "wbc",
      "plt",
    ]);
  });

  it("leaves out the health data and referred donors when there are none, but writes empty lists", () => {
    // Two routes to none are covered: `medical_data` as an empty list, and the other members left
    // out entirely.
    const json = UserMessage.toJson(
      UserMessage.fromJson(
        without(
          userMessageJson({ medical_data: [] }),
          "calendarItems",
          "medical_data_graph",
          "recommendationClient",
        ),
      ),
    );
    // An absent list was read as `[]`, so it is written as one; the nullable members below are
    // omitted instead, which reads back as null.
    expect(json.calendarItems).toEqual([]);
    expect(json).not.toHaveProperty("medical_data");
    expect(json).not.toHaveProperty("medical_data_graph");
    expect(json).not.toHaveProperty("recommendationClient");
  });

  it.each([
    ["full record", orvelUserJson()],
    ["defaults only", orvelUserJson({ calendarItems: null, medical_data: [], medical_data_graph: {} })],
    ["health data without values", orvelUserJson({ medical_data: {}, medical_data_graph: { x: 1 } })],
    ["structured reservationPossibility", orvelUserJson({ reservationPossibility: [1, { a: "b" }] })],
  ])("survives writing and reading back through stored text: %s", (_name, json) => {
    const user = OrvelUser.fromJson(json);
    // Going through real text matters, because `JSON.stringify` drops undefined members that a
    // comparison of the plain objects could hide.
    const stored = JSON.stringify(OrvelUser.toJson(user));
    // The strict comparison also tells an absent member from one set to undefined, so an item
    // without a check-in code must not carry a `checkinCode` key at all.
    expect(OrvelUser.fromJson(JSON.parse(stored))).toStrictEqual(user);
  });
});

describe("envelope replies", () => {
  // The `ForgotPassword` and `UpdateProfile` inputs list their message members in the opposite
  // order to the expected output, so passing means the writer sets the order rather than copying
  // it.
  it.each([
    [
      "RegistrationResponse",
      (j: unknown) => RegistrationResponse.toJson(RegistrationResponse.fromJson(j)),
      { status: "success", code: 200, message: { id: 77 } },
      { status: "success", code: 200, message: { id: 77 } },
    ],
    [
      "ForgotPassword",
      (j: unknown) => ForgotPassword.toJson(ForgotPassword.fromJson(j)),
      { status: "success", code: 200, message: { token: "t", success: true } },
      { status: "success", code: 200, message: { success: true, token: "t" } },
    ],
    [
      "UpdateProfile",
      (j: unknown) => UpdateProfile.toJson(UpdateProfile.fromJson(j)),
      { status: "success", code: 200, message: { success: false, id: 3 } },
      { status: "success", code: 200, message: { id: 3, success: false } },
    ],
  ])("%s reads and writes in order", (_name, rewrite, json, written) => {
    // Compared as text because object equality ignores the order of keys.
    expect(JSON.stringify(rewrite(json))).toBe(JSON.stringify(written));
  });

  // These replies share the path format of the donor record, and are as strict: a fraction is no
  // id and 1 is no boolean.
  it.each([
    [
      "RegistrationResponse message null",
      RegistrationResponse,
      { status: "s", code: 200, message: null },
      "message",
    ],
    [
      "RegistrationResponse id fraction",
      RegistrationResponse,
      { status: "s", code: 200, message: { id: 1.2 } },
      "message.id",
    ],
    [
      "ForgotPassword token absent",
      ForgotPassword,
      { status: "s", code: 200, message: { success: true } },
      "message.token",
    ],
    [
      "UpdateProfile success as 1",
      UpdateProfile,
      { status: "s", code: 200, message: { id: 1, success: 1 } },
      "message.success",
    ],
    ["UpdateProfile without code", UpdateProfile, { status: "s", message: { id: 1, success: true } }, "code"],
  ])("%s fails", (_name, record, json, path) => {
    expect(decodeErrorOf(() => record.fromJson(json)).path).toBe(path);
  });
});
