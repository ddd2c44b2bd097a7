/*
 * Exercises express check-in end to end through the service's HTTP routes: book a seat, answer the
 * questionnaire, read the code from the reservation record, present it for verification. Every
 * test gets a fresh service, donor and reservation from the setup hook, and the helpers read these
 * shared variables when called, so they work only after that hook has run. Time comes from a
 * variable the tests can move. A last group checks that bookings for unsuitable events are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sections } from "../src/data/questionnaire";
import { bookSeat, type Donor, makeService, type TestService } from "./helpers";

/**
 * Months count from zero, so this is 15 March 2025, 10:00, five days before the booked seat.
 */
let clock = new Date(2025, 2, 15, 10, 0);
let s: TestService;
let jana: Donor;
let reservation: string;

/**
 * Gives every question the same answer, keyed by question, so removing one entry makes the
 * questionnaire incomplete.
 */
const allAnswered = Object.fromEntries(sections.flatMap((sec) => sec.inputs).map((q) => [q.key, "ANO"]));

const book = (day: string, time: string) => bookSeat(s, jana, day, time);

/**
 * The default for `r` is evaluated on each call, so it picks up the reservation booked for the
 * current test.
 */
const save = (answers: Record<string, string>, r = reservation) =>
  s.post(`reservation/save-questionnaire/${r}`, {
    login_token: jana.token,
    client: jana.id,
    reservation: r,
    questionnaire: JSON.stringify(answers),
  });

/**
 * Fetches the record anew on each call, so a test sees the effect of its last request. Ids are
 * compared as strings because `reservation` is one. Throwing when nothing matches keeps a lost
 * reservation from being mistaken for one without a code.
 */
async function itemOf(r = reservation): Promise<Record<string, unknown>> {
  const res = await s.post(`user/${jana.id}/getClientData`, { login_token: jana.token, id: jana.id });
  const items = res.json().message.calendarItems as Record<string, unknown>[];
  const item = items.find((i) => String(i.id) === r);
  if (!item) throw new Error(`reservation ${r} not in the record`);
  return item;
}

/**
 * Sends no login token. The payload is free-form so that a test can leave out the reservation.
 */
const verify = (payload: Record<string, unknown>) =>
  s.app.inject({ method: "POST", url: "/dev/checkin/verify", payload });

// Order matters: booking needs both the service and the logged-in donor. The service receives a
// function rather than a date, so assigning `clock` later changes its time without a restart.
beforeEach(async () => {
  clock = new Date(2025, 2, 15, 10, 0);
  s = await makeService({ now: () => clock });
  jana = await s.login();
  reservation = await book("2025-03-20", "16:00");
});
afterEach(() => s.app.close());

describe("the express check-in code", () => {
  it("appears in the reservation record only once every question is answered", async () => {
    const [first, ...rest] = Object.entries(allAnswered);
    await save(Object.fromEntries(rest));
    expect(await itemOf()).not.toHaveProperty("checkin_code");
    // Sends only the answer held back before. The code can appear only if the service merges this
    // save with the earlier one instead of replacing it.
    await save(Object.fromEntries([first ?? ["", ""]]));
    expect((await itemOf()).checkin_code).toMatch(/^ORVCHK1\.\d+\./);
  });

  it("is valid once, for its own reservation only", async () => {
    await save(allAnswered);
    const code = String((await itemOf()).checkin_code);

    // Comes before the successful check to show also that a refusal for the wrong reservation does
    // not use up the code.
    const other = await verify({ code, reservation: Number(reservation) + 1 });
    expect(other.json()).toMatchObject({ code: 400, message: "checkin_wrong_reservation" });

    const first = await verify({ code, reservation });
    expect(first.json()).toMatchObject({
      code: 200,
      message: {
        valid: true,
        reservation: Number(reservation),
        day: "2025-03-20",
        time: "16:00",
        branch: "BRN",
      },
    });
    const second = await verify({ code, reservation });
    expect(second.json()).toMatchObject({ code: 400, message: "checkin_code_used" });
  });

  // Each row turns a genuine code into a bad one. The first swaps the last two characters for AA,
  // or for BB if they already are AA, so the text always changes.
  it.each([
    ["a changed signature", (code: string) => `${code.slice(0, -2)}${code.endsWith("AA") ? "BB" : "AA"}`],
    [
      "another reservation's number",
      (code: string) => code.replace(/\.(\d+)\./, (_m, id) => `.${Number(id) + 1}.`),
    ],
    ["no code at all", () => "hello"],
    // Base64 leaves the last character's two low bits unused: the same signature, another spelling.
    [
      "another spelling of the same signature",
      (code: string) => {
        const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
        // A character's position in the alphabet is its six-bit value, and XOR 1 flips the lowest
        // bit: A (0) becomes B (1), and B becomes A. The result stays within 0 to 63.
        const respelt = `${code.slice(0, -1)}${alphabet[alphabet.indexOf(code.slice(-1)) ^ 1]}`;
        const signature = (c: string) => Buffer.from(c.split(".")[2] ?? "", "base64url");
        // Proves that both spellings decode to the same bytes, so the refusal below must come from
        // the spelling and not from a different signature.
        expect(signature(respelt)).toEqual(signature(code));
        return respelt;
      },
    ],
    ["the number with a leading zero", (code: string) => code.replace(/\.(\d+)\./, ".0$1.")],
  ])("refuses %s", async (_name, tamper) => {
    await save(allAnswered);
    const code = tamper(String((await itemOf()).checkin_code));
    // No reservation is sent, so the refusal cannot be due to a mismatch with one.
    expect((await verify({ code })).json()).toMatchObject({ code: 400, message: "checkin_code_invalid" });
  });

  it("is gone, and refused, once the reservation is cancelled", async () => {
    await save(allAnswered);
    // Read before cancelling, because the hash is needed to cancel and the code is gone from the
    // record afterwards.
    const item = await itemOf();
    await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash: item.hash,
    });
    // The cancelled reservation must still be listed, or `itemOf` would throw.
    expect(await itemOf()).not.toHaveProperty("checkin_code");
    const res = await verify({ code: String(item.checkin_code), reservation });
    expect(res.json()).toMatchObject({ code: 400, message: "checkin_code_invalid" });
  });
});

describe("a reservation checked in at the desk", () => {
  it("offers no code again, cannot be cancelled, and counts as attended once it is over", async () => {
    await save(allAnswered);
    const item = await itemOf();
    expect((await verify({ code: String(item.checkin_code), reservation })).json().code).toBe(200);

    const after = await itemOf();
    expect(after).not.toHaveProperty("checkin_code");
    expect(after).toMatchObject({ checked_in: true, status: 0 });
    // The same hash cancels successfully in the test above, where no check-in came first.
    const cancel = await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash: item.hash,
    });
    expect(cancel.json()).toEqual({ status: "error", code: 400, message: "reservation_checked_in" });

    // Moves past the seat's time, 20 March at 16:00. Only the clock changes between the two reads
    // of the status, 0 and then 5, apart from the refused cancellation.
    clock = new Date(2025, 2, 21, 10, 0);
    expect(await itemOf()).toMatchObject({ status: 5 });
  });
});

describe("booking an event", () => {
  it.each([
    ["an event that does not exist", 99],
    ["the entry examination, for a donor who has donated", 1],
  ])("refuses %s", async (_name, event) => {
    // Takes the calendar, time and id from an existing slot, so that the event is the part of the
    // request under test.
    const slot = s.ctx.db
      .prepare(
        "SELECT id, calendar, day, time FROM slots WHERE branch = 'BRN' AND day = '2025-03-24' LIMIT 1",
      )
      .get() as { id: number; calendar: string; day: string; time: string };
    const res = await s.post(`reservation/create/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      date: slot.day,
      time: slot.time,
      calendar: slot.calendar,
      branch: "BRN",
      slot: slot.id,
      event,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", code: 400, message: "invalid_request" });
  });
});
