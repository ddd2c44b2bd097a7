/*
 * Runs the reservation menu and its cancel against fakes, with no real overlay, service or
 * calendar. The fake sheets write what they are asked to do into one shared log, so a test can
 * compare both the steps and their order, while the fake connector records the service calls. The
 * harness fills the branch and donor stores that the tested code reads, so it has to run before a
 * menu is opened or a cancel starts. Work left running in the background is given a turn to finish
 * before its calls are counted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../core/model/json";
import type { UserCalendarItems } from "../core/model/orvelUser";
import { Response } from "../core/model/response";
import { installPorts, MemoryStore } from "../core/ports";
import { branchStore } from "../core/stores/branchStore";
import { donorStore } from "../core/stores/donorStore";
import { installServiceClient } from "../core/stores/serviceClient";
import { calendarItemJson } from "../testSupport/core/fixtures";
import { FakeConnector, makeBranches, makeUser, networkError } from "../testSupport/core/testKit";
import { installFakePlatform } from "../testSupport/fakePlatform";
import {
  cancelReservation,
  openReservationMenu,
  type ReservationMenuActions,
  type ReservationMenuSheets,
  type ReservationPlace,
} from "./reservationMenu";

/**
 * A zero timeout fires only after the pending promise callbacks have run. `cancelReservation`
 * resolves without waiting for its reloads, so counting their calls straight away could come too
 * early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Harness {
  log: string[];
  sheets: ReservationMenuSheets;
  service: FakeConnector;
  reservation: UserCalendarItems;
}

function harness(item: JsonObject = {}, withBranches = true): Harness {
  const service = new FakeConnector();
  installServiceClient(service);
  if (withBranches) branchStore.set(makeBranches({ code: "BRN", name: "Brno Královo Pole" }));
  // The donor's office is PHA but the reservation's is BRN, so an assertion shows which of the two
  // was used. `item` is spread last and overrides the defaults; its keys are the service's JSON
  // names, such as `checkin_code`.
  const donor = makeUser({
    office: "PHA",
    calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "BRN", ...item })],
  });
  // `cancelReservation` takes the user from this store and returns false before opening any dialog
  // when there is none.
  donorStore.set(donor);
  const log: string[] = [];
  const sheets: ReservationMenuSheets = {
    showProgressDialog: () => {
      log.push("progress");
      return { close: () => log.push("progress closed") };
    },
    showErrorModal: (r) => log.push(`error ${r.message}`),
    showMenuModal: (dateText, _actions, label) => log.push(`menu ${label}: ${dateText}`),
    showConfirmationModal: (label) => log.push(`cancelled sheet "${label}"`),
    showCheckin: (r, office) => log.push(`checkin ${r.id} ${office?.title}`),
    addToCalendar: async (office, time, date) => log.push(`calendar ${office.title} ${date} ${time}`),
    cancelReminders: async () => {
      log.push("reminder cancelled");
    },
    // `void` drops the number that `push` returns, because the interface asks for a
    // `Promise<void>`.
    analyticsReservationEvent: async (name, id, clinic) => void log.push(`${name} ${id} ${clinic}`),
  };
  return { log, sheets, service, reservation: donor.message.calendarItems[0]! };
}

beforeEach(() => {
  installPorts({ store: new MemoryStore() });
});

describe("cancelReservation", () => {
  it.each([
    { place: "dashboard", label: "Rezervace zrušena" },
    { place: "reservations", label: "Zrušení rezervace" },
  ] as const)(
    "on the $place: cancels by hash, then the sheet, the reminder and both reloads",
    async ({ place, label }) => {
      const h = harness();

      await expect(cancelReservation(h.reservation, place, h.sheets)).resolves.toBe(true);
      await settle();

      // The second argument of `cancelSlot` is the reservation's hash; the id 77 goes only to the
      // analytics event.
      expect(h.service.callsOf("cancelSlot").map((args) => args[1])).toEqual(["h-77"]);
      // The whole log is compared, so order counts: the progress dialog closes before anything
      // else is shown. The reminder and the event are not awaited, yet they come before the sheet
      // because the fakes log as soon as they are called.
      expect(h.log).toEqual([
        "progress",
        "progress closed",
        "reminder cancelled",
        "reservation_canceled 77 Brno Královo Pole",
        `cancelled sheet "${label}"`,
      ]);
      expect(h.service.callsOf("getUserData")).toHaveLength(1);
      // No branch asked for since the start: the donor's own.
      expect(h.service.callsOf("getAvailableSlots").map((args) => args[1])).toEqual(["PHA"]);
    },
  );

  it.each([
    // The dashboard's record may be old: a refusal loads it and the slots again.
    { place: "dashboard", reloads: 1 },
    { place: "reservations", reloads: 0 },
  ] as const)(
    "a refusal on the $place shows the error with the reminder kept; reloads: $reloads",
    async ({ place, reloads }) => {
      // One failure is a reply from the service and the other a lost connection; both must end in
      // the same steps. A new harness for each keeps the call counts from adding up.
      for (const failure of [new Response(200, "reservation_can_not_cancel"), networkError()]) {
        const h = harness();
        h.service.on("cancelSlot", () => Promise.reject(failure));

        await expect(cancelReservation(h.reservation, place, h.sheets)).resolves.toBe(false);
        await settle();

        // An exact match also proves what is missing: no reminder cancelled, no analytics event
        // and no result sheet.
        expect(h.log).toEqual(["progress", "progress closed", `error ${failure.message}`]);
        expect(h.service.callsOf("getUserData")).toHaveLength(reloads);
        expect(h.service.callsOf("getAvailableSlots")).toHaveLength(reloads);
      }
    },
  );

  it("shows an unreadable reply as an error sheet rather than hanging", async () => {
    const h = harness();
    // A `SyntaxError` is not a `Response`, so this covers the conversion by `failureResponse`
    // before the error sheet is shown.
    h.service.on("cancelSlot", () => Promise.reject(new SyntaxError("Unexpected token")));
    await expect(cancelReservation(h.reservation, "dashboard", h.sheets)).resolves.toBe(false);
    expect(h.log.at(-1)).toBe("error Unexpected token");
  });
});

describe("openReservationMenu", () => {
  function opened(item: JsonObject, place: ReservationPlace = "dashboard", withBranches = true) {
    const h = harness(item, withBranches);
    let menu: ReservationMenuActions | undefined;
    const questionnaires: number[] = [];
    openReservationMenu(h.reservation, place, (id) => questionnaires.push(id), {
      ...h.sheets,
      // Still logs through the harness, but also keeps the actions so that a test can press the
      // buttons. `openReservationMenu` calls this before it returns, so `menu` is set by the check
      // below.
      showMenuModal: (dateText, actions, label) => {
        h.sheets.showMenuModal(dateText, actions, label);
        menu = actions;
      },
    });
    if (!menu) throw new Error("no menu shown");
    return { ...h, menu, questionnaires };
  }

  it.each([
    { item: { questionnaire: true, checkin_code: "QR-1" }, offered: ["questionnaire", "checkin"] },
    { item: { questionnaire: false, checkin_code: "QR-1" }, offered: ["checkin"] },
    { item: { questionnaire: true, checkin_code: null }, offered: ["questionnaire"] },
    { item: { questionnaire: false, checkin_code: "" }, offered: [] },
  ])("offers $offered besides calendar and cancel", ({ item, offered }) => {
    const { menu } = opened(item);
    // The result follows the order of this array, so `offered` must name the questionnaire first.
    // An empty check-in code counts as absent, just like null.
    const optional = (["questionnaire", "checkin"] as const).filter((key) => menu[key] !== undefined);
    expect(optional).toEqual(offered);
  });

  it.each([
    { place: "dashboard", label: "Vaše aktualní rezervace" },
    { place: "reservations", label: "Menu rezervace" },
  ] as const)("on the $place is named $label", ({ place, label }) => {
    const { log } = opened({ date: "14.05.2030", time: "09:30" }, place);
    // The heading drops leading zeros: 14.05.2030 and 09:30 become 14.5.2030 and 9:30, with three
    // spaces between them.
    expect(log).toEqual([`menu ${label}: 14.5.2030   9:30`]);
  });

  it("each button acts on the reservation it was opened for, at its branch", async () => {
    const { menu, log, questionnaires, service } = opened({
      date: "14.05.2030",
      time: "09:30",
      questionnaire: true,
      checkin_code: "QR-1",
    });
    // Empties the array in place, since the fakes hold this same array; it removes the line logged
    // on opening.
    log.length = 0;
    menu.questionnaire?.();
    menu.checkin?.();
    menu.addToCalendar();
    await settle();
    menu.cancel();
    await settle();
    expect(questionnaires).toEqual([77]);
    expect(service.callsOf("cancelSlot").map((args) => args[1])).toEqual(["h-77"]);
    // The calendar gets the date and time as stored, zeros included, not the menu's shortened
    // text.
    expect(log).toEqual([
      "checkin 77 Brno Královo Pole",
      "calendar Brno Královo Pole 14.05.2030 09:30",
      "progress",
      "progress closed",
      "reminder cancelled",
      "reservation_canceled 77 Brno Královo Pole",
      'cancelled sheet "Rezervace zrušena"',
    ]);
  });

  it("without a branch list adds nothing to the calendar and says why in the log", async () => {
    const fake = installFakePlatform();
    const { menu, log } = opened({}, "dashboard", false);
    menu.addToCalendar();
    await settle();
    // The log still holds the menu's own line, so only calendar lines are looked for.
    expect(log.some((line) => line.startsWith("calendar"))).toBe(false);
    expect(fake.debugLines).toContain("Calendar: no branch list to take the address from");
  });
});
