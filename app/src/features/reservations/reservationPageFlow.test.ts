import { beforeEach, describe, expect, it } from "vitest";
import { MainController } from "../../core/controller/mainController";
import { RegistrationResponse } from "../../core/model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../../core/model/reservationSlots";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { bookingDayText } from "../../core/util/currentReservation";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeBranches, makeSlots, makeUser } from "../../testSupport/core/testKit";
import type { MenuActions } from "../../ui/reservationSheets";
import type { BookingChoice } from "./bookingSheets";
import { initialPageState, ReservationPageFlow, type ReservationPageState } from "./reservationPageFlow";

const CREATED = new Date(2025, 2, 14, 9, 0);

const slotAt = (time: string, branch = "BRN", slot = 1): Slots => ({ slot, time, seats: 1, branch });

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
  main: MainController;
  service: FakeConnector;
  rendered: ReservationPageState[];
  confirmations: { choice: BookingChoice; onReserve: () => void }[];
  menus: MenuActions[];
  reserved: unknown[][];
  cancelled: string[];
  moveQuestions: { question: string; onMove: () => void }[];
  moved: unknown[][];
  /** What the service answers to a move. */
  moveAnswer: () => Promise<RegistrationResponse>;
  /** Sheets of the move: what the donor was told. */
  told: string[];
}

function harness(slots: ReservationSlots | null): Harness {
  const service = new FakeConnector();
  const main = new MainController(service);
  main.branches = makeBranches(
    { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
    { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
  );
  main.orvelUser = makeUser({ office: "BRN", calendarItems: [] });
  main.setReservationSlots(slots);
  const h: Omit<Harness, "flow"> = {
    main,
    service,
    rendered: [],
    confirmations: [],
    menus: [],
    reserved: [],
    cancelled: [],
    moveQuestions: [],
    moved: [],
    moveAnswer: async () =>
      RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 77 } }),
    told: [],
  };
  const flow = new ReservationPageFlow(
    {
      main,
      flows: {
        service: {
          getAvailableSlots: (...args) => service.getAvailableSlots(...args),
          reserveSlot: async (...args) => {
            h.reserved.push(args);
            return RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 9001 } });
          },
          cancelSlot: async (_user, hash) => {
            h.cancelled.push(hash);
            return new Response(200, "reservation_canceled");
          },
          moveReservation: (...args) => {
            h.moved.push(args);
            return h.moveAnswer();
          },
        },
        sheets: {
          showProgressDialog: () => ({ close: () => undefined }),
          showErrorModal: (response) => h.told.push(`error ${response.message}`),
          showResultModal: () => undefined,
          showConfirmationModal: () => undefined,
          showMoveResultModal: (slot) => h.told.push(`moved to ${slot.time}`),
          showMoveTakenModal: (held) => h.told.push(`kept ${held.time}`),
          showMoveNotOffered: (held) => h.told.push(`one at a time, holding ${held.time}`),
          showAlreadyHolding: () => h.told.push("already holding"),
        },
        reminders: {
          scheduleNotifications: async () => undefined,
          cancelNotifications: async () => undefined,
        },
        analyticsReservationEvent: async () => undefined,
      },
      taps: {
        confirmBooking: (choice, onReserve) => h.confirmations.push({ choice, onReserve }),
        confirmMove: (question, onMove) => h.moveQuestions.push({ question, onMove }),
        openMenu: (_text, actions) => h.menus.push(actions),
        showCheckin: () => undefined,
        openQuestionnaire: () => undefined,
        addToCalendar: () => undefined,
      },
      render: (state) => h.rendered.push(state),
    },
    initialPageState(main, CREATED),
  );
  return Object.assign(h, { flow });
}

const times = (state: ReservationPageState) => state.daySlots.map((s) => s.time);

beforeEach(() => {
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
  expect(h.rendered.at(-1)).toBe(h.flow.state);
});

describe("month changes", () => {
  const slots = () => slotDays("BRN", { "2025-03-14": ["08:15"], "2025-04-01": ["09:00"] });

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
    const [y, m, d] = pick.split("-").map(Number) as [number, number, number];
    h.flow.pickDay(new Date(y, m - 1, d));

    if (go === "next") h.flow.nextMonth();
    else if (go === "previous") h.flow.previousMonth();
    else h.flow.gridMonthChange(new Date(2025, 4, 1));

    expect(h.flow.state.selectedCalendarDate || null).toBe(picked);
    expect(times(h.flow.state)).toEqual(listed);
  });

  it("a refresh after leaving the picked day's month offers nothing, even when the day has slots again", () => {
    const h = harness(slots());
    h.flow.nextMonth();
    h.flow.previousMonth();

    h.flow.refresh();

    expect(h.flow.state.pickedDay).toBeNull();
    expect(times(h.flow.state)).toEqual([]);
  });
});

it("a refresh lists the picked day again from the reloaded slots", () => {
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));

  h.main.setReservationSlots(slotDays("BRN", { "2025-03-20": ["10:00", "11:00"] }));
  h.flow.refresh();

  expect(times(h.flow.state)).toEqual(["10:00", "11:00"]);
});

it("a branch change loads that branch, and a load that ends after a later pick lists the later day", async () => {
  const h = harness(null);
  let answer: (slots: ReservationSlots) => void = () => undefined;
  h.service.on("getAvailableSlots", () => new Promise((resolve) => (answer = resolve)));

  const loading = h.flow.chooseBranch("PHA");
  h.flow.pickDay(new Date(2025, 2, 21));
  answer(slotDays("PHA", { "2025-03-14": ["07:00"], "2025-03-21": ["12:00"] }));
  await loading;

  expect(h.service.callsOf("getAvailableSlots")[0]?.[1]).toBe("PHA");
  expect(h.flow.state.dropdownCode).toBe("PHA");
  expect(times(h.flow.state)).toEqual(["12:00"]);
});

it("a slot tap confirms the day and branch the booking sends, then books that slot on it", async () => {
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));

  h.flow.tapSlot(slotAt("10:00"));

  const [confirmation] = h.confirmations;
  expect(confirmation?.choice).toEqual({
    time: "10:00",
    dayText: "čtvrtek 20. března 2025",
    branchName: "Brno Královo Pole",
  });
  confirmation?.onReserve();
  await Promise.resolve();
  expect(h.reserved[0]?.[1]).toEqual(slotAt("10:00"));
  expect(h.reserved[0]?.[2]).toMatchObject({ date: "2025-03-20", calendarId: "BRN-1" });
});

it("the confirmation names the day the booking sends, even when the controller's selected day moved off the picked one", async () => {
  const h = harness(slotDays("BRN", { "2025-03-20": ["10:00"], "2025-03-21": ["10:00"] }));
  h.flow.pickDay(new Date(2025, 2, 20));
  // A lookup of another day selects that day in the controller, and the booking sends the selected day.
  h.main.registrationController.getSlotsByDate("2025-03-21");

  h.flow.tapSlot(slotAt("10:00"));
  const [confirmation] = h.confirmations;
  confirmation?.onReserve();
  await Promise.resolve();

  const sent = h.reserved[0]?.[2] as ReservationMessage;
  expect(confirmation?.choice.dayText).toBe(bookingDayText(sent.date));
});

describe("the current reservation's menu", () => {
  it.each([
    {
      questionnaire: true,
      checkin_code: "ORV-1",
      entries: ["addToCalendar", "cancel", "questionnaire", "checkin"],
    },
    { questionnaire: false, checkin_code: null, entries: ["addToCalendar", "cancel"] },
  ])("with questionnaire $questionnaire and code $checkin_code offers $entries", ({ entries, ...item }) => {
    const h = harness(null);
    const reservation = makeUser({ calendarItems: [calendarItemJson({ date: "20.03.2025", ...item })] })
      .message.calendarItems[0]!;

    h.flow.openMenu(reservation);

    expect(Object.keys(h.menus[0] ?? {})).toEqual(entries);
  });

  it("cancels the reservation it was opened for", async () => {
    const h = harness(null);
    const reservation = makeUser({ calendarItems: [calendarItemJson({ hash: "h-77" })] }).message
      .calendarItems[0]!;

    h.flow.openMenu(reservation);
    h.menus[0]?.cancel();
    await Promise.resolve();

    expect(h.cancelled).toEqual(["h-77"]);
  });
});

describe("a slot tap while the donor holds a reservation", () => {
  // Monday 4 January 2027 at Praha; the slots offered are Brno's on Wednesday 6 January.
  const held = calendarItemJson({ id: 77, hash: "h-77", date: "04.01.2027", time: "07:00", office: "PHA" });

  function holding(move: boolean): Harness {
    const slots = slotDays("BRN", { "2027-01-06": ["09:30"], "2027-01-04": ["07:00"] });
    const h = harness({ ...slots, reservationMove: move });
    h.main.orvelUser = makeUser({ office: "BRN", calendarItems: [held] });
    h.flow.pickDay(new Date(2027, 0, 6));
    return h;
  }

  it("asks to move it there, naming both appointments, and moves it in one call", async () => {
    const h = holding(true);
    expect(h.flow.slotOffer()).toBe("move");

    h.flow.tapSlot(slotAt("09:30"));

    expect(h.confirmations).toEqual([]);
    expect(h.moveQuestions.map((q) => q.question)).toEqual([
      "Přesunout rezervaci z pondělí 4. ledna 7:00 (Praha Karlín) na středu 6. ledna 9:30 (Brno Královo Pole)?",
    ]);
    h.moveQuestions[0]?.onMove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.moved[0]?.slice(1, 3)).toEqual(["h-77", slotAt("09:30")]);
    expect(h.moved[0]?.[3]).toMatchObject({ date: "2027-01-06", branch: "BRN" });
    expect(h.reserved).toEqual([]);
    expect(h.told).toEqual(["moved to 09:30"]);
  });

  it("says one reservation at a time where the service does not move bookings, and books nothing", () => {
    const h = holding(false);
    expect(h.flow.slotOffer()).toBe("one at a time");

    h.flow.tapSlot(slotAt("09:30"));

    expect([h.confirmations, h.moveQuestions, h.reserved, h.moved]).toEqual([[], [], [], []]);
    expect(h.told).toEqual(["one at a time, holding 07:00"]);
  });

  it("a move answered as an unknown operation stops offering moves", async () => {
    const h = holding(true);
    // The service advertised the move but has no such operation.
    h.moveAnswer = () => Promise.reject(new Response(404, "not_found"));
    h.flow.tapSlot(slotAt("09:30"));

    h.moveQuestions[0]?.onMove();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(h.told).toEqual(["one at a time, holding 07:00"]);
    expect(h.flow.slotOffer()).toBe("one at a time");
  });

  it("the seat it already holds opens the reservation's menu", () => {
    const h = holding(true);
    h.flow.pickDay(new Date(2027, 0, 4));

    h.flow.tapSlot(slotAt("07:00", "PHA"));

    expect(h.menus).toHaveLength(1);
    expect(h.moveQuestions).toEqual([]);
  });
});
