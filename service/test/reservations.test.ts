/*
 * Exercises slot listing, booking, cancelling and the donation list by posting to a service built
 * afresh for each test. The service reads its time through a closure over the shared `clock`, so a
 * test moves time by assigning that variable. Slots come either from the seeded data, read with
 * `days`, or from `addSlot`, which writes a row straight to the database and returns it in the
 * same shape. `booking` turns such a day and slot into a request body. Checks look at the reply
 * and, where seats or rows matter, at a later listing or the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tokenDigest } from "../src/context";
import { DOT_DEMO_BRANCH, DOT_DEMO_SLOT_COUNTS, dotDemoDays } from "../src/seed";
import {
  type Donor,
  envelope,
  expectShape,
  makeService,
  monthKey,
  session,
  type TestService,
} from "./helpers";

/** A fixed clock: Wednesday 15 March 2025, 10:00 local time. */
const NOW = new Date(2025, 2, 15, 10, 0);

let s: TestService;
let jana: Donor;
/**
 * Read again on every `now()` call, so an assignment in the middle of a test takes effect in the
 * service already running.
 */
let clock = NOW;
// The clock goes back to `NOW` before the service is built and the donor signs in, because a
// previous test may have left it at another time.
beforeEach(async () => {
  clock = NOW;
  s = await makeService({ now: () => clock });
  jana = await s.login();
});
// Closes whichever service `s` holds at that moment, so a test that replaces `s` must close the
// earlier one itself.
afterEach(() => s.app.close());

/**
 * One entry of the free-slot reply. Its `client_calendar` goes back to the service under the name
 * `calendar` when a slot is booked.
 */
interface Day {
  date: string;
  slots: { slot: number; time: string; seats: number; branch: string }[];
  client_calendar: string;
  branch: string;
}

/**
 * Returns `message` without checking it. A refusal carries a string key there instead of a list,
 * so use this only where the listing is expected to succeed. The default donor is evaluated on
 * each call and is therefore the one signed in last.
 */
async function days(branch: string, month: string, donor = jana): Promise<Day[]> {
  const res = await s.post(`reservation/slot/${donor.id}/${branch}/${month}/getAvailableDates`, {
    ...session(donor),
    branch,
    month,
  });
  return res.json().message;
}

/**
 * Builds a body that matches the given day and slot in every member. `overrides` is spread last,
 * so a test can falsify one member and leave the others valid. `id` is the numeric `client`, while
 * the URLs use the string `id`.
 */
function booking(
  donor: Donor,
  day: Day,
  slot: Day["slots"][number],
  overrides: Record<string, unknown> = {},
) {
  return {
    login_token: donor.token,
    id: donor.client,
    date: day.date,
    time: slot.time,
    calendar: day.client_calendar,
    branch: day.branch,
    slot: slot.slot,
    event: 0,
    ...overrides,
  };
}

/** A slot with exactly `seats` seats on a future day of its own. */
function addSlot(seats: number, day = "2025-03-28", time = "15:00"): Day {
  // `lastInsertRowid` may be a bigint, which JSON cannot carry and which never strictly equals a
  // number, hence the conversion.
  const id = Number(
    s.ctx.db
      .prepare("INSERT INTO slots (branch, calendar, day, time, seats) VALUES ('OLO', 'OLO-plazma', ?, ?, ?)")
      .run(day, time, seats).lastInsertRowid,
  );
  // Branch and calendar repeat the literals of the INSERT above. They must change together, since
  // a booking naming another branch or calendar is refused.
  return {
    date: day,
    client_calendar: "OLO-plazma",
    branch: "OLO",
    slots: [{ slot: id, time, seats, branch: "OLO" }],
  };
}

describe("free slots", () => {
  it("lists future days of the month with free slots in the reply shape", async () => {
    const res = await s.post(`reservation/slot/${jana.id}/PHA/032025/getAvailableDates`, {
      ...session(jana),
      branch: "PHA",
      month: "032025",
    });
    const body = res.json();
    expectShape(
      body,
      envelope([
        {
          date: "string",
          slots: [{ slot: "integer", time: "string", seats: "integer", branch: "string" }],
          client_calendar: "string",
          branch: "string",
        },
      ]),
    );
    const list: Day[] = body.message;
    // Without this an empty list would pass the loop below unnoticed.
    expect(list.length).toBeGreaterThan(0);
    for (const d of list) {
      // ISO dates sort as text in calendar order, so plain string comparison is enough.
      expect(d.date >= "2025-03-15" && d.date <= "2025-03-31").toBe(true);
      expect(d.slots.every((x) => x.seats > 0 && x.branch === "PHA")).toBe(true);
      // On the current day the comparison is strict: with the clock at 10:00, a slot at 10:00 may
      // not be offered. Zero-padded times compare correctly as text.
      if (d.date === "2025-03-15") expect(d.slots.every((x) => x.time > "10:00")).toBe(true);
    }
  });

  // Months in `Date` count from zero, so the second case is 26 February 2027 and its next month is
  // March. The third crosses into January 2028. In the last, the service starts in March 2025 and
  // is asked on 2 May for May and June.
  it.each([
    ["in the middle of a month", NOW, null],
    ["on a Friday afternoon before the month's closing weekend", new Date(2027, 1, 26, 13), null],
    ["on the last afternoon of a year", new Date(2027, 11, 31, 14), null],
    ["to a service left running into a later month", NOW, new Date(2025, 4, 2, 10)],
  ])("offers slots in the current and the next month at every branch %s", async (_case, start, later) => {
    // The service from `beforeEach` is closed here, as `afterEach` will only see its replacement.
    await s.app.close();
    clock = start;
    s = await makeService({ now: () => clock });
    jana = await s.login();
    // Time moves only after start-up and sign-in, so the last case asks a service that was built
    // in an earlier month.
    clock = later ?? start;
    for (const branch of ["PHA", "BRN", "OVA", "PLZ", "OLO"]) {
      expect((await days(branch, monthKey(clock))).length, branch).toBeGreaterThan(0);
      expect((await days(branch, monthKey(clock, 1))).length, branch).toBeGreaterThan(0);
    }
  });

  it("has the days with 4, 5 and 10 slots that show one, two and three dots", async () => {
    const list = await days(DOT_DEMO_BRANCH, "032025");
    // Counts follow the order of `dotDemoDays`. A day absent from the listing yields `undefined`
    // and fails the comparison.
    const counts = dotDemoDays(NOW).map((date) => list.find((d) => d.date === date)?.slots.length);
    expect(counts).toEqual([...DOT_DEMO_SLOT_COUNTS]);
  });

  // The keys cover a month above 12, month zero, a non-digit within six characters, year-first
  // order and a key one digit short.
  it.each(["132025", "002025", "3-2025", "2025-03", "03202"])("refuses the month key %s", async (month) => {
    const res = await s.post(`reservation/slot/${jana.id}/PHA/${month}/getAvailableDates`, {
      ...session(jana),
      branch: "PHA",
      month,
    });
    expect(res.json().message).toBe("invalid_month");
  });
});

describe("booking", () => {
  it("books a seat, shows the reservation to the donor and takes the seat away", async () => {
    const day = addSlot(2);
    const slot = day.slots[0]!;
    const res = await s.post(`reservation/create/${jana.id}`, booking(jana, day, slot));
    expectShape(res.json(), envelope({ id: "integer" }));
    const m = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message;
    const coming = m.calendarItems.filter((c: { status: number }) => c.status === 0);
    // Comparing the whole array also proves that this is the donor's only item with status 0. The
    // date appears here as day.month.year, although the slot was stored as 2025-03-28.
    expect(coming).toEqual([
      expect.objectContaining({
        id: res.json().message.id,
        date: "28.03.2025",
        time: "15:00",
        office: "OLO",
        questionnaire: true,
      }),
    ]);
    // One of the two seats is taken, so the slot stays listed with 2 - 1 = 1.
    const listed = (await days("OLO", "032025")).find((d) => d.date === "2025-03-28");
    expect(listed?.slots.find((x) => x.slot === slot.slot)?.seats).toBe(1);
  });

  // Each case falsifies a single member of a valid booking. A correct slot number is not enough:
  // date, time, branch and calendar must agree with it, and every mismatch gets the same key.
  it.each([
    ["an unknown slot", (_d: Day) => ({ slot: 999_999 }), "slot_not_found"],
    ["a slot named with another day", (_d: Day) => ({ date: "2025-03-27" }), "slot_not_found"],
    ["a slot named with another branch", (_d: Day) => ({ branch: "PHA" }), "slot_not_found"],
    ["a slot named with another time", (_d: Day) => ({ time: "16:00" }), "slot_not_found"],
    ["a slot named with another calendar", (_d: Day) => ({ calendar: "PHA-plazma" }), "slot_not_found"],
  ])("refuses %s", async (_case, change, key) => {
    const day = addSlot(2);
    const res = await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!, change(day)));
    expect(res.json()).toMatchObject({ code: 400, message: key });
  });

  // With the clock at 10:00, both 09:30 and 10:00 are refused, so a slot must start strictly later
  // than now to be bookable.
  it.each([
    ["in the past", "09:30"],
    ["starting this minute", "10:00"],
  ])("refuses a slot %s", async (_case, time) => {
    const day = addSlot(2, "2025-03-15", time);
    const res = await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!));
    expect(res.json().message).toBe("slot_not_found");
  });

  it.each([
    ["deactivated", "activated = 0", "client_not_activated"],
    ["disabled", "disabled = 1", "client_disabled"],
  ])("refuses a signed-in donor whose account was %s since, keeping the seat", async (_case, change, key) => {
    const day = addSlot(1);
    // The account changes after sign-in, so the token is still live and the refusal has to come
    // from the account's state at booking time. Column assignments cannot be bound as parameters,
    // so the fixed text from the table above is inserted into the statement.
    s.ctx.db.prepare(`UPDATE clients SET ${change} WHERE id = ?`).run(jana.client);
    const res = await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!));
    expect(res.json()).toMatchObject({ code: 400, message: key });
    // The single seat must still be there, which shows that the refused booking took nothing.
    const listed = (await days("OLO", "032025")).find((d) => d.date === day.date);
    expect(listed?.slots.find((x) => x.slot === day.slots[0]?.slot)?.seats).toBe(1);
  });

  it("refuses a full slot, a second reservation and the same slot twice", async () => {
    const full = addSlot(0, "2025-03-26");
    expect(
      (await s.post(`reservation/create/${jana.id}`, booking(jana, full, full.slots[0]!))).json().message,
    ).toBe("slot_is_not_free");
    // Three seats leave room after the first booking, so the next refusal comes from the donor's
    // own reservation and not from a full slot.
    const day = addSlot(3);
    await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!));
    // The donor now also has an active reservation, yet the more specific key for the same slot
    // wins.
    expect(
      (await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!))).json().message,
    ).toBe("reservation_to_same_slot");
    const other = addSlot(3, "2025-03-27");
    expect(
      (await s.post(`reservation/create/${jana.id}`, booking(jana, other, other.slots[0]!))).json().message,
    ).toBe("client_has_active_reservation");
  });

  it("gives the last seat to exactly one of 60 donors booking at once", async () => {
    const day = addSlot(1);
    const donors: Donor[] = [];
    // Donors and sessions are inserted directly, which spares 60 sign-ins. Only the digest of a
    // token is stored, while the plain token goes into the request.
    const insert = s.ctx.db.prepare(
      `INSERT INTO clients (email, activated, referral_code, client_key, created) VALUES (?, 1, ?, 'k', '2025-01-01')`,
    );
    for (let i = 0; i < 60; i++) {
      const client = Number(insert.run(`racer${i}@example.com`, `RACE${i}`).lastInsertRowid);
      const token = `race-token-${i}`;
      s.ctx.db
        .prepare("INSERT INTO sessions (client_id, token_hash, created) VALUES (?, ?, '')")
        .run(client, tokenDigest(token));
      donors.push({ client, id: String(client), token });
    }
    // All requests are started before any reply is awaited, so they compete for the seat.
    const replies = await Promise.all(
      donors.map((d) =>
        s.post(`reservation/create/${d.id}`, booking(d, day, day.slots[0]!)).then((r) => r.json()),
      ),
    );
    // One success and 59 refusals account for all 60 replies, leaving no room for another error.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.message === "slot_is_not_free")).toHaveLength(59);
    const row = s.ctx.db.prepare("SELECT seats FROM slots WHERE id = ?").get(day.slots[0]!.slot) as {
      seats: number;
    };
    // Exactly zero: a seat count taken below zero would mean the slot was oversold.
    expect(row.seats).toBe(0);
    const count = s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM reservations WHERE slot_id = ?")
      .get(day.slots[0]!.slot);
    expect(count).toEqual({ n: 1 });
  });
});

describe("cancelling and the donation list", () => {
  it("cancels by hash, gives the seat back and lets the donor book again", async () => {
    const day = addSlot(1);
    await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!));
    const m = (await s.post(`user/${jana.id}/getClientData`, session(jana))).json().message;
    const hash = m.calendarItems.find((c: { status: number }) => c.status === 0).hash;
    const res = await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash,
    });
    expect(res.json()).toMatchObject({ status: "success", code: 200 });
    const again = await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash,
    });
    // The hash is still known after the first cancel, so the key differs from the one for an
    // unknown hash, and no second seat is given back.
    expect(again.json().message).toBe("reservation_can_not_cancel");
    // The only seat went 1, 0, 1, so this booking succeeds only if the cancel freed both the seat
    // and the donor.
    expect(
      (await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!))).json().code,
    ).toBe(200);
  });

  it.each([
    ["an unknown hash", "0".repeat(32), "reservation_not_found"],
    ["a past donation", "past", "reservation_can_not_cancel"],
    ["another donor's reservation", "other", "reservation_not_found"],
  ])("refuses %s", async (_case, which, key) => {
    // `which` is either the hash itself or a marker, `past` or `other`, that is replaced by a hash
    // from the database.
    let hash = which;
    if (which === "past") {
      hash = (
        s.ctx.db
          .prepare("SELECT hash FROM reservations WHERE client_id = ? AND status = 1")
          .get(jana.client) as { hash: string }
      ).hash;
    } else if (which === "other") {
      // This hash exists but belongs to the second donor. Sent under the first donor, it gets the
      // same answer as an unknown one.
      const petr = await s.login("donor2@example.com");
      hash = (
        s.ctx.db.prepare("SELECT hash FROM reservations WHERE client_id = ?").get(petr.client) as {
          hash: string;
        }
      ).hash;
    }
    const res = await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash,
    });
    expect(res.json().message).toBe(key);
  });

  it.each([
    ["begun", 45],
    ["beginning this minute", 30],
  ])("refuses to cancel an appointment that has already %s", async (_case, minute) => {
    // Booked at 10:00 for 10:30, while the slot is still ahead; the clock moves only afterwards.
    const day = addSlot(1, "2025-03-15", "10:30");
    await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!));
    const { hash } = s.ctx.db
      .prepare("SELECT hash FROM reservations WHERE status = 0 AND client_id = ?")
      .get(jana.client) as { hash: string };
    clock = new Date(2025, 2, 15, 10, minute);
    const res = await s.post(`reservation/cancel/${jana.id}`, {
      login_token: jana.token,
      id: jana.client,
      hash,
    });
    expect(res.json().message).toBe("reservation_can_not_cancel");
  });

  it("lists an appointment nobody came to as missed only three hours after its start", async () => {
    const day = addSlot(1, "2025-03-15", "10:30");
    const { id } = (await s.post(`reservation/create/${jana.id}`, booking(jana, day, day.slots[0]!))).json()
      .message;
    // Moves the shared clock and then reads the status, so the calls below must run one after the
    // other.
    const statusAt = async (hour: number, minute: number) => {
      clock = new Date(2025, 2, 15, hour, minute);
      const list = (await s.post(`reservation/list/${jana.id}`, { ...session(jana), limit: 100 })).json();
      return list.message.find((d: { id: number }) => d.id === id)?.status;
    };
    // Three hours after 10:30 is 13:30. One minute before, the status is still 0; one minute
    // after, it is 4.
    expect(await statusAt(13, 29)).toBe(0);
    expect(await statusAt(13, 31)).toBe(4);
  });

  it("lists donations newest first up to the limit", async () => {
    const all = (await s.post(`reservation/list/${jana.id}`, { ...session(jana), limit: 100 })).json();
    expectShape(
      all,
      envelope([
        {
          id: "integer",
          date: "string",
          time: "string",
          status: "integer",
          event: { id: "integer", name: "string" },
          created: "string",
          hash: "string",
          branch: "string",
        },
      ]),
    );
    const dates = all.message.map((d: { date: string }) => d.date);
    // The copy matters because `sort` works in place and would reorder the very list being
    // checked.
    expect(dates).toEqual([...dates].sort().reverse());
    // More than three entries are needed for the limit of 3 below to cut anything off.
    expect(all.message.length).toBeGreaterThan(3);
    const three = (await s.post(`reservation/list/${jana.id}`, { ...session(jana), limit: 3 })).json()
      .message;
    expect(three).toEqual(all.message.slice(0, 3));
    // A limit far above the number of entries is accepted and simply returns them all.
    const beyond = (await s.post(`reservation/list/${jana.id}`, { ...session(jana), limit: 10_010 })).json();
    expect(beyond.message).toEqual(all.message);
  });
});
