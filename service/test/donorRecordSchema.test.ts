/*
 * Checks real replies that carry a donor record against the schema declared for them. Each test
 * starts with a new service and a logged-in donor, with the service's time taken from the clock
 * variable. One test brings the record into a state with optional members filled in, by booking,
 * answering the questionnaire and checking in; the other takes the record from the password and
 * Google logins. All of them end in expectDeclared.
 */
import { Value } from "@sinclair/typebox/value";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sections } from "../src/data/questionnaire";
import { donorRecord } from "../src/routes/accounts/donor";
import { reply } from "../src/routes/schemas";
import { bookSeat, type Donor, makeService, session, type TestService } from "./helpers";

// The donor record is written as JSON text past Fastify's serialiser (it is kept whole and joined
// from parts), so the declared schema is held to here instead: a member added or renamed on that
// path would otherwise reach the app undeclared.
const envelope = reply(donorRecord)[200];

/**
 * Errors are listed as path and message and compared with an empty list, so a failure names each
 * offending member instead of just saying false.
 */
function expectDeclared(body: unknown): void {
  const errors = [...Value.Errors(envelope, body)].map((e) => `${e.path}: ${e.message}`);
  expect(errors).toEqual([]);
}

let clock = new Date(2025, 2, 15, 10, 0);
let s: TestService;
let jana: Donor;

beforeEach(async () => {
  clock = new Date(2025, 2, 15, 10, 0);
  // The service asks for the time through this function, so it sees whatever clock holds at that
  // moment. Months count from 0: this is 15 March, a few days before the bookings.
  s = await makeService({ now: () => clock });
  jana = await s.login();
});
afterEach(() => s.app.close());

describe("the donor record as sent", () => {
  it("keeps to its declared schema, with a check-in code and a checked-in reservation in it", async () => {
    const answers = Object.fromEntries(sections.flatMap((sec) => sec.inputs).map((q) => [q.key, "ANO"]));
    // Two reservations, because one gets checked in below while the other stays as booked, and the
    // record should show both states at once.
    for (const day of ["2025-03-20", "2025-03-21"]) {
      const reservation = await bookSeat(s, jana, day, "16:00");
      await s.post(`reservation/save-questionnaire/${reservation}`, {
        ...session(jana),
        client: jana.id,
        reservation,
        questionnaire: JSON.stringify(answers),
      });
    }
    const before = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json();
    const [first] = before.message.calendarItems.filter((i: { checkin_code?: string }) => i.checkin_code);
    await s.app.inject({ method: "POST", url: "/dev/checkin/verify", payload: { code: first.checkin_code } });

    // Fetched again, since the earlier copy was taken before the check-in.
    const record = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json();
    expect(record.message.calendarItems.some((i: { checked_in?: boolean }) => i.checked_in)).toBe(true);
    expectDeclared(record);
    // The check is strict: an undeclared member fails it.
    expect(Value.Check(envelope, { ...record, message: { ...record.message, extra: 1 } })).toBe(false);
  });

  it("keeps to its declared schema in the replies of both logins", async () => {
    const login = await s.post("user/login", {
      email: "donor2@example.com",
      password: s.encrypt("plazma123"),
    });
    expect(login.json().message.device_token).toEqual(expect.any(String));
    expectDeclared(login.json());

    const token = await s.app.inject({
      method: "POST",
      url: "/dev/google/token",
      payload: { sub: "dev-google-2002" },
    });
    const google = await s.post("user/google-login", { google_token: token.json().message.id_token });
    expect(google.json().code).toBe(200);
    expectDeclared(google.json());
  });
});
