/*
 * Exercises the reservation page's flow without drawing anything. The harness fills the shared
 * stores, installs a fake service and gives the flow callbacks that write down each sheet,
 * question and state instead of showing them. A test then calls the flow as the page would and
 * reads its state, the recorded lists and the calls that reached the service. The day's slots are
 * not part of the flow's state; they are worked out from the slot store and the selected date
 * whenever a test asks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { UserCalendarItems } from "../../core/model/orvelUser";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { slotStore } from "../../core/stores/slotStore";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeBranches, makeSlots, makeUser } from "../../testSupport/core/testKit";
import type { BookingChoice } from "./bookingSheets";
import {
  initialPageState,
  listedDay,
  ReservationPageFlow,
  type ReservationPageState,
} from "./reservationPageFlow";

/**
 * 14 March 2025, 9:00 local time, as months count from zero. The flow opens on this day, and March
 * is the earliest month it goes back to.
 */
const CREATED = new Date(2025, 2, 14, 9, 0);

/**
 * The defaults equal the first slot that slotDays builds for BRN, so a sent slot can be compared
 * with toEqual.
 */
const slotAt = (time: string, branch = "BRN", slot = 1): Slots => ({ slot, time, seats: 1, branch });

/**
 * Turns a map of dates to times into one reply. Slot numbers start again at 1 on each day, so a
 * number alone does not identify a slot. The client_calendar value, such as BRN-1, comes back as
 * calendarId in the booking.
 */
const slotDays = (branch: string, days: Record<string, string[]>): ReservationSlots =>
  makeSlots(
    ...Object.entries(days).map(([date, times]) => ({
      date,
      branch,
      client_calendar: `${branch}-1`,
      slots: times.map((time, i) => ({ slot: i + 1, time, seats: 1, branch })),
    })),
  );

interface Harness {
  flow: ReservationPageFlow;
  service: FakeConnector;
  /**
   * States in the order the flow handed them to the view, the newest last.
   */
  rendered: ReservationPageState[];
  /**
   * Confirmations that were asked for. Nothing is booked until a test calls the book function kept
   * here, which plays the donor's yes.
   */
  confirmations: {
    choice: BookingChoice;
    slot: Slots;
    day: ReservationMessage;
    book: (slot: Slots, day: ReservationMessage) => unknown;
  }[];
  menus: UserCalendarItems[];
  /**
   * Calling onMove plays the donor's consent; leaving it alone is the same as not answering.
   */
  moveQuestions: { question: string; onMove: () => void }[];
  /** Sheets of the move: what the donor was told. */
  told: string[];
}

/**
 * Null stands for slots that have not been loaded yet.
 */
function harness(slots: ReservationSlots | null): Harness {
  const service = new FakeConnector();
  installServiceClient(service);
  branchStore.set(
    makeBranches(
      { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
      { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
    ),
  );
  donorStore.set(makeUser({ office: "BRN", calendarItems: [] }));
  slotStore.setReservationSlots(slots);
  // The recorder has to exist before the flow, because the flow's callbacks write into it; hence
  // the type without flow.
  const h: Omit<Harness, "flow"> = {
    service,
    rendered: [],
    confirmations: [],
    menus: [],
    moveQuestions: [],
    told: [],
  };
  const flow = new ReservationPageFlow(
    {
      flows: {
        sheets: {
          showProgressDialog: () => ({ close: () => undefined }),
          // The sheets that matter here leave one short line each in told, so a test can compare
          // the whole list and notice an extra message as well.
          showErrorModal: (response) => h.told.push(`error ${response.message}`),
          showResultModal: () => undefined,
          showMoveResultModal: (slot) => h.told.push(`moved to ${slot.time}`),
          showMoveTakenModal: (held) => h.told.push(`kept ${held.time}`),
          showMoveNotOffered: (held) => h.told.push(`one at a time, holding ${held.time}`),
          showAlreadyHolding: () => h.told.push("already holding"),
        },
        reminders: { scheduleNotifications: async () => undefined },
        analyticsReservationEvent: async () => undefined,
      },
      taps: {
        confirmBooking: (choice, slot, day, book) => h.confirmations.push({ choice, slot, day, book }),
        confirmMove: (question, onMove) => h.moveQuestions.push({ question, onMove }),
        openMenu: (item) => h.menus.push(item),
        showCheckin: () => undefined,
        openQuestionnaire: () => undefined,
      },
      render: (state) => h.rendered.push(state),
    },
    initialPageState(CREATED),
  );
  // Adds the flow to the same object instead of copying it, so the callbacks and the test go on
  // sharing the same arrays.
  return Object.assign(h, { flow });
}

/** The day the page lists for its state, as the slot list draws it. */
const shownDay = (state: ReservationPageState) =>
  listedDay(slotStore.get().slots, state.selectedCalendarDate);

const times = (state: ReservationPageState) => shownDay(state)?.slots.map((s) => s.time) ?? [];

/** A tap on the listed slot at `time`, handing over its day as the slot list does. */
function tap(h: Harness, time: string): void {
  // Stops with an error when the time is not listed. Otherwise a mistyped time would tap nothing,
  // and expectations of empty lists would still hold.
  const day = shownDay(h.flow.state);
  const slot = day?.slots.find((s) => s.time === time);
  if (!day || !slot) throw new Error(`no slot at ${time} listed`);
  h.flow.tapSlot(slot, day);
}

beforeEach(() => {
  // A new store for each test, so nothing saved by one reaches the next.
  installPorts({ store: new MemoryStore() });
});

it("opens on the day it was made with that day's slots, and hands every change to the view", () => {
  const h = harness(slotDays("BRN", { "2025-03-14": ["08:15"], "2025-03-20": ["10:00", "10:30"] }));
  expect(h.flow.state).toMatchObject({
    selectedCalendarDate: "2025-03-14",
    shownMonth: new Date(2025, 2, 1),
  });
  expect(times(h.flow.state)).toEqual(["08:15"]);

  h.flow.pickDay(new Date(2025, 2, 20));

  expect(times(h.flow.state)).toEqual(["10:00", "10:30"]);
  // Compares identity: the view was given the very object the flow now holds.
  expect(h.rendered.at(-1)).toBe(h.flow.state);
});

describe("month changes", () => {
  // A function, so each call builds a new reply and a reload does not hand back the object already
  // in the store.
  const slots = () => slotDays("BRN", { "2025-03-14": ["08:15"], "2025-04-01": ["09:00"] });

  // March is shown at the start. Picking 1 April from there is allowed and does not turn the page;
  // the day survives the step to April because it lies in the month then shown. A picked 14 March
  // does not.
  it.each([
    {
      name: "to the next month forgets a March day",
      pick: "2025-03-14",
      go: "next",
      picked: null,
      listed: [],
    },
    {
      name: "to the month of the picked day keeps it",
      pick: "2025-04-01",
      go: "next",
      picked: "2025-04-01",
      listed: ["09:00"],
    },
    {
      name: "back from the current month stays",
      pick: "2025-03-14",
      go: "previous",
      picked: "2025-03-14",
      listed: ["08:15"],
    },
    // The grid moving its focus past the next month must not show May.
    {
      name: "by the grid beyond the next month is refused",
      pick: "2025-03-14",
      go: "may",
      picked: "2025-03-14",
      listed: ["08:15"],
    },
  ])("$name", ({ pick, go, picked, listed }) => {
    const h = harness(slots());
    // "2025-04-01" becomes 2025, 4 and 1, and the month is lowered by one for the Date
    // constructor.
    const [y, m, d] = pick.split("-").map(Number) as [number, number, number];
    h.flow.pickDay(new Date(y, m - 1, d));

    if (go === "next") h.flow.nextMonth();
    else if (go === "previous") h.flow.previousMonth();
    else h.flow.gridMonthChange(new Date(2025, 4, 1));

    // Any empty form of the date is turned into null, so the table needs one way to say that no
    // day is picked.
    expect(h.flow.state.selectedCalendarDate || null).toBe(picked);
    expect(times(h.flow.state)).toEqual(listed);
  });

  it("after leaving the picked day's month nothing is offered, even when the day has slots again", () => {
    const h = harness(slots());
    // Forward to April drops 14 March, and going back does not pick it again. The reload below
    // then brings slots for that day, which must stay unlisted.
    h.flow.nextMonth();
    h.flow.previousMonth();

    slotStore.setReservationSlots(slots());

    expect(h.flow.state.pickedDay).toBeNull();
    expect(times(h.flow.state)).toEqual([]);
  });
});

it("reloaded slots list the picked day again", () => {
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));

  // The flow is not told about the reload. The picked day stays in its state, and the list is read
  // from the store again.
  slotStore.setReservationSlots(slotDays("BRN", { "2025-03-20": ["10:00", "11:00"] }));

  expect(times(h.flow.state)).toEqual(["10:00", "11:00"]);
});

it("a branch change loads that branch, and a load that ends after a later pick lists the later day", async () => {
  const h = harness(null);
  let answer: (slots: ReservationSlots) => void = () => undefined;
  // Holds the reply back until the test calls answer. That variable gets the real resolver when
  // the service is called, so chooseBranch must reach the service before it first waits; otherwise
  // the load would never end.
  h.service.on("getAvailableSlots", () => new Promise((resolve) => (answer = resolve)));

  const loading = h.flow.chooseBranch("PHA");
  h.flow.pickDay(new Date(2025, 2, 21));
  // The reply has slots for both the opening day and the day picked meanwhile. Getting 12:00 and
  // not 07:00 shows that the end of a load does not bring back the earlier day.
  answer(slotDays("PHA", { "2025-03-14": ["07:00"], "2025-03-21": ["12:00"] }));
  await loading;

  expect(h.service.callsOf("getAvailableSlots")[0]?.[1]).toBe("PHA");
  expect(h.flow.state.dropdownCode).toBe("PHA");
  expect(times(h.flow.state)).toEqual(["12:00"]);
});

it("a slot tap confirms the day and branch the booking sends, then books that slot on it", async () => {
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));

  tap(h, "10:00");

  const [confirmation] = h.confirmations;
  expect(confirmation?.choice).toEqual({
    time: "10:00",
    dayText: "čtvrtek 20. března 2025",
    branchName: "Brno Královo Pole",
  });
  // Passes on the recorded slot and day, as the confirmation sheet does when the donor agrees.
  await confirmation?.book(confirmation.slot, confirmation.day);
  const [sent] = h.service.callsOf("reserveSlot");
  expect(sent?.[1]).toEqual(slotAt("10:00"));
  expect(sent?.[2]).toMatchObject({ date: "2025-03-20", calendarId: "BRN-1" });
});

it("the booking sends the day of the tapped list, even when another day was picked before the confirmation", async () => {
  // Both days offer 10:00 with the same slot number, so the two bookings would differ in nothing
  // but the day.
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"], "2025-03-21": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));
  tap(h, "10:00");

  h.flow.pickDay(new Date(2025, 2, 21));
  const [confirmation] = h.confirmations;
  await confirmation?.book(confirmation.slot, confirmation.day);

  expect(confirmation?.choice.dayText).toBe("čtvrtek 20. března 2025");
  expect(h.service.callsOf("reserveSlot")[0]?.[2]).toMatchObject({ date: "2025-03-20" });
});

describe("a slot tap while the donor holds a reservation", () => {
  // Monday 4 January 2027 at Praha; the slots offered are Brno's on Wednesday 6 January.
  const held = calendarItemJson({ id: 77, hash: "h-77", date: "04.01.2027", time: "07:00", office: "PHA" });

  function holding(move: boolean): Harness {
    const slots = slotDays("BRN", { "2027-01-06": ["09:30"], "2027-01-04": ["07:00"] });
    // The reservationMove flag travels with the slots and decides whether a move can be offered.
    const h = harness({ ...slots, reservationMove: move });
    // Must follow harness, which puts a donor without reservations into the store.
    donorStore.set(makeUser({ office: "BRN", calendarItems: [held] }));
    h.flow.pickDay(new Date(2027, 0, 6));
    return h;
  }

  it("asks to move it there, naming both appointments, and moves it in one call", async () => {
    const h = holding(true);
    expect(h.flow.slotOffer()).toBe("move");

    tap(h, "09:30");

    expect(h.confirmations).toEqual([]);
    // The question drops the leading zero, so 07:00 reads 7:00, and leaves out the year.
    expect(h.moveQuestions.map((q) => q.question)).toEqual([
      "Přesunout rezervaci z pondělí 4. ledna 7:00 (Praha Karlín) na středu 6. ledna 9:30 (Brno Královo Pole)?",
    ]);
    h.moveQuestions[0]?.onMove();
    // onMove returns nothing to wait for. A zero timeout lets the promise callbacks already queued
    // run before the calls are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [moved] = h.service.callsOf("moveReservation");
    // Index 1 is the hash of the held reservation, index 2 the new slot and index 3 its day. With
    // no reserveSlot call, the old seat is never given up separately.
    expect(moved?.slice(1, 3)).toEqual(["h-77", slotAt("09:30")]);
    expect(moved?.[3]).toMatchObject({ date: "2027-01-06", branch: "BRN" });
    expect(h.service.callsOf("reserveSlot")).toEqual([]);
    expect(h.told).toEqual(["moved to 09:30"]);
  });

  it("says one reservation at a time where the service does not move bookings, and books nothing", () => {
    const h = holding(false);
    expect(h.flow.slotOffer()).toBe("one at a time");

    tap(h, "09:30");

    // The service's complete call list is empty, so the refusal is decided without asking it.
    expect([h.confirmations, h.moveQuestions, h.service.calls]).toEqual([[], [], []]);
    expect(h.told).toEqual(["one at a time, holding 07:00"]);
  });

  it("a move answered as an unknown operation stops offering moves", async () => {
    const h = holding(true);
    // The service advertised the move but has no such operation.
    h.service.on("moveReservation", () => Promise.reject(new Response(404, "not_found")));
    tap(h, "09:30");

    h.moveQuestions[0]?.onMove();
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The donor reads the same message as where moves are not supported, not an error. The offer
    // then changes too, although the slots were loaded with reservationMove set to true.
    expect(h.told).toEqual(["one at a time, holding 07:00"]);
    expect(h.flow.slotOffer()).toBe("one at a time");
  });

  it("the seat it already holds opens the reservation's menu", () => {
    const h = holding(true);
    h.flow.pickDay(new Date(2027, 0, 4));

    const day = shownDay(h.flow.state);
    if (!day) throw new Error("no day listed");
    // Taps directly instead of through tap, because the 07:00 slot listed for this day belongs to
    // BRN, while the held seat is at PHA.
    h.flow.tapSlot(slotAt("07:00", "PHA"), day);

    expect(h.menus.map((item) => item.id)).toEqual([77]);
    // Moves are on offer here, yet the held seat must not lead to a question about moving it onto
    // itself.
    expect(h.moveQuestions).toEqual([]);
  });
});
