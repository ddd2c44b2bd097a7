/*
 * Drives the controller through its public members, with an in-memory store and a fake connector
 * standing behind it. The setup before each test builds both anew, and building the controller
 * with a connector also resets the shared stores, so no donor, branch list or slots carry over. A
 * test scripts the connector with `service.on`, acts on `main`, then checks the state read back,
 * the calls the connector recorded and how often fake pages were redrawn. Several tests hold or
 * replace replies to fix the order in which requests finish.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FakeConnector,
  makeAchievement,
  makeBranches,
  makeSlots,
  makeUser,
  networkError,
  sessionRefused,
} from "../../testSupport/core/testKit";
import { OrvelUser } from "../model/orvelUser";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { readSession } from "./localStore";
import { MainController, type PageState, UnsetFieldError } from "./mainController";
import { StoreKeys } from "./storeKeys";

let store: MemoryStore;
let service: FakeConnector;
let main: MainController;

// The port goes in before the controller is built, so the controller never meets the store of the
// previous test. Tests that need further ports install them later in their own body.
beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  main = new MainController(service);
});

/**
 * A fake page that counts its redraws. `refresh` is filled in after the object exists and closes
 * over `state`, so it counts correctly even when called without its receiver.
 */
function page() {
  const state = { refreshes: 0, refresh: () => {} };
  state.refresh = () => {
    state.refreshes += 1;
  };
  return state;
}

describe("reloadUserData", () => {
  it("stores the record just received, not the one it was asked to refresh", async () => {
    // The two records differ in points, so a 250 found later can only have come from the reply and
    // a 100 would show that the argument was kept.
    const before = makeUser({ loyaltyPoints: 100 });
    const after = makeUser({ loyaltyPoints: 250 });
    service.on("getUserData", async () => after);
    const dashboard = page();
    const reservations = page();
    main.registerPage("firstPage", dashboard);
    main.registerPage("reservationPage", reservations);

    await main.reloadUserData(before);

    expect(main.orvelUser).toEqual(after);
    expect(main.reloadedUser).toEqual(after);
    expect((await readSession())?.message.loyaltyPoints).toBe(250);
    expect([dashboard.refreshes, reservations.refreshes]).toEqual([1, 1]);
  });

  it("passes a refusal on and leaves donor and store as they were", async () => {
    const stored = makeUser();
    main.orvelUser = stored;
    // The session is written by hand under its key, so the last expectation can show that a
    // refusal neither rewrites nor removes it.
    store.data.set(StoreKeys.userSession, JSON.stringify(OrvelUser.toJson(stored)));
    service.on("getUserData", () => Promise.reject(sessionRefused()));

    await expect(main.reloadUserData(stored)).rejects.toEqual(sessionRefused());
    expect(main.orvelUser).toBe(stored);
    // `reloadedUser` is assigned after the awaited reload, so a rejection leaves it unset and does
    // not leave an older or partial value.
    expect(main.isSet("reloadedUser")).toBe(false);
    expect(await readSession()).toEqual(stored);
  });

  it("redraws the pages without waiting for the store write", async () => {
    // A promise that never settles: if the reload awaited the write, this test would hang until
    // its timeout and never reach the count.
    store.write = () => new Promise<never>(() => {});
    const dashboard = page();
    main.registerPage("firstPage", dashboard);
    await main.reloadUserData(makeUser());
    expect(dashboard.refreshes).toBe(1);
  });

  it("still works before the dashboard has registered", async () => {
    // With no page registered both redraws are skipped. Going through the throwing
    // `firstPageState` getter would reject here.
    await expect(main.reloadUserData(makeUser())).resolves.toBeDefined();
  });
});

describe("fields that start unset", () => {
  // Five of these fields are read from stores and `firstPageState` from the controller's own
  // record, so both routes through `peek` are covered.
  it.each(["orvelUser", "branches", "news", "achievement", "loyaltyItems", "firstPageState"] as const)(
    "%s throws a named error until set, and peek says undefined",
    (field) => {
      // The read sits inside a function because the getter itself throws; read directly, the error
      // would escape before `expect` could see it.
      expect(() => main[field]).toThrow(UnsetFieldError);
      expect(() => main[field]).toThrow(`MainController.${field}`);
      expect(main.peek(field)).toBeUndefined();
    },
  );

  it("keeps one instance for the whole app", () => {
    expect(MainController.instance).toBe(MainController.instance);
  });
});

describe("branch look-ups over the cached branch list", () => {
  beforeEach(() => {
    // The list holds `BRN` twice and an empty longitude on purpose: the look-ups must settle on
    // the first match, and a missing coordinate must still give a number.
    main.branches = makeBranches(
      { code: "PRG", name: "Praha", latitude: "50.08", longitude: "" },
      { code: "BRN", name: "Brno" },
      { code: "BRN", name: "Brno II" },
    );
  });

  it("builds one Office per branch in list order", () => {
    const offices = main.getOfficeItems();
    // `officeID` is the position in the list, not something derived from the code, so the two
    // `BRN` branches get 1 and 2.
    expect(offices.map((o) => [o.officeID, o.branchCode, o.officeLabel])).toEqual([
      [0, "PRG", "Darování plazmy Praha"],
      [1, "BRN", "Darování plazmy Brno"],
      [2, "BRN", "Darování plazmy Brno II"],
    ]);
    expect([offices[0]?.latitude, offices[0]?.longitude]).toEqual([50.08, 0]);
  });

  // A miss gives an empty name, but position 0 and the first office. Position 0 alone therefore
  // does not tell an unknown code from the first branch; the name does.
  it.each([
    ["a listed code", "BRN", "Brno", 1, "BRN"],
    ["an unknown code", "OST", "", 0, "PRG"],
    ["a lowercase code", "brn", "", 0, "PRG"],
  ])("%s gives name, position and office", (_, code, name, id, officeCode) => {
    expect(main.getOfficeName(code)).toBe(name);
    expect(main.getOfficeIdByBranch(code)).toBe(id);
    expect(main.getOfficeByBranch(code)?.branchCode).toBe(officeCode);
  });

  it("answers empty rather than throwing before any branch list arrived", () => {
    // Building another controller with a connector resets the shared stores, which removes the
    // branches set just before this test.
    const fresh = new MainController(service);
    expect(fresh.getOfficeItems()).toEqual([]);
    expect(fresh.getOfficeName("PRG")).toBe("");
    expect(fresh.getOfficeByBranch("PRG")).toBeUndefined();
  });

  it.each([
    ["49.19", 49.19],
    ["-0.5", -0.5],
    ["", 0],
    ["abc", 0],
  ])("getPosition(%j) = %d", (text, value) => {
    expect(main.getPosition(text)).toBe(value);
  });
});

describe("page refreshes and the subscription", () => {
  it("setReservationSlots redraws the reservation page only", () => {
    const dashboard = page();
    const reservations = page();
    main.registerPage("firstPage", dashboard);
    main.registerPage("reservationPage", reservations);

    main.setReservationSlots(makeSlots({}));

    // `makeSlots({})` yields one day filled with defaults, hence the length of 1.
    expect(main.reservationSlots?.message).toHaveLength(1);
    expect([dashboard.refreshes, reservations.refreshes]).toEqual([0, 1]);
  });

  it("notifies subscribers of every change until they unsubscribe", () => {
    let seen = 0;
    const unsubscribe = main.subscribe(() => {
      seen += 1;
    });
    // The version is compared with its value at the start, since only the difference matters. Two
    // changes come before the unsubscribe and one after: the listener counts 2 while the version
    // rises by 3.
    const start = main.getSnapshot();
    main.branches = makeBranches({});
    main.setFirstLaunch();
    unsubscribe();
    main.achievement = makeAchievement({});
    expect(seen).toBe(2);
    expect(main.getSnapshot()).toBe(start + 3);
  });

  it("a page that goes away does not unregister the page that replaced it", () => {
    const old: PageState = page();
    const replacement = page();
    const unregisterOld = main.registerPage("firstPage", old);
    main.registerPage("firstPage", replacement);
    // The old page leaves after its replacement registered, the order a remount produces. Removal
    // compares identity, so the replacement stays and receives the redraw.
    unregisterOld();
    main.reloadPageState();
    expect(replacement.refreshes).toBe(1);

    const unregisterReservations = main.registerPage("reservationPage", page());
    unregisterReservations();
    expect(main.reservationPageState).toBeNull();
  });

  // Each row pairs a kind of page with a way to read its slot without throwing, because the
  // reservation page has a field of its own and the other two are late fields.
  it.each<
    [Parameters<MainController["registerPage"]>[0], (m: MainController) => PageState | null | undefined]
  >([
    ["firstPage", (m) => m.peek("firstPageState")],
    ["reservationPage", (m) => m.reservationPageState],
    ["questionnaireHomePage", (m) => m.peek("questionnaireHomePageState")],
  ])("a %s stays registered until it goes itself, whoever went before", (kind, registered) => {
    const old = page();
    const replacement = page();
    const unregisterOld = main.registerPage(kind, old);
    const unregisterReplacement = main.registerPage(kind, replacement);
    unregisterOld();
    expect(registered(main)).toBe(replacement);
    unregisterReplacement();
    // An empty slot reads as undefined for the late fields and as null for the reservation page;
    // `?? null` lets one expectation serve both.
    expect(registered(main) ?? null).toBeNull();
  });
});

describe("home hooks and platform calls", () => {
  it("switches the page area first, then the bar, to the same tab", () => {
    // Both fakes write to one list, so the expectation checks the order of the calls as well as
    // their arguments.
    const order: string[] = [];
    main.setControllers(
      { animateTo: (i) => order.push(`tab:${i}`) },
      { setValue: (i) => order.push(`bar:${i}`) },
    );
    main.showReservationsTab();
    expect(order).toEqual(["tab:1", "bar:1"]);
  });

  it("ignores a tab switch while there is no home", () => {
    expect(() => main.showTab(1)).not.toThrow();
  });

  it("turns analytics collection on before granting the consents", async () => {
    const order: string[] = [];
    // Installed after the controller was built, which works because the controller looks a port up
    // at the moment of the call.
    installPorts({
      analyticsSetup: {
        setAnalyticsCollectionEnabled: async (on) => void order.push(`collection:${on}`),
        setConsent: async (c) =>
          void order.push(`consent:${c.adStorage},${c.adPersonalizationSignals},${c.adUserData}`),
      },
    });
    await main.enableAnalytics();
    expect(order).toEqual(["collection:true", "consent:true,true,true"]);
  });

  it("asks for the favicon at 90 pixels and survives when it cannot be made", async () => {
    const asked: [string, number][] = [];
    installPorts({
      assetImages: {
        pngScaledToWidth: async (path, width) => {
          asked.push([path, width]);
          return new Uint8Array([1, 2]);
        },
      },
    });
    await main.loadCustomIcon();
    expect(asked).toEqual([["assets/favicon.png", 90]]);
    expect(main.customMapIcon).toEqual(new Uint8Array([1, 2]));

    // A second controller starts with reset stores, so the icon made above cannot hide the
    // failure. The call must resolve because the map can do without the icon.
    installPorts({ assetImages: { pngScaledToWidth: () => Promise.reject(new Error("unavailable")) } });
    await expect(new MainController(service).loadCustomIcon()).resolves.toBeUndefined();
  });
});

describe("RegistrationController", () => {
  // A function, so each test gets its own object. The date 2025-03-20 occurs twice, with slot 1
  // first and slot 9 last, to show which entry wins.
  const slots = () =>
    makeSlots(
      { date: "2025-03-20", slots: [{ slot: 1, time: "08:00", seats: 1, branch: "PRG" }] },
      { date: "2025-03-21", slots: [] },
      { date: "2025-03-20", slots: [{ slot: 9, time: "13:00", seats: 1, branch: "PRG" }] },
    );

  it("gives nothing while no slots are loaded", () => {
    expect(main.registrationController.getSlotsByDate("2025-03-20")).toEqual([]);
  });

  it("gives the first matching day's slots and selects that day", () => {
    main.setReservationSlots(slots());
    // The answer is `[1]`, not `[1, 9]`: days with the same date are not merged, and the first one
    // is also the day selected.
    expect(main.registrationController.getSlotsByDate("2025-03-20").map((s) => s.slot)).toEqual([1]);
    expect(main.selectedReservationDay?.slots[0]?.slot).toBe(1);
  });

  it("a day without free slots gives an empty list and keeps the selection", () => {
    main.setReservationSlots(slots());
    main.registrationController.getSlotsByDate("2025-03-20");
    // 2025-03-22 is absent from the list, so there is no day to select and the choice made by the
    // previous call stands.
    expect(main.registrationController.getSlotsByDate("2025-03-22")).toEqual([]);
    expect(main.selectedReservationDay?.date).toBe("2025-03-20");
  });

  it("reloads the donor's own branch and redraws; a failure keeps the old slots", async () => {
    main.orvelUser = makeUser({ office: "BRN" });
    const dashboard = page();
    main.registerPage("firstPage", dashboard);
    service.on("getAvailableSlots", async () => slots());

    await main.registrationController.reloadAvailableSlots();
    // The second argument of the connector call is the branch. No branch was asked for earlier in
    // this test, so the donor's own office is used.
    expect(service.callsOf("getAvailableSlots")[0]?.[1]).toBe("BRN");
    expect(main.reservationSlots?.message).toHaveLength(3);
    expect(dashboard.refreshes).toBe(1);

    service.on("getAvailableSlots", () => Promise.reject(new Error("offline")));
    // The reload resolves although the connector rejects, and the three days loaded before stay in
    // place.
    await main.registrationController.reloadAvailableSlots();
    expect(main.reservationSlots?.message).toHaveLength(3);
  });

  it("reloads the branch last asked for, not the donor's own, so the list keeps the selector's branch", async () => {
    main.orvelUser = makeUser({ office: "BRN" });
    service.on("getAvailableSlots", async () => slots());
    // This load makes `OVA` the branch last asked for, so the reload that follows must ask for
    // `OVA` again and not for the donor's `BRN`.
    await main.loadAvailableSlots(main.orvelUser, "OVA");

    await main.registrationController.reloadAvailableSlots();

    expect(service.callsOf("getAvailableSlots").map((args) => args[1])).toEqual(["OVA", "OVA"]);
  });

  it("drops a reload that another branch's request overtook", async () => {
    main.orvelUser = makeUser({ office: "BRN" });
    const shown = slots();
    // Each request parks its `resolve` here, so the test decides which reply arrives when: index 0
    // belongs to the reload, index 1 to the chosen branch.
    const answers: ((value: ReturnType<typeof slots>) => void)[] = [];
    service.on("getAvailableSlots", () => new Promise((resolve) => answers.push(resolve)));
    const reload = main.registrationController.reloadAvailableSlots();
    const chosen = main.loadAvailableSlots(main.orvelUser, "OVA");
    main.setReservationSlots(shown);

    // The overtaken reply arrives late with a different day. Were it accepted, the April date
    // would replace the slots on show.
    answers[0]?.(makeSlots({ date: "2025-04-01" }));
    await reload;

    expect(main.reservationSlots).toBe(shown);
    // The second request is settled too, so the test ends with no load left pending.
    answers[1]?.(shown);
    await chosen;
  });

  it("keeps why the service refused the latest slot load until one succeeds; offline is no refusal", async () => {
    main.orvelUser = makeUser({ office: "BRN" });
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    // The load passes its failure on to the caller. It is swallowed here because the test looks at
    // `slotsFailure` instead.
    await main.loadAvailableSlots(main.orvelUser, "BRN").catch(() => {});
    expect(main.slotsFailure).toBeNull();
    // A `Response` with a status is an answer from the service, so it is kept as the failure,
    // unlike the network error before it.
    service.on("getAvailableSlots", () => Promise.reject(new Response(400, "invalid_month")));
    await main.loadAvailableSlots(main.orvelUser, "BRN").catch(() => {});
    expect(main.slotsFailure?.message).toBe("invalid_month");

    service.on("getAvailableSlots", async () => slots());
    await main.loadAvailableSlots(main.orvelUser, "BRN");
    expect(main.slotsFailure).toBeNull();
  });
});

describe("free slots offline and back", () => {
  // The donor's office is `PHA` while the tests below ask for `BRN`, so a retry that fell back to
  // the donor's own office would be noticed.
  const donor = makeUser({ client: 7, office: "PHA" });

  it("asks nothing for a donor without a branch", async () => {
    // An empty branch resolves to null without reaching the connector.
    expect(await main.loadAvailableSlots(donor, "")).toBeNull();
    expect(service.callsOf("getAvailableSlots")).toEqual([]);
  });

  it("loads again, after a reconnect, the branch whose slots failed offline, once", async () => {
    main.orvelUser = donor;
    const reservations = page();
    main.registerPage("reservationPage", reservations);
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    await expect(main.loadAvailableSlots(donor, "BRN")).rejects.toEqual(networkError());

    // Swapping the handler plays the part of the connection coming back; the failed load is
    // remembered on the controller's side.
    service.on("getAvailableSlots", async () => makeSlots({ date: "2025-03-20" }));
    await main.retryFailedSlots();
    expect(service.callsOf("getAvailableSlots").map((args) => args[1])).toEqual(["BRN", "BRN"]);
    expect(main.reservationSlots?.message.map((d) => d.date)).toEqual(["2025-03-20"]);
    expect(main.isFirstLaunch).toBe(false);
    expect(reservations.refreshes).toBeGreaterThan(0);

    // The successful retry used up the remembered failure, so a second reconnect sends nothing and
    // the count stays at 2.
    await main.retryFailedSlots();
    expect(service.callsOf("getAvailableSlots")).toHaveLength(2);
  });

  it.each([
    ["a refusal", sessionRefused()],
    ["a later success", null],
  ])("retries nothing after %s", async (_name, failure) => {
    main.orvelUser = donor;
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    await main.loadAvailableSlots(donor, "BRN").catch(() => {});
    service.on("getAvailableSlots", () =>
      failure ? Promise.reject(failure) : Promise.resolve(makeSlots({})),
    );
    // The second load is for another branch, and its outcome, refused or loaded, cancels the retry
    // owed to `BRN`. The total stays at these two calls.
    await main.loadAvailableSlots(donor, "PHA").catch(() => {});

    await main.retryFailedSlots();
    expect(service.callsOf("getAvailableSlots")).toHaveLength(2);
  });
});
