/*
 * Sends reservation moves through the service's HTTP interface and checks them from two sides: the
 * donor's calendar as the service reports it, and the seat counts and slot ids in the database.
 * Each test gets a new service with its clock fixed at NOW, two logged-in donors and one booking
 * of Jana's, which `janaHash` identifies even after a move. Tests add slots with a known number of
 * seats, call `move` and compare the state before and after. The last group sends its requests at
 * once to see that no seat is lost or given twice.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookSeat, type Donor, makeService, session, type TestService } from "./helpers";

/** Wednesday 15 March 2025, 10:00 local time. */
const NOW = new Date(2025, 2, 15, 10, 0);

/**
 * Set anew in `beforeEach`, so helpers may read these only while a test runs, not while the tests
 * are being declared.
 */
let s: TestService;
let jana: Donor;
let petr: Donor;
let janaHash: string;

interface Target {
  id: number;
  day: string;
  time: string;
  branch: string;
  calendar: string;
}

/** A slot of its own at branch OLO, after the demo slots' hours, with exactly `seats` seats. */
function addSlot(seats: number, day: string, time = "19:45"): Target {
  // better-sqlite3 types the row id as a number or a bigint, while the request and the comparisons
  // need a plain number.
  const id = Number(
    s.ctx.db
      .prepare("INSERT INTO slots (branch, calendar, day, time, seats) VALUES ('OLO', 'OLO-plazma', ?, ?, ?)")
      .run(day, time, seats).lastInsertRowid,
  );
  // The branch and calendar repeat the literals of the INSERT; `move` sends them along with the
  // id, so change them together.
  return { id, day, time, branch: "OLO", calendar: "OLO-plazma" };
}

/**
 * The column holds the seats still free: a booking lowers it by one and giving the seat back
 * raises it. An unknown slot id throws, as there is no row to read.
 */
const seats = (slot: number): number =>
  (s.ctx.db.prepare("SELECT seats FROM slots WHERE id = ?").get(slot) as { seats: number }).seats;

function slotOf(hash: string): number {
  return (
    s.ctx.db.prepare("SELECT slot_id FROM reservations WHERE hash = ?").get(hash) as { slot_id: number }
  ).slot_id;
}

/**
 * The path takes the donor's `id` but the body's `id` is `client`. The hash stays Jana's unless
 * given, so passing only another donor asks for a move of a reservation that isn't theirs. The
 * result is the reply's JSON, so callers check its `code` and not the HTTP status.
 */
const move = (target: Target, hash = janaHash, donor = jana) =>
  s
    .post(`reservation/move/${donor.id}`, {
      login_token: donor.token,
      id: donor.client,
      hash,
      date: target.day,
      time: target.time,
      calendar: target.calendar,
      branch: target.branch,
      slot: target.id,
    })
    .then((r) => r.json());

async function calendar(donor = jana) {
  const m = (await s.post(`user/${donor.id}/getClientData`, session(donor))).json().message;
  return m.calendarItems as { id: number; hash: string; date: string; time: string; status: number }[];
}

/**
 * Status 0 marks a reservation that is still to come; a cancelled one stays in the calendar with
 * another status.
 */
const coming = async (donor = jana) => (await calendar(donor)).filter((c) => c.status === 0);

/**
 * The booking helper gives the id as text while the calendar has numbers, hence the conversion. An
 * id that isn't in the calendar throws here, which stops the test at its setup.
 */
async function hashOf(reservation: string, donor = jana): Promise<string> {
  return (await calendar(donor)).find((c) => String(c.id) === reservation)!.hash;
}

// The order matters: the booking needs Jana's session, and the hash can be read only once the
// booking is in her calendar.
beforeEach(async () => {
  s = await makeService({ now: () => NOW });
  jana = await s.login();
  petr = await s.login("donor2@example.com");
  janaHash = await hashOf(await bookSeat(s, jana, "2025-03-20", "16:00"));
});
afterEach(() => s.app.close());

describe("moving a reservation", () => {
  it("is advertised in the free-slot reply", async () => {
    const res = await s.post(`reservation/slot/${jana.id}/OLO/032025/getAvailableDates`, {
      ...session(jana),
      branch: "OLO",
      month: "032025",
    });
    expect(res.json()).toMatchObject({ code: 200, reservation_move: true });
  });

  it("takes the new seat, gives the old one back and keeps the reservation with its answers", async () => {
    const reservation = (await coming())[0]!;
    const oldSlot = slotOf(janaHash);
    const oldSeats = seats(oldSlot);
    // Some answers must be stored first; with none, the percentage would be 0 before and after,
    // and the comparison at the end would prove nothing.
    await s.post(`reservation/save-questionnaire/${reservation.id}`, {
      login_token: jana.token,
      client: jana.id,
      reservation: String(reservation.id),
      questionnaire: '{"9_zdravi":"NE"}',
    });
    const questionnaire = () =>
      s
        .post(`reservation/questionnaire/${reservation.id}`, {
          login_token: jana.token,
          client: jana.id,
          reservation: String(reservation.id),
        })
        .then((r) => r.json().message.additionalData.filledPercentage);
    const filledBefore = await questionnaire();
    const target = addSlot(2, "2025-03-26", "19:30");

    expect(await move(target)).toMatchObject({ code: 200, message: { id: reservation.id } });

    expect(await coming()).toEqual([
      expect.objectContaining({ id: reservation.id, hash: janaHash, date: "26.03.2025", time: "19:30" }),
    ]);
    // The old slot gains the seat it gets back, and the target goes from 2 to 1.
    expect([seats(oldSlot), seats(target.id)]).toEqual([oldSeats + 1, 1]);
    expect(filledBefore).toBeGreaterThan(0);
    expect(await questionnaire()).toBe(filledBefore);
  });

  it("gives a check-in code for the new day that the desk accepts, and refuses the old one", async () => {
    const reservation = (await coming())[0]!;
    s.ctx.db.prepare("UPDATE reservations SET questionnaire_filled = 100 WHERE hash = ?").run(janaHash);
    // The type declared by `calendar` leaves out the check-in code, so the item is cast to reach
    // it.
    const codeNow = async () =>
      (await calendar()).find((c) => c.id === reservation.id) as unknown as { checkin_code: string };
    // Has to be read before the move, since the calendar shows only the code for the current day.
    const before = (await codeNow()).checkin_code;
    await move(addSlot(1, "2025-03-27"));
    const after = (await codeNow()).checkin_code;
    const verify = (code: string) =>
      s.app
        .inject({
          method: "POST",
          url: "/dev/checkin/verify",
          payload: { code, reservation: reservation.id },
        })
        .then((r) => r.json());

    expect(after).not.toBe(before);
    expect(await verify(before)).toMatchObject({ code: 400, message: "checkin_code_invalid" });
    expect(await verify(after)).toMatchObject({ code: 200, message: { valid: true, day: "2025-03-27" } });
  });

  // Each case arranges its data in a function because the table is built before `beforeEach` has
  // made a service. The slot that has started is at 09:00 on the day of NOW, an hour before the
  // fixed 10:00.
  it.each([
    ["the new seat gone meanwhile", "slot_is_not_free", () => ({ target: addSlot(0, "2025-03-26") })],
    ["the same slot again", "reservation_to_same_slot", () => ({ target: sameSlot() })],
    ["a slot that has started", "slot_not_found", () => ({ target: addSlot(3, "2025-03-15", "09:00") })],
    [
      "an already cancelled reservation",
      "reservation_can_not_move",
      () => {
        s.ctx.db.prepare("UPDATE reservations SET status = 3 WHERE hash = ?").run(janaHash);
        return { target: addSlot(3, "2025-03-26") };
      },
    ],
    [
      "a reservation the desk has checked in",
      "reservation_can_not_move",
      () => {
        const id = (
          s.ctx.db.prepare("SELECT id FROM reservations WHERE hash = ?").get(janaHash) as { id: number }
        ).id;
        // A row in this table is what makes the reservation count as checked in; its status stays
        // as it was.
        s.ctx.db.prepare("INSERT INTO checkin_uses (reservation_id, used) VALUES (?, '')").run(id);
        return { target: addSlot(3, "2025-03-26") };
      },
    ],
    [
      "another donor's reservation",
      "reservation_not_found",
      () => ({ target: addSlot(3, "2025-03-26"), donor: petr }),
    ],
  ])("refuses %s and changes nothing", async (_case, key, arrange) => {
    // Only the last case names a donor. For the others it is undefined, so `move` falls back to
    // Jana.
    const { target, donor } = arrange() as { target: Target; donor?: Donor };
    // The state is read after `arrange`, so a cancellation or a slot added there belongs to the
    // baseline and isn't taken for an effect of the move.
    const oldSlot = slotOf(janaHash);
    const before = await calendar();
    const oldSeats = seats(oldSlot);
    const targetSeats = seats(target.id);

    expect(await move(target, janaHash, donor)).toMatchObject({ code: 400, message: key });

    // This is Jana's calendar even when Petr sent the request, as it is her reservation that must
    // stay untouched.
    expect(await calendar()).toEqual(before);
    expect([seats(oldSlot), seats(target.id)]).toEqual([oldSeats, targetSeats]);
  });

  // A function declaration is hoisted, so the table above can use it. It reads the slot the
  // reservation holds now, whose id then equals `oldSlot`.
  function sameSlot(): Target {
    return s.ctx.db
      .prepare(
        `SELECT s.id, s.day, s.time, s.branch, s.calendar FROM slots s
         JOIN reservations r ON r.slot_id = s.id WHERE r.hash = ?`,
      )
      .get(janaHash) as Target;
  }
});

describe("moves at once", () => {
  it("devices of one donor moving at once end with one reservation and every seat accounted for", async () => {
    const oldSlot = slotOf(janaHash);
    // Each device's own one-seat slot; five at once make any interleaving of check and write show.
    const targets = ["2025-03-24", "2025-03-25", "2025-03-26", "2025-03-27", "2025-03-28"].map((day) =>
      addSlot(1, day),
    );
    const slots = [oldSlot, ...targets.map((t) => t.id)];
    // A move takes one seat and gives one back, so this sum must be the same however many moves
    // succeed.
    const total = () => slots.reduce((sum, id) => sum + seats(id), 0);
    const before = total();
    // As if the reservation's own seat had never been taken.
    const initial = slots.map((id) => seats(id) + (id === oldSlot ? 1 : 0));

    // All five requests are started before any reply is awaited, so they overlap in the service.
    const replies = await Promise.all(targets.map((t) => move(t)));

    // More than one may succeed, as a later move can start from the slot an earlier one took; only
    // the final state is fixed.
    expect(replies.map((r) => r.code)).toContain(200);
    expect(await coming()).toHaveLength(1);
    expect(total()).toBe(before);
    // Every seat is where it belongs: the reservation's slot lost one, the others have all theirs.
    const held = slotOf(janaHash);
    // The sum alone would miss a seat given back to the wrong slot. If the reservation ends in the
    // third target, that one has 0 free, the other four have 1 each and the old slot has one more
    // than before the moves.
    expect(slots.map(seats)).toEqual(initial.map((n, i) => n - (slots[i] === held ? 1 : 0)));
  });

  it("a move racing another donor for the last seat gives it to exactly one of them", async () => {
    const oldSlot = slotOf(janaHash);
    const last = addSlot(1, "2025-03-26");
    const [moved, booked] = await Promise.all([
      move(last),
      s
        .post(`reservation/create/${petr.id}`, {
          login_token: petr.token,
          id: petr.client,
          date: last.day,
          time: last.time,
          calendar: "OLO-plazma",
          branch: "OLO",
          slot: last.id,
          event: 0,
        })
        .then((r) => r.json()),
    ]);

    // Either donor may win, so the codes are sorted and the test doesn't depend on who was first.
    expect([moved.code, booked.code].sort()).toEqual([200, 400]);
    expect([moved.message, booked.message]).toContain("slot_is_not_free");
    expect(seats(last.id)).toBe(0);
    // Reads the holders from the table, so two reservations on the one seat would show even if the
    // replies looked right.
    const holders = s.ctx.db
      .prepare("SELECT client_id FROM reservations WHERE slot_id = ? AND status = 0")
      .all(last.id) as { client_id: number }[];
    expect(holders).toHaveLength(1);
    // Jana keeps exactly one coming reservation: the new seat when she won it, else the old one.
    expect(await coming()).toHaveLength(1);
    expect(slotOf(janaHash)).toBe(moved.code === 200 ? last.id : oldSlot);
  });
});
