import { beforeEach, describe, expect, it } from "vitest";
import { MainController } from "../../core/controller/mainController";
import { RegistrationResponse } from "../../core/model/registrationResponse";
import { Slots } from "../../core/model/reservationSlots";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import {
  FakeConnector,
  makeBranches,
  makeSlots,
  makeUser,
  networkError,
} from "../../testSupport/core/testKit";
import {
  bookSlot,
  cancelReservation,
  loadSlotsFromServer,
  moveBooking,
  type ReservationFlowDeps,
} from "./reservationFlows";

const TODAY = "2025-03-14";

const slot: Slots = { slot: 4, time: "08:15", seats: 1, branch: "BRN" };

const bookedReply = RegistrationResponse.fromJson({ status: "success", code: 200, message: { id: 9001 } });

interface Harness {
  deps: ReservationFlowDeps;
  /** Overlays, reminders and analytics in the order they happened. */
  log: string[];
  daySlots: Slots[][];
  service: FakeConnector;
  main: MainController;
  reserve: (s: Slots) => Promise<RegistrationResponse>;
  cancel: () => Promise<unknown>;
  move: () => Promise<RegistrationResponse>;
  openSheets: Set<string>;
}

function harness(): Harness {
  const service = new FakeConnector();
  const main = new MainController(service);
  main.branches = makeBranches(
    { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
    { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
  );
  main.orvelUser = makeUser({ office: "PHA" });
  const h: Harness = {
    log: [],
    daySlots: [],
    service,
    main,
    reserve: async () => bookedReply,
    cancel: async () => new Response(200, "reservation_canceled"),
    move: async () => bookedReply,
    openSheets: new Set(),
    deps: undefined as unknown as ReservationFlowDeps,
  };
  let progressCount = 0;
  const sheet = (name: string) => {
    h.log.push(`open ${name}`);
    h.openSheets.add(name);
  };
  h.deps = {
    main,
    service: {
      getAvailableSlots: (...args) => service.getAvailableSlots(...args),
      reserveSlot: (_user, s) => h.reserve(s),
      cancelSlot: () => h.cancel(),
      moveReservation: () => h.move(),
    },
    sheets: {
      showProgressDialog: () => {
        const n = ++progressCount;
        h.log.push(`progress ${n}`);
        return { close: () => h.log.push(`close progress ${n}`) };
      },
      showErrorModal: (response) => sheet(`error ${response.message}`),
      showResultModal: (s, id) => sheet(`result ${s.time} #${id}`),
      showConfirmationModal: (id, branch) => sheet(`cancelled #${id} ${branch}`),
      showMoveResultModal: (s, id) => sheet(`moved ${s.time} #${id}`),
      showMoveTakenModal: (held) => sheet(`kept #${held.id}`),
      showMoveNotOffered: (held) => sheet(`one at a time #${held.id}`),
      showAlreadyHolding: () => sheet("already holding"),
    },
    view: {
      branchCode: () => "BRN",
      selectedCalendarDate: () => TODAY,
      setDaySlots: (slots) => h.daySlots.push(slots),
      setReservationResponse: (reply) => h.log.push(`reply #${reply.message.id}`),
    },
    reminders: {
      scheduleNotifications: async (date, time) => h.log.push(`remind ${date}${time ? ` ${time}` : ""}`),
      cancelNotifications: async () => {
        h.log.push("cancel reminder");
      },
    },
    analyticsReservationEvent: async (name, id, clinic) => {
      h.log.push(`${name} ${id} ${clinic}`);
    },
  };
  return h;
}

let h: Harness;

beforeEach(() => {
  installPorts({ store: new MemoryStore() });
  h = harness();
});

describe("loadSlotsFromServer", () => {
  it("loads the selected branch, refreshes the donor and shows the picked day's slots", async () => {
    const fresh = makeSlots({ date: TODAY, branch: "BRN", slots: [Slots.toJson(slot)] });
    h.service.on("getAvailableSlots", async () => fresh);

    await loadSlotsFromServer(h.deps);

    expect(h.service.callsOf("getAvailableSlots")[0]?.[1]).toBe("BRN");
    expect(h.service.callsOf("getUserData")).toHaveLength(1);
    expect(h.main.reservationSlots).toBe(fresh);
    expect(h.main.selectedReservationDay?.date).toBe(TODAY);
    expect(h.daySlots.at(-1)).toEqual([slot]);
    expect(h.log).toEqual(["progress 1", "close progress 1"]);
  });

  it.each([
    ["offline, without a sheet: the banner says it", networkError(), []],
    ["refused, with its error sheet", new Response(400, "invalid_month"), ["open error invalid_month"]],
  ])("empties the calendar when %s", async (_case, failure, sheets) => {
    h.main.setReservationSlots(makeSlots({ date: TODAY }));
    h.service.on("getAvailableSlots", () => Promise.reject(failure));

    await loadSlotsFromServer(h.deps);

    expect(h.main.reservationSlots).toBeNull();
    expect(h.daySlots.at(-1)).toEqual([]);
    expect(h.log).toEqual(["progress 1", "close progress 1", ...sheets]);
  });

  it("drops the answer for a branch the selector has left meanwhile", async () => {
    const shown = makeSlots({ date: TODAY, branch: "PHA" });
    h.main.setReservationSlots(shown);
    let branch = "BRN";
    h.deps.view.branchCode = () => branch;
    h.service.on("getAvailableSlots", async () => {
      branch = "PHA";
      return makeSlots({ date: TODAY, branch: "BRN" });
    });

    await loadSlotsFromServer(h.deps);

    expect(h.main.reservationSlots).toBe(shown);
    expect(h.log).toEqual(["progress 1", "close progress 1"]);
  });
});

describe("bookSlot", () => {
  beforeEach(() => {
    h.main.setReservationSlots(
      makeSlots({ date: TODAY, branch: "BRN", client_calendar: "BRN-1", slots: [Slots.toJson(slot)] }),
    );
    h.main.registrationController.getSlotsByDate(TODAY);
  });

  it("books the picked day, reloads the slots and reminds of the booked day", async () => {
    let sent: unknown[] = [];
    h.deps.service.reserveSlot = async (...args) => {
      sent = args;
      return bookedReply;
    };

    await expect(bookSlot(h.deps, slot)).resolves.toBe(true);

    expect(sent[1]).toBe(slot);
    expect(sent[2]).toMatchObject({ date: TODAY, calendarId: "BRN-1", branch: "BRN" });
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "reply #9001",
      "progress 2",
      "reservation_created 9001 Brno Královo Pole",
      "open result 08:15 #9001",
      `remind ${TODAY} 08:15`,
      "close progress 2",
    ]);
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(1);
  });

  it.each([
    ["slot_is_not_free", true, "error slot_is_not_free"],
    // A reservation made on another device: the reload shows it, and no one is sent to the phone.
    ["client_has_active_reservation", true, "already holding"],
    ["network_error", false, "error network_error"],
  ])("a refusal %s tells the donor; reloads the slots: %s", async (message, reloads, told) => {
    h.reserve = () => Promise.reject(new Response(message === "network_error" ? 0 : 400, message));

    await expect(bookSlot(h.deps, slot)).resolves.toBe(false);

    expect(h.openSheets).toEqual(new Set([told]));
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(reloads ? 1 : 0);
    expect(h.log.filter((l) => l.startsWith("remind") || l.startsWith("reservation_"))).toEqual([]);
    // Every progress indicator that was opened is closed again.
    const opened = h.log.filter((l) => l.startsWith("progress")).length;
    expect(h.log.filter((l) => l.startsWith("close progress"))).toHaveLength(opened);
  });

  it("the error sheet for a taken slot opens before the reload ends, so the reload cannot hide it", async () => {
    h.reserve = () => Promise.reject(new Response(400, "slot_is_not_free"));
    await bookSlot(h.deps, slot);
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "progress 2",
      "open error slot_is_not_free",
      "close progress 2",
    ]);
  });

  it("an unreadable reply is an error sheet, not a crash", async () => {
    h.reserve = () => Promise.reject(new TypeError("bad body"));
    await expect(bookSlot(h.deps, slot)).resolves.toBe(false);
    expect(h.openSheets).toEqual(new Set(["error bad body"]));
  });
});

describe("cancelReservation", () => {
  const reservation = makeUser({
    calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "BRN" })],
  }).message.calendarItems[0]!;

  it("cancels by hash, removes the reminder and reloads the donor and the own branch's slots", async () => {
    let hash = "";
    h.deps.service.cancelSlot = async (_user, sent) => {
      hash = sent;
    };

    await expect(cancelReservation(h.deps, reservation)).resolves.toBe(true);
    await Promise.resolve();

    expect(hash).toBe("h-77");
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "reservation_canceled 77 Brno Královo Pole",
      "open cancelled #77 BRN",
      "cancel reminder",
    ]);
    expect(h.service.callsOf("getUserData")).toHaveLength(1);
    expect(h.service.callsOf("getAvailableSlots")[0]?.[1]).toBe("PHA");
  });

  it("a refused cancel shows the error and reloads nothing", async () => {
    h.cancel = () => Promise.reject(new Response(400, "reservation_can_not_cancel"));

    await expect(cancelReservation(h.deps, reservation)).resolves.toBe(false);

    expect(h.log).toEqual(["progress 1", "close progress 1", "open error reservation_can_not_cancel"]);
    expect(h.service.calls).toEqual([]);
  });
});

describe("moveBooking", () => {
  const held = makeUser({
    calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "PHA", date: "20.03.2025" })],
  }).message.calendarItems[0]!;

  beforeEach(() => {
    h.main.setReservationSlots(
      makeSlots({ date: TODAY, branch: "BRN", client_calendar: "BRN-1", slots: [Slots.toJson(slot)] }),
    );
    h.main.registrationController.getSlotsByDate(TODAY);
  });

  it("moves in one call, reloads the slots and moves the reminders to the new day and time", async () => {
    let sent: unknown[] = [];
    h.deps.service.moveReservation = async (...args) => {
      sent = args;
      return bookedReply;
    };

    await expect(moveBooking(h.deps, held, slot)).resolves.toBe("moved");

    expect(sent.slice(1)).toEqual(["h-77", slot, expect.objectContaining({ date: TODAY, branch: "BRN" })]);
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "progress 2",
      "open moved 08:15 #9001",
      `remind ${TODAY} 08:15`,
      "close progress 2",
    ]);
  });

  it.each([
    ["slot_is_not_free", 400, "refused", "kept #77", 1],
    ["reservation_can_not_move", 400, "refused", "error reservation_can_not_move", 0],
    ["not_found", 404, "not offered", "one at a time #77", 0],
    ["network_error", 0, "refused", "error network_error", 0],
  ])("%s: tells the donor and keeps the reminders", async (message, code, outcome, told, reloads) => {
    h.move = () => Promise.reject(new Response(code, message));

    await expect(moveBooking(h.deps, held, slot)).resolves.toBe(outcome);

    expect(h.openSheets).toEqual(new Set([told]));
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(reloads);
    expect(h.log.filter((l) => l.startsWith("remind"))).toEqual([]);
    const opened = h.log.filter((l) => l.startsWith("progress")).length;
    expect(h.log.filter((l) => l.startsWith("close progress"))).toHaveLength(opened);
  });
});
