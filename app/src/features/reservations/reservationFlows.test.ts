/*
 * Runs ReservationFlows against a fake connector and the real stores, with overlays, reminders and
 * analytics replaced by entries in one log. A flow reads the donor from donorStore, calls the
 * service through slotStore, then opens a sheet and may start a slot reload. Because the entries
 * share one list, the tests can check the order of these effects as well as their presence. The
 * stores are module-wide, so each test starts by setting what it relies on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type ReservationMessage, Slots } from "../../core/model/reservationSlots";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { branchStore } from "../../core/stores/branchStore";
import { donorStore } from "../../core/stores/donorStore";
import { installServiceClient } from "../../core/stores/serviceClient";
import { slotStore } from "../../core/stores/slotStore";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import {
  FakeConnector,
  makeBranches,
  makeSlots,
  makeUser,
  networkError,
  reservationReply,
} from "../../testSupport/core/testKit";
import { type ReservationFlowDeps, ReservationFlows } from "./reservationFlows";

const TODAY = "2025-03-14";

const slot: Slots = { slot: 4, time: "08:15", seats: 1, branch: "BRN" };

/**
 * What a test holds: the flows under test, the fake they call, and the records of what they did.
 */
interface Harness {
  flows: ReservationFlows;
  deps: ReservationFlowDeps;
  /** Overlays, reminders and analytics in the order they happened. */
  log: string[];
  /**
   * Tests stub its answers with `on` and read the arguments it received with `callsOf`.
   */
  service: FakeConnector;
  /** The selector's branch. */
  branch: string;
  /**
   * Names of the sheets opened so far, without the "open " prefix used in the log. Nothing removes
   * a name, so comparing the whole set also proves that no other sheet appeared.
   */
  openSheets: Set<string>;
}

function harness(): Harness {
  const service = new FakeConnector();
  installServiceClient(service);
  branchStore.set(
    makeBranches(
      { code: "PHA", name: "Praha Karlín", address: "Sokolovská 118" },
      { code: "BRN", name: "Brno Královo Pole", address: "Palackého třída 45" },
    ),
  );
  // Without a donor in the store each flow returns at once, before any progress indicator or
  // service call.
  donorStore.set(makeUser({ office: "PHA" }));
  // Numbers the progress indicators so that each close in the log can be matched to its opening:
  // in `book`, 1 is the booking and 2 the slot reload after it.
  let progressCount = 0;
  const log: string[] = [];
  const openSheets = new Set<string>();
  const sheet = (name: string) => {
    log.push(`open ${name}`);
    openSheets.add(name);
  };
  const deps: ReservationFlowDeps = {
    sheets: {
      showProgressDialog: () => {
        const n = ++progressCount;
        log.push(`progress ${n}`);
        return { close: () => log.push(`close progress ${n}`) };
      },
      showErrorModal: (response) => sheet(`error ${response.message}`),
      showResultModal: (s, id) => sheet(`result ${s.time} #${id}`),
      showMoveResultModal: (s, day, id) => sheet(`moved ${day.date} ${s.time} #${id}`),
      showMoveTakenModal: (held) => sheet(`kept #${held.id}`),
      showMoveNotOffered: (held) => sheet(`one at a time #${held.id}`),
      showAlreadyHolding: () => sheet("already holding"),
    },
    reminders: {
      // Must return a promise, since the flows attach a catch to it and do not wait for it.
      scheduleNotifications: async (date, time) => log.push(`remind ${date} ${time}`),
    },
    analyticsReservationEvent: async (name, id, clinic) => {
      log.push(`${name} ${id} ${clinic}`);
    },
  };
  const h: Omit<Harness, "flows"> = { deps, log, service, branch: "BRN", openSheets };
  // Object.assign returns `h` itself, so the getter reads the same object a test changes. Setting
  // `h.branch` during a request therefore acts as the donor switching the selector.
  return Object.assign(h, { flows: new ReservationFlows(deps, () => h.branch) });
}

/**
 * Built from the service's field names: `client_calendar` here is read back as `calendarId` in the
 * booking test.
 */
const listed = makeSlots({
  date: TODAY,
  branch: "BRN",
  client_calendar: "BRN-1",
  slots: [Slots.toJson(slot)],
});
const today = (): ReservationMessage => listed.message[0]!;

let h: Harness;

// The harness fills the branch and donor stores but not slotStore, so tests that need listed slots
// set them on their own.
beforeEach(() => {
  installPorts({ store: new MemoryStore() });
  h = harness();
});

describe("loadSlots", () => {
  it("loads the selected branch, refreshes the donor and shows the picked day's slots", async () => {
    const fresh = makeSlots({ date: TODAY, branch: "BRN", slots: [Slots.toJson(slot)] });
    h.service.on("getAvailableSlots", async () => fresh);

    await h.flows.loadSlots();

    expect(h.service.callsOf("getAvailableSlots")[0]?.[1]).toBe("BRN");
    expect(h.service.callsOf("getUserData")).toHaveLength(1);
    expect(slotStore.get().slots).toBe(fresh);
    expect(h.log).toEqual(["progress 1", "close progress 1"]);
  });

  // Both failures store null, but a network failure leaves `refusal` unset and so opens no sheet.
  it.each([
    ["offline, without a sheet: the banner says it", networkError(), []],
    ["refused, with its error sheet", new Response(400, "invalid_month"), ["open error invalid_month"]],
  ])("empties the calendar when %s", async (_case, failure, sheets) => {
    // Starts with a filled calendar, so the null below shows that the failure emptied it.
    slotStore.setReservationSlots(makeSlots({ date: TODAY }));
    h.service.on("getAvailableSlots", () => Promise.reject(failure));

    await h.flows.loadSlots();

    expect(slotStore.get().slots).toBeNull();
    expect(h.log).toEqual(["progress 1", "close progress 1", ...sheets]);
  });

  it("drops the answer for a branch the selector has left meanwhile", async () => {
    const shown = makeSlots({ date: TODAY, branch: "PHA" });
    slotStore.setReservationSlots(shown);
    // The load asked for BRN, and the selector says PHA by the time the answer arrives. The two
    // differ, so the flow returns before storing anything, and its finally block still closes the
    // indicator.
    h.service.on("getAvailableSlots", async () => {
      h.branch = "PHA";
      return makeSlots({ date: TODAY, branch: "BRN" });
    });

    await h.flows.loadSlots();

    expect(slotStore.get().slots).toBe(shown);
    expect(h.log).toEqual(["progress 1", "close progress 1"]);
  });
});

describe("book", () => {
  beforeEach(() => slotStore.setReservationSlots(listed));

  it("books the slot on the day it is handed, reloads the slots and reminds of that day", async () => {
    // Another day is listed by now: the booking still sends the one the donor confirmed.
    slotStore.setReservationSlots(makeSlots({ date: "2025-03-20", branch: "BRN" }));

    await expect(h.flows.book(slot, today())).resolves.toBe(true);

    const [sent] = h.service.callsOf("reserveSlot");
    expect(sent?.[1]).toBe(slot);
    expect(sent?.[2]).toMatchObject({ date: TODAY, calendarId: "BRN-1", branch: "BRN" });
    // The reload starts before the result sheet opens and is awaited last, which is why "progress
    // 2" encloses the event, the sheet and the reminder. The event and reminder are started
    // without being awaited, so their failure could not undo a booking already made.
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "progress 2",
      "reservation_created 9001 Brno Královo Pole",
      "open result 08:15 #9001",
      `remind ${TODAY} 08:15`,
      "close progress 2",
    ]);
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(1);
  });

  // Two refusals mean the shown slots or the donor's record are out of date, so they reload. A
  // network error says nothing new about the slots, so it does not.
  it.each([
    ["slot_is_not_free", true, "error slot_is_not_free"],
    // A reservation made on another device: the reload shows it, and no one is sent to the phone.
    ["client_has_active_reservation", true, "already holding"],
    ["network_error", false, "error network_error"],
  ])("a refusal %s tells the donor; reloads the slots: %s", async (message, reloads, told) => {
    h.service.on("reserveSlot", () =>
      Promise.reject(new Response(message === "network_error" ? 0 : 400, message)),
    );

    await expect(h.flows.book(slot, today())).resolves.toBe(false);

    expect(h.openSheets).toEqual(new Set([told]));
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(reloads ? 1 : 0);
    // A refused booking must leave neither a reminder nor a "reservation_created" event behind.
    expect(h.log.filter((l) => l.startsWith("remind") || l.startsWith("reservation_"))).toEqual([]);
    // Every progress indicator that was opened is closed again.
    const opened = h.log.filter((l) => l.startsWith("progress")).length;
    expect(h.log.filter((l) => l.startsWith("close progress"))).toHaveLength(opened);
  });

  it("the error sheet for a taken slot opens before the reload ends, so the reload cannot hide it", async () => {
    h.service.on("reserveSlot", () => Promise.reject(new Response(400, "slot_is_not_free")));
    await h.flows.book(slot, today());
    // `book` starts the reload without awaiting it, opens the sheet, then waits. Awaiting first
    // would put "close progress 2" ahead of the error.
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "progress 2",
      "open error slot_is_not_free",
      "close progress 2",
    ]);
  });

  // failureResponse turns the TypeError into a response carrying its message. That text matches
  // neither special refusal, so the plain error sheet opens and nothing is reloaded.
  it("an unreadable reply is an error sheet, not a crash", async () => {
    h.service.on("reserveSlot", () => Promise.reject(new TypeError("bad body")));
    await expect(h.flows.book(slot, today())).resolves.toBe(false);
    expect(h.openSheets).toEqual(new Set(["error bad body"]));
  });
});

describe("move", () => {
  // The held day, 20 March, differs from the target day, so a reminder or sheet that used the old
  // date would show up in the log. The hash identifies the reservation to the service, while the
  // id appears in the sheets.
  const held = makeUser({
    calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "PHA", date: "20.03.2025" })],
  }).message.calendarItems[0]!;

  beforeEach(() => slotStore.setReservationSlots(listed));

  it("moves in one call, reloads the slots and moves the reminders to the new day and time", async () => {
    h.service.on("moveReservation", async () => reservationReply(9001));

    await expect(h.flows.move(held, slot, today())).resolves.toBe("moved");

    const [sent] = h.service.callsOf("moveReservation");
    expect(sent?.slice(1)).toEqual(["h-77", slot, expect.objectContaining({ date: TODAY, branch: "BRN" })]);
    // Unlike a booking, a move sends no analytics event. The sheet carries 9001 from the reply,
    // not the old reservation's 77.
    expect(h.log).toEqual([
      "progress 1",
      "close progress 1",
      "progress 2",
      `open moved ${TODAY} 08:15 #9001`,
      `remind ${TODAY} 08:15`,
      "close progress 2",
    ]);
  });

  // The columns are the service's message, its code, the outcome, the sheet and the number of
  // reloads. Only a taken slot reloads, and a 404 or "not_found" counts as a service without
  // moves.
  it.each([
    ["slot_is_not_free", 400, "refused", "kept #77", 1],
    ["reservation_can_not_move", 400, "refused", "error reservation_can_not_move", 0],
    ["not_found", 404, "not offered", "one at a time #77", 0],
    ["network_error", 0, "refused", "error network_error", 0],
  ])("%s: tells the donor and keeps the reminders", async (message, code, outcome, told, reloads) => {
    h.service.on("moveReservation", () => Promise.reject(new Response(code, message)));

    await expect(h.flows.move(held, slot, today())).resolves.toBe(outcome);

    expect(h.openSheets).toEqual(new Set([told]));
    expect(h.service.callsOf("getAvailableSlots")).toHaveLength(reloads);
    // Scheduling replaces the earlier reminders, so a refused move must not call it: the donor
    // still holds the old appointment.
    expect(h.log.filter((l) => l.startsWith("remind"))).toEqual([]);
    // Lines starting with "progress" exclude the "close progress" ones, so the counts are
    // independent: two of each for the taken slot, one of each otherwise.
    const opened = h.log.filter((l) => l.startsWith("progress")).length;
    expect(h.log.filter((l) => l.startsWith("close progress"))).toHaveLength(opened);
  });
});
