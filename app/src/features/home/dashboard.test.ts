/*
 * Tests the dashboard's flows with Vitest: picking the reservation and news to show, formatting
 * the date, the once-per-reward message, cancelling, the permission rounds and the reservation
 * menu. The flows take their side effects as arguments, so most tests pass in fakes that append to
 * a shared log and then compare the log, which checks the order of steps as well as their
 * presence. Code that reaches the store or the platform through globals gets a MemoryStore or a
 * fake platform installed first. Background promises are not returned by the flows, so those tests
 * wait one timer turn before they assert.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MainController } from "../../core/controller/mainController";
import { StoreKeys } from "../../core/controller/storeKeys";
import type { JsonObject } from "../../core/model/json";
import { Response } from "../../core/model/response";
import { installPorts, MemoryStore } from "../../core/ports";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { FakeConnector, makeBranches, makeNews, makeUser } from "../../testSupport/core/testKit";
import { installFakePlatform } from "../../testSupport/fakePlatform";
import {
  type CancelFlowDeps,
  cancelReservation,
  currentReservation,
  type DashboardFlowDeps,
  dzdChecks,
  dzdMessageDue,
  newsForBranch,
  openReservationMenu,
  permissionRounds,
  type ReservationMenuActions,
  reservationDateText,
} from "./dashboard";

/**
 * Goes through makeUser so the tests get items parsed by the user model rather than hand-made
 * objects; only id and status vary, the remaining fields come from the fixture.
 */
const items = (...entries: { id: number; status: number }[]) =>
  makeUser({ calendarItems: entries.map((e) => calendarItemJson(e)) }).message.calendarItems;

describe("currentReservation", () => {
  // In these rows status 0 is an active reservation, while 1 and 2 are finished. The second row
  // puts the finished item last, so simply taking the last entry would fail it.
  it.each([
    {
      name: "the later of two active ones",
      list: [
        { id: 1, status: 0 },
        { id: 2, status: 0 },
      ],
      id: 2,
    },
    {
      name: "an active one before finished ones",
      list: [
        { id: 1, status: 0 },
        { id: 2, status: 1 },
      ],
      id: 1,
    },
    {
      name: "none when nothing is active",
      list: [
        { id: 1, status: 1 },
        { id: 2, status: 2 },
      ],
      id: undefined,
    },
    { name: "none for an empty list", list: [], id: undefined },
  ])("$name", ({ list, id }) => {
    // The optional chaining turns "no reservation" into undefined, so the rows without a result
    // share this assertion.
    expect(currentReservation(items(...list))?.id).toBe(id);
  });
});

describe("newsForBranch", () => {
  // Item 1 names two branches and must show up for both; no item names OVA, which leads to the
  // fallback.
  const news = makeNews(
    { id: 1, for_branch: ["PHA", "BRN"] },
    { id: 2, for_branch: ["BRN"] },
    { id: 3, for_branch: ["PHA"] },
  ).message;

  it.each([
    { office: "PHA", ids: [1, 3] },
    { office: "BRN", ids: [1, 2] },
    // nothing is meant for this branch, so everything is shown
    { office: "OVA", ids: [1, 2, 3] },
  ])("for $office shows $ids", ({ office, ids }) => {
    // toEqual on the ids also fixes their order: filtering must keep the order in which the news
    // came.
    expect(newsForBranch(news, office).map((n) => n.id)).toEqual(ids);
  });

  it("shows nothing without news", () => {
    // With an empty list the fallback returns the list itself, so the result is still empty.
    expect(newsForBranch([], "PHA")).toEqual([]);
  });
});

describe("reservationDateText", () => {
  it("formats the service's date and time", () => {
    // Day, month and hour lose their leading zero but the minutes keep theirs: 02.03.2025 and
    // 08:05 become 2.3.2025 and 8:05, with three spaces between them.
    expect(reservationDateText({ date: "02.03.2025", time: "08:05" })).toBe("2.3.2025   8:05");
  });

  it("shows a date in another form as it came instead of failing", () => {
    // The raw date and time are joined by a single space here, not by the three of the formatted
    // text.
    expect(reservationDateText({ date: "2025-03-02", time: "08:05" })).toBe("2025-03-02 08:05");
  });
});

describe("dzdMessageDue", () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    // dzdMessageDue takes no store argument, so the store has to be installed as a port. A new one
    // for each test keeps a marker from leaking into the next.
    installPorts({ store });
  });

  it("opens once per reward and again after the reward was gone", async () => {
    // The first call finds no marker, writes "1" and answers true; the second finds the marker and
    // answers false.
    expect(await dzdMessageDue(true)).toBe(true);
    expect(store.data.get(StoreKeys.dzdDisplayed)).toBe("1");
    expect(await dzdMessageDue(true)).toBe(false);

    // A check without a reward answers false but also deletes the marker, and that deletion is
    // what lets the next reward open the message again.
    expect(await dzdMessageDue(false)).toBe(false);
    expect(store.data.has(StoreKeys.dzdDisplayed)).toBe(false);
    expect(await dzdMessageDue(true)).toBe(true);
  });
});

describe("cancelReservation", () => {
  // Id, hash and office all differ, so the assertions show which one went where: the hash to
  // cancelSlot, the id and office to the result sheet.
  const reservation = makeUser({ calendarItems: [calendarItemJson({ id: 77, hash: "h-77", office: "BRN" })] })
    .message.calendarItems[0]!;

  // Builds dependencies that each write a line to the log; the cancelSlot passed in decides
  // whether the flow succeeds or fails.
  function deps(cancelSlot: CancelFlowDeps["cancelSlot"]) {
    const log: string[] = [];
    const d: CancelFlowDeps = {
      user: makeUser(),
      cancelSlot: vi.fn(async (...args: Parameters<CancelFlowDeps["cancelSlot"]>) => {
        // Logged before the given function runs, so a request that throws still leaves its entry.
        log.push("cancelSlot");
        return cancelSlot(...args);
      }),
      showProgressDialog: () => {
        log.push("progress");
        return { close: () => log.push("progress closed") };
      },
      showErrorModal: (r) => log.push(`error ${r.message}`),
      showResultModal: (id, branch) => log.push(`result ${id} ${branch}`),
      cancelReminder: async () => {
        log.push("reminder cancelled");
      },
      reloadUserData: async () => {
        log.push("reload user");
        // This reload fails in every test of the group, which also checks that a background
        // failure neither rejects the flow nor changes its answer.
        throw new Response(0, "network_error");
      },
      reloadAvailableSlots: async () => {
        log.push("reload slots");
      },
      redraw: () => log.push("redraw"),
    };
    return { d, log };
  }

  it("closes the progress before the result sheet opens and cancels the reminder", async () => {
    const { d, log } = deps(async () => new Response(200, "reservation_canceled"));
    expect(await cancelReservation(d, reservation)).toBe(true);
    expect(d.cancelSlot).toHaveBeenCalledWith(d.user, "h-77");
    // The reminder's entry precedes the result although the flow does not await it: an async
    // function runs synchronously up to its first await, so the push happens during the call.
    expect(log).toEqual([
      "progress",
      "cancelSlot",
      "progress closed",
      "reminder cancelled",
      "result 77 BRN",
      "reload user",
      "reload slots",
      "redraw",
    ]);
  });

  it.each([
    {
      name: "the service's refusal",
      error: new Response(200, "reservation_can_not_cancel"),
      shown: "reservation_can_not_cancel",
    },
    { name: "a network failure", error: new Response(0, "network_error"), shown: "network_error" },
  ])("on $name reloads, then shows the error with the reminder kept", async ({ error, shown }) => {
    const { d, log } = deps(async () => {
      throw error;
    });
    expect(await cancelReservation(d, reservation)).toBe(false);
    // In the failure path the reloads start before the progress closes, the opposite of the
    // success path, and no "reminder cancelled" entry may appear because the reservation still
    // stands.
    expect(log).toEqual([
      "progress",
      "cancelSlot",
      "reload user",
      "reload slots",
      "redraw",
      "progress closed",
      `error ${shown}`,
    ]);
  });

  it("shows an unreadable reply as an error sheet rather than hanging", async () => {
    const { d, log } = deps(async () => {
      // A plain exception rather than a Response, so the flow has to convert it before the error
      // sheet can show its message.
      throw new SyntaxError("Unexpected token");
    });
    expect(await cancelReservation(d, reservation)).toBe(false);
    expect(log).toContain("progress closed");
    expect(log.at(-1)).toBe("error Unexpected token");
  });
});

/** A promise and the functions that settle it, for requests the test answers when it wants. */
function deferred() {
  // The no-op initial values satisfy the compiler's assignment check. The Promise executor runs
  // synchronously, so both are replaced by the real functions before they are returned.
  let resolve: (value?: unknown) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending microtasks, so promise chains that are ready to run,
 * including their catch and finally steps, have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("permissionRounds", () => {
  it("asks contacts then location, joins no round still waiting, and asks again once it settled", async () => {
    const asked: string[] = [];
    const answers: ReturnType<typeof deferred>[] = [];
    const ask = permissionRounds((kind) => {
      asked.push(kind);
      // Each request gets its own unsettled promise, so a round stays open until the test answers
      // it by index.
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    }, vi.fn());

    ask();
    // Dropped, not queued: the first round is still waiting for contacts, so the list holds one
    // entry.
    ask();
    expect(asked).toEqual(["contacts"]);
    answers[0]!.resolve();
    await settle();
    // The round now waits for location, so this call is dropped too; the second entry comes from
    // the first round moving on.
    ask();
    expect(asked).toEqual(["contacts", "location"]);
    answers[1]!.resolve();
    await settle();

    // With both answers in, the round has cleared its flag, and a new one starts again from
    // contacts.
    ask();
    expect(asked).toEqual(["contacts", "location", "contacts"]);
  });

  it("logs a failed request and lets the next draw ask again", async () => {
    const log = vi.fn();
    const request = vi.fn(async () => {
      throw new Error("prompt blocked");
    });
    const ask = permissionRounds(request, log);
    ask();
    await settle();
    expect(log).toHaveBeenCalledWith("Permissions: prompt blocked");
    ask();
    // A rejected contacts request ends the round before location is asked, so two calls mean two
    // rounds of one request each.
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe("dzdChecks", () => {
  beforeEach(() => installPorts({ store: new MemoryStore() }));

  it("opens the reward message once when two draws check at the same time", async () => {
    const show = vi.fn();
    const check = dzdChecks(show, vi.fn());
    // Both checks start before either has touched the store. They run in a queue, so the second
    // reads the marker the first has written; run side by side, both could find it missing and
    // show the message twice.
    await Promise.all([check(true), check(true)]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("logs a store failure and keeps checking later records", async () => {
    const store = new MemoryStore();
    // Only the first read fails; later ones reach the real MemoryStore.
    const read = vi.spyOn(store, "containsKey").mockRejectedValueOnce(new Error("store locked"));
    installPorts({ store });
    const show = vi.fn();
    const log = vi.fn();
    const check = dzdChecks(show, log);
    await check(true);
    expect(log).toHaveBeenCalledWith("Reward marker: store locked");
    // The error was caught inside the queued step, so the queue's promise stays resolved and this
    // check still runs, finds no marker and opens the message.
    await check(true);
    expect(read).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("openReservationMenu", () => {
  // Opens the menu for one reservation built from `item` and hands back the captured buttons, so a
  // test can press them and read the log. Without branches the controller has no office list to
  // look in.
  function harness(item: JsonObject, withBranches = true) {
    const fake = installFakePlatform();
    const main = new MainController(new FakeConnector());
    if (withBranches) main.branches = makeBranches({ code: "BRN", name: "Brno Královo Pole" });
    main.orvelUser = makeUser({ calendarItems: [calendarItemJson(item)] });
    const reservation = main.orvelUser.message.calendarItems[0]!;
    const log: string[] = [];
    let menu: ReservationMenuActions | undefined;
    const deps: DashboardFlowDeps = {
      main,
      sheets: {
        showProgressDialog: () => ({ close: () => log.push("progress closed") }),
        showErrorModal: (r) => log.push(`error ${r.message}`),
        showMenuModal: (r, actions) => {
          log.push(`menu ${r.id}`);
          menu = actions;
        },
        showConfirmationModal: () => log.push("cancelled"),
        showCheckin: (r, office) => log.push(`checkin ${r.id} ${office?.title}`),
      },
      cancelSlot: async (_user, hash) => log.push(`cancelSlot ${hash}`),
      cancelReminder: async () => {},
      addToCalendar: async (office, time, date) => log.push(`calendar ${office.title} ${date} ${time}`),
      // push returns a number; `void` discards it to fit the Promise<void> the dependency
      // declares.
      analyticsReservationEvent: async (name, id, clinic) => void log.push(`${name} ${id} ${clinic}`),
      openQuestionnaire: (r) => log.push(`questionnaire ${r.id}`),
      redraw: () => {},
    };
    openReservationMenu(deps, reservation);
    if (!menu) throw new Error("no menu shown");
    return { fake, main, log, menu };
  }

  // The last row uses an empty check-in code, which must hide the button just as null does.
  it.each([
    { item: { questionnaire: true, checkin_code: "QR-1" }, offered: ["questionnaire", "checkin"] },
    { item: { questionnaire: false, checkin_code: "QR-1" }, offered: ["checkin"] },
    { item: { questionnaire: true, checkin_code: null }, offered: ["questionnaire"] },
    { item: { questionnaire: false, checkin_code: "" }, offered: [] },
  ])("offers $offered besides calendar and cancel", ({ item, offered }) => {
    const { menu } = harness({ office: "BRN", ...item });
    // Buttons that are not offered are left out of the actions object, so a missing key reads as
    // undefined here.
    const optional = (["questionnaire", "checkin"] as const).filter((key) => menu[key] !== undefined);
    expect(optional).toEqual(offered);
  });

  it("each button acts on the reservation it was opened for, at its branch", async () => {
    const { menu, log } = harness({
      id: 77,
      hash: "h-77",
      office: "BRN",
      date: "14.05.2030",
      time: "09:30",
      questionnaire: true,
      checkin_code: "QR-1",
    });
    menu.questionnaire?.();
    menu.checkin?.();
    menu.addToCalendar();
    menu.cancel();
    // The cancel flow continues after an awaited request, so its last entries appear only after
    // this wait.
    await settle();
    // The branch code BRN has been resolved to the office name for check-in, calendar and
    // analytics. Analytics is logged before the confirmation sheet, and only the closing of the
    // progress dialog leaves an entry in this harness.
    expect(log).toEqual([
      "menu 77",
      "questionnaire 77",
      "checkin 77 Brno Královo Pole",
      "calendar Brno Královo Pole 14.05.2030 09:30",
      "cancelSlot h-77",
      "progress closed",
      "reservation_canceled 77 Brno Královo Pole",
      "cancelled",
    ]);
  });

  it("without a branch list adds nothing to the calendar and says why in the log", async () => {
    const { menu, log, fake } = harness({ office: "BRN" }, false);
    menu.addToCalendar();
    await settle();
    // addToCalendar returns early when no office is found, so the calendar dependency must not be
    // called at all.
    expect(log.some((line) => line.startsWith("calendar"))).toBe(false);
    expect(fake.debugLines).toContain("Calendar: no branch list to take the address from");
  });
});
