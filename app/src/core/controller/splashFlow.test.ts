/*
 * Drives a `SplashFlow` from `start()` to its target (welcome, home, stay, update dialog or push
 * message) with an in-memory store and a scripted `FakeConnector`. A test first fills the store
 * and scripts the replies, then awaits `start()` for the decision and `settled()` for the work
 * left running after it, and looks at the requests, the stores and the reported events.
 * `refresh()` is the tap on the refresh button; when it decides first, `start()` resolves to null.
 * Waits are held open with deferred promises or, for time limits, with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  FakeConnector,
  makeAchievement,
  makeLoyalty,
  makePending,
  makeSlots,
  makeUser,
  networkError,
  sessionRefused,
  userDataReply,
} from "../../testSupport/core/testKit";
import { Achievement } from "../model/achievement";
import { OrvelLoyalty } from "../model/orvelLoyalty";
import { OrvelPushObject } from "../model/orvelPushObject";
import { OrvelUser, type SignedIn } from "../model/orvelUser";
import type { PendingPush } from "../model/pendingPush";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { GeneralError } from "../services/connector";
import { appStore } from "../stores/appStore";
import { donorStore } from "../stores/donorStore";
import { loyaltyStore } from "../stores/loyaltyStore";
import { installServiceClient } from "../stores/serviceClient";
import { slotStore } from "../stores/slotStore";
import { readSession } from "./localStore";
import { SplashFlow, type SplashTarget } from "./splashFlow";
import { StoreKeys } from "./storeKeys";

let store: MemoryStore;
let service: FakeConnector;
/**
 * Names the flow reports through its callback, in the order of reporting.
 */
let events: string[];

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store, auth: { signOut: async () => {} } });
  service = new FakeConnector();
  installServiceClient(service);
  events = [];
});

const flow = () => new SplashFlow((name) => events.push(name));

/**
 * The same donor with 10 and 90 points, so that a comparison tells whether a record came from the
 * store or from the refresh.
 */
const storedDonor = makeUser({ client: 5, loyaltyPoints: 10 });
const refreshedDonor = makeUser({ client: 5, loyaltyPoints: 90 });
const waiting: OrvelPushObject = {
  time: "2025-03-01 10:00:00.000",
  title: "Akce",
  body: "Přijďte",
  pushId: "77",
};

/** The store and the service hold the same record, as after an earlier start. */
function storeSession(user: OrvelUser = storedDonor): void {
  store.data.set(StoreKeys.userSession, JSON.stringify(OrvelUser.toJson(user)));
  service.donorRecord = user;
}

/** How a request names the donor. */
const asking = (user: OrvelUser) => ({
  message: { client: user.message.client, loginToken: user.message.loginToken },
});

function storeWaitingPush(push: OrvelPushObject = waiting): void {
  store.data.set(StoreKeys.pushBg, JSON.stringify(OrvelPushObject.toJson(push)));
}

/**
 * Branches and news are requested on a start without a donor too, so they are left out to show the
 * requests made for a donor.
 */
const donorOps = (s: FakeConnector) =>
  s.calls.map((c) => c.op).filter((op) => op !== "getBranches" && op !== "getNews");

describe("first start", () => {
  it("leads to the welcome without any request for a donor", async () => {
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "welcome" });
    await splash.settled();
    // Checked after `settled()`, so that a donor request sent late would be counted as well.
    expect(donorOps(service)).toEqual([]);
    expect(service.callsOf("getBranches")).toHaveLength(1);
    expect(service.callsOf("getNews")).toHaveLength(1);
  });

  it("turns analytics collection on before granting the consents", async () => {
    const order: string[] = [];
    installPorts({
      analyticsSetup: {
        // Both stubs push at the moment they are called, so the array proves the order of the
        // calls, not of their completion.
        setAnalyticsCollectionEnabled: async (on) => void order.push(`collection:${on}`),
        setConsent: async (c) =>
          void order.push(`consent:${c.adStorage},${c.adPersonalizationSignals},${c.adUserData}`),
      },
    });
    const splash = flow();
    await splash.start();
    await splash.settled();
    expect(order).toEqual(["collection:true", "consent:true,true,true"]);
  });

  it("shows the update dialog when the branch request answers 204, also when it answers after the store reads", async () => {
    const branches = deferred<never>();
    service.on("getBranches", () => branches.promise);
    const starting = flow().start();
    // The store reads are long done when the reply arrives.
    await new Promise((r) => setTimeout(r, 0));
    // Without a session the start is held here by the branch request alone; a 204 arriving now
    // still has to win over the welcome.
    branches.reject(new Response(204, "update_required"));
    expect(await starting).toEqual({ kind: "forceUpdate" });
  });
});

describe("a stored session", () => {
  beforeEach(() => {
    storeSession();
    // Replaces the answer `storeSession` set up: the store has 10 points, the service answers 90.
    service.on("getUserData", async () => refreshedDonor);
  });

  it("is refreshed, and the record received is what the store keeps", async () => {
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "home" });
    // The request needs just the client and the login token, which can be read from the stored
    // text ahead of the long lists.
    expect(service.callsOf("getUserData")).toEqual([[asking(storedDonor)]]);
    expect(donorStore.get()).toEqual(refreshedDonor);
    expect(await readSession()).toEqual(refreshedDonor);

    await splash.settled();
    // The prefetches are made for the record just received, not for the stored one.
    expect(service.callsOf("getLoyaltyItems")).toEqual([[refreshedDonor]]);
    expect(service.callsOf("getAchievements")).toEqual([[refreshedDonor]]);
    expect(slotStore.get().slots).not.toBeNull();
    expect(slotStore.get().loading).toBe(false);
    // The pending check reports its event when it succeeds, even if there is no message to open.
    expect(events).toEqual(["push_notification_fetched"]);
  });

  it("takes a reply of the very bytes stored for the stored record, and writes nothing", async () => {
    const first = flow();
    await first.start();
    await first.settled();
    const kept = store.data.get(StoreKeys.userSession);
    // The first start has stored the 90-point record by now, so the spy sees the second start's
    // writes alone.
    const writes = vi.spyOn(store, "write");

    const again = flow();
    const held: Array<() => void> = [];
    // Jobs meant to run after the page are collected here, so the test can look at the state
    // before and after them.
    again.scheduleAfterPage = (job) => held.push(job);
    expect(await again.start()).toEqual({ kind: "home" });
    // What is left after the page is the rest of the decoding, no write.
    const pointsDeferred = () =>
      Object.getOwnPropertyDescriptor(donorStore.get()?.message, "pointHistoryItems")?.get !== undefined;
    // An own getter in place of a plain value marks `pointHistoryItems` as not decoded yet. The
    // descriptor is inspected because reading the property would run the getter.
    expect(pointsDeferred()).toBe(true);
    for (const job of held) job();
    expect(pointsDeferred()).toBe(false);
    await again.settled();
    // Decoded from the store, not taken from the reply.
    expect(donorStore.get()).toEqual(refreshedDonor);
    expect(donorStore.get()).not.toBe(refreshedDonor);
    expect(writes.mock.calls.filter(([key]) => key === StoreKeys.userSession)).toEqual([]);
    expect(store.data.get(StoreKeys.userSession)).toBe(kept);
  });

  it("stores a changed reply as the service's text, which the next start recognises", async () => {
    // Not the app's own compact text: what the service sent is kept byte for byte.
    const text = JSON.stringify(OrvelUser.toJson(refreshedDonor), null, 1);
    // The indent of 1 makes the text differ from the compact form, so a session re-encoded before
    // storing would fail the comparison below.
    service.getUserDataReply = async () => userDataReply(refreshedDonor, text);
    const first = flow();
    await first.start();
    await first.settled();
    expect(store.data.get(StoreKeys.userSession)).toBe(text);

    // The service still answers the indented text, now equal to the stored one, so this start has
    // no session to write.
    const again = flow();
    const writes = vi.spyOn(store, "write");
    const held: Array<() => void> = [];
    again.scheduleAfterPage = (job) => held.push(job);
    await again.start();
    for (const job of held) job();
    await again.settled();
    expect(donorStore.get()).not.toBe(refreshedDonor);
    expect(donorStore.get()).toEqual(refreshedDonor);
    expect(writes.mock.calls.filter(([key]) => key === StoreKeys.userSession)).toEqual([]);
  });

  it("does not wait for the prefetches or the store write of the refreshed session", async () => {
    const never = new Promise<never>(() => {});
    // The write and the four prefetches never settle: if `start()` awaited one of them, the test
    // would time out.
    store.write = () => never;
    service.on("getLoyaltyItems", () => never);
    service.on("getAchievements", () => never);
    service.on("getAvailableSlots", () => never);
    service.on("getNews", () => never);
    expect(await flow().start()).toEqual({ kind: "home" });
  });

  it("refused by the service leads to the welcome, which says so, and deletes the session alone", async () => {
    service.on("getUserData", () => Promise.reject(sessionRefused()));
    // A second key in the store, to show that the refusal removes the session and leaves this one.
    store.data.set(StoreKeys.pushToken, "token");
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "welcome", signedOut: true });
    await splash.settled();
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
    expect(store.data.get(StoreKeys.pushToken)).toBe("token");
    // The pending check went out alongside the refresh; nothing is fetched for the refused donor after it.
    expect(donorOps(service).sort()).toEqual(["getPendingNotifications", "getUserData"]);
  });

  it("is read and decrypted once", async () => {
    // Bound before `store.read` is replaced; calling `store.read` inside the replacement would
    // recurse without end.
    const read = store.read.bind(store);
    const reads: string[] = [];
    store.read = (key) => {
      reads.push(key);
      return read(key);
    };
    // Sends existence checks through the counted read, so that a check followed by a read adds up
    // to two and fails the test.
    store.containsKey = async (key) => (await store.read(key)) !== null;
    expect(await flow().start()).toEqual({ kind: "home" });
    expect(reads.filter((key) => key === StoreKeys.userSession)).toHaveLength(1);
  });

  it("with the network off starts offline with the stored donor and the stored lists", async () => {
    service.offline();
    // Ids chosen to recognise the stored lists: with the service offline, 3 and 4 can come from
    // the store alone.
    store.data.set(StoreKeys.loyaltyItems, JSON.stringify(OrvelLoyalty.toJson(makeLoyalty({ id: 3 }))));
    store.data.set(StoreKeys.achievements, JSON.stringify(Achievement.toJson(makeAchievement({ id: 4 }))));
    const splash = flow();

    expect(await splash.start()).toEqual({ kind: "home" });
    expect(donorStore.get()).toEqual(storedDonor);

    await splash.settled();
    expect(loyaltyStore.get().items?.message[0]?.id).toBe(3);
    expect(loyaltyStore.get().achievement?.message.totalReservation[0]?.id).toBe(4);
    // Unlike the two lists, slots are not restored in an offline start: they stay null, and
    // loading still ends so that the calendar does not wait.
    expect(slotStore.get().slots).toBeNull();
    expect(slotStore.get().loading).toBe(false);
    expect(await readSession()).toEqual(storedDonor);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a session record", '{"status":"success","code":200,"message":null}'],
  ])("that is %s keeps the splash until the refresh button resets it", async (_, stored) => {
    store.data.set(StoreKeys.userSession, stored);
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "stay" });
    // Neither text contains the `"calendarItems":` member, so no donor can be read from its
    // beginning and no refresh is sent.
    expect(service.callsOf("getUserData")).toEqual([]);

    expect(await splash.refresh()).toEqual({ kind: "welcome" });
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
    // The first tap has decided; a second one gives no further navigation.
    expect(await splash.refresh()).toBeNull();
  });

  it.each<[string, () => Promise<OrvelUser>]>([
    ["a fresh record", async () => refreshedDonor],
    ["a refusal", () => Promise.reject(sessionRefused())],
    ["a network failure", () => Promise.reject(new GeneralError(networkError()))],
  ])(
    "cut short after its first members keeps the splash whatever the refresh sent ahead answers: %s",
    async (_, answer) => {
      // Dropping the last brace leaves the members before the lists intact: the donor can still be
      // read from the beginning and the refresh is sent, but the whole record does not parse.
      const text = JSON.stringify(OrvelUser.toJson(storedDonor)).slice(0, -1);
      store.data.set(StoreKeys.userSession, text);
      service.on("getUserData", answer);

      expect(await flow().start()).toEqual({ kind: "stay" });
      expect(service.callsOf("getUserData")).toEqual([[asking(storedDonor)]]);
      // Even a refusal or a fresh record leaves the damaged text in place; removing it is left to
      // the refresh button.
      expect(store.data.get(StoreKeys.userSession)).toBe(text);
      expect(donorStore.get()).toBeUndefined();
    },
  );

  it("is refreshed for the donor it decodes to when its lists are followed by another", async () => {
    const other = makeUser({ client: 6, login_token: "other" });
    // The two closing braces end the message and the record; the replacement adds a second
    // `client` and `login_token` after the lists. `JSON.parse` keeps the last of duplicate
    // members, so the beginning names donor 5 and the decoded record donor 6.
    const text = JSON.stringify(OrvelUser.toJson(storedDonor)).replace(
      /}}$/,
      `,"client":6,"login_token":"other"}}`,
    );
    store.data.set(StoreKeys.userSession, text);
    service.on("getUserData", async () => other);

    expect(await flow().start()).toEqual({ kind: "home" });
    const asked = service.callsOf("getUserData").map(([donor]) => (donor as SignedIn).message.client);
    // The request sent ahead asks for 5; decoding then shows 6, so a second request follows for
    // that donor.
    expect(asked).toEqual([5, 6]);
  });

  it("shows the update dialog instead of the home when the branch request answers 204", async () => {
    service.on("getBranches", () => Promise.reject(new Response(204, "update_required")));
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "forceUpdate" });
    // The update dialog does not close the splash to taps as the home does: a refresh still leads
    // to the welcome.
    expect(await splash.refresh()).toEqual({ kind: "welcome" });
  });

  it("tapped refresh during the session refresh: one navigation, and the session stays deleted", async () => {
    const refresh = deferred<OrvelUser>();
    service.on("getUserData", () => refresh.promise);
    const splash = flow();
    const starting = splash.start();
    // One turn of the timer queue lets the start finish its store reads and reach the open refresh
    // request.
    await new Promise((r) => setTimeout(r, 0));

    expect(await splash.refresh()).toEqual({ kind: "welcome" });
    refresh.resolve(refreshedDonor);
    // Null tells the caller not to navigate: the tap has already given the one target, and the
    // late record must not be stored again.
    expect(await starting).toBeNull();
    await splash.settled();
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });

  it("a held-back session write lands after the decision, unless a refresh tap signed the donor out", async () => {
    const held: Array<() => void> = [];
    const splash = flow();
    splash.scheduleAfterPage = (write) => held.push(write);
    expect(await splash.start()).toEqual({ kind: "home" });
    // The home was decided while the write of the 90-point record is still held, so the store has
    // the 10-point one.
    expect(await readSession()).toEqual(storedDonor);
    // `splice(0)` empties the array while handing out its jobs, so the second half starts counting
    // from none.
    for (const write of held.splice(0)) write();
    await splash.settled();
    expect(await readSession()).toEqual(refreshedDonor);

    const pending = deferred<PendingPush>();
    // With the pending check open, the second start stays undecided after its refresh has
    // answered, which leaves room for the tap.
    service.on("getPendingNotifications", () => pending.promise);
    // 120 points differ from the 90 now stored, so this refresh has a write to hold back.
    service.on("getUserData", async () => makeUser({ client: 5, loyaltyPoints: 120 }));
    const tapped = flow();
    tapped.scheduleAfterPage = (write) => held.push(write);
    const starting = tapped.start();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(await tapped.refresh()).toEqual({ kind: "welcome" });
    // Runs the write after the tap has deleted the session; it must not bring the record back.
    for (const write of held.splice(0)) write();
    pending.resolve(makePending());
    expect(await starting).toBeNull();
    await tapped.settled();
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });

  it.each<[string, () => void]>([
    ["after the session refresh", () => {}],
    [
      "also when the session refresh timed out",
      () => service.on("getUserData", () => Promise.reject(new GeneralError(networkError()))),
    ],
  ])("sends a changed push token %s, and stores it once the service has it", async (_case, script) => {
    // Runs after the `beforeEach` of this group, so the second case overrides its answer with a
    // failure.
    script();
    appStore.update({ pushToken: "token-new" });
    store.data.set(StoreKeys.pushToken, "token-old");
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "home" });
    await splash.settled();
    // The update names whichever donor the start ended with: the refreshed one in the first case,
    // the stored one after the timeout.
    expect(service.callsOf("updatePushToken")).toEqual([[donorStore.get(), "token-new"]]);
    expect(store.data.get(StoreKeys.pushToken)).toBe("token-new");
  });

  it("once at the home, ignores a refresh tap and keeps the session", async () => {
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "home" });
    expect(await splash.refresh()).toBeNull();
    await splash.settled();
    expect(await readSession()).toEqual(refreshedDonor);
  });

  it("forgets the previous slots when the slot request fails", async () => {
    // Slots from an earlier load, which a failed request must not leave on show as current ones.
    slotStore.setReservationSlots(makeSlots({ date: "2025-03-20" }));
    service.on("getAvailableSlots", () => Promise.reject(new Response(500, "error")));
    const splash = flow();
    await splash.start();
    await splash.settled();
    expect(slotStore.get().slots).toBeNull();
    expect(slotStore.get().loading).toBe(false);
  });

  it("is not held on the splash when the push token update fails", async () => {
    appStore.update({ pushToken: "token-new" });
    store.data.set(StoreKeys.pushToken, "token-old");
    // The start waits for the token update, as the test of the shared limit shows, but a failed
    // update does not change the target.
    service.on("updatePushToken", () => Promise.reject(new Response(500, "error")));
    expect(await flow().start()).toEqual({ kind: "home" });
  });
});

describe("a refresh tap while the start waits", () => {
  /** Holds the store's reads of `key` until the test hands over the text they answer. */
  function holdRead(key: string) {
    const gate = deferred<string | null>();
    const read = store.read.bind(store);
    // Other keys are read as before, so the start gets as far as this one read and waits there.
    store.read = (k) => (k === key ? gate.promise : read(k));
    return (text: string | null) => gate.resolve(text);
  }

  // Each row prepares one wait and returns the function that ends it. Without the tap, the four
  // starts would go on to stay, home, the push message and the update dialog; with it, none of
  // these may follow the welcome.
  it.each<[string, () => () => void]>([
    [
      "for the stored session, which turns out unreadable",
      () => {
        storeSession();
        const release = holdRead(StoreKeys.userSession);
        return () => release("{oops");
      },
    ],
    [
      "for a session refresh that then fails as offline",
      () => {
        storeSession();
        const refresh = deferred<OrvelUser>();
        service.on("getUserData", () => refresh.promise);
        return () => refresh.reject(new GeneralError(networkError()));
      },
    ],
    [
      "for the waiting message of an offline start",
      () => {
        storeSession();
        storeWaitingPush();
        service.offline();
        const release = holdRead(StoreKeys.pushBg);
        return () => release(JSON.stringify(OrvelPushObject.toJson(waiting)));
      },
    ],
    [
      "for a branch reply that then demands an update",
      () => {
        const branches = deferred<never>();
        service.on("getBranches", () => branches.promise);
        return () => branches.reject(new Response(204, "update_required"));
      },
    ],
  ])("%s leads to the welcome alone", async (_case, arrange) => {
    const release = arrange();
    const splash = flow();
    const starting = splash.start();
    await new Promise((r) => setTimeout(r, 0));

    expect(await splash.refresh()).toEqual({ kind: "welcome" });
    // Counted before the wait ends, so that requests sent on release are told apart from the
    // earlier ones.
    const tapped = service.calls.length;
    release();
    expect(await starting).toBeNull();
    await splash.settled();
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
    // The signed-out donor's lists are not fetched any more.
    const later = service.calls.slice(tapped).map((c) => c.op);
    expect(later.filter((op) => op === "getLoyaltyItems" || op === "getAchievements")).toEqual([]);
  });
});

describe("a request that never answers", () => {
  const never = () => new Promise<never>(() => {});
  // The longest the start waits for the pending check and the token update, in milliseconds.
  const LIMIT = 20_000;

  // Tests here switch to fake timers themselves; left on, they would stall the `setTimeout` waits
  // of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Resolves with the target, or "waiting" if the flow has not decided after `ms`. */
  async function decidedAfter(starting: Promise<SplashTarget | null>, ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    // `starting` comes first in the race, so a target already decided wins over the marker, which
    // is resolved too.
    return Promise.race([starting, Promise.resolve("waiting" as const)]);
  }

  const GRACE = 1_000;
  // Longer than the grace, so a branch reply at 2,999 ms, well past the first 1,000, can show that
  // the grace does not run from the start.
  const REFRESH_MS = 3_000;

  /** The branch reply after `ms`: rejected with 204 (an update demanded), or never. */
  function branchReply(ms: number | "never"): void {
    // The timer begins when the request is made; the fake clock stands still until advanced, so
    // that is time 0.
    service.on("getBranches", () =>
      ms === "never"
        ? never()
        : new Promise<never>((_resolve, reject) =>
            setTimeout(() => reject(new Response(204, "update_required")), ms),
          ),
    );
  }

  // The grace starts once the session is settled: at once on a first start, after the refresh
  // (REFRESH_MS) with a stored session. Times are from the start.
  it.each<[string, boolean, number | "never", SplashTarget, number]>([
    ["a first start, stalled branch reply", false, "never", { kind: "welcome" }, GRACE],
    ["a first start, update demanded within the grace", false, GRACE - 1, { kind: "forceUpdate" }, GRACE - 1],
    ["a first start, update demanded after the grace", false, GRACE + 1, { kind: "welcome" }, GRACE],
    ["a stored session, stalled branch reply", true, "never", { kind: "home" }, REFRESH_MS + GRACE],
    [
      "a stored session, update demanded during the refresh",
      true,
      REFRESH_MS - 1,
      { kind: "forceUpdate" },
      REFRESH_MS,
    ],
    [
      "a stored session, update demanded within the grace",
      true,
      REFRESH_MS + GRACE - 1,
      { kind: "forceUpdate" },
      REFRESH_MS + GRACE - 1,
    ],
    [
      "a stored session, update demanded after the grace",
      true,
      REFRESH_MS + GRACE + 1,
      { kind: "home" },
      REFRESH_MS + GRACE,
    ],
  ])("%s: decided at the right moment", async (_n, signedIn, branchMs, target, decidedAt) => {
    // Timeouts alone are faked; promises keep running by themselves between the steps of the
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    if (signedIn) {
      storeSession();
      service.on(
        "getUserData",
        () => new Promise<OrvelUser>((resolve) => setTimeout(() => resolve(storedDonor), REFRESH_MS)),
      );
    }
    branchReply(branchMs);
    const starting = flow().start();
    // Undecided 1 ms before and decided at the given time pins the moment exactly. With a demand
    // at 3,999 the refresh ends at 3,000 and the grace would run to 4,000, so the flow is still
    // waiting at 3,998 and decides at 3,999. A demand at 2,999 is held until the refresh ends at
    // 3,000.
    expect(await decidedAfter(starting, decidedAt - 1)).toBe("waiting");
    expect(await decidedAfter(starting, 1)).toEqual(target);
    // A reply after the decision is not acted upon at start.
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await starting).toEqual(target);
  });

  it("a branch reply demanding an update after the decision changes nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    storeSession();
    const branches = deferred<never>();
    service.on("getBranches", () => branches.promise);
    const starting = flow().start();
    expect(await decidedAfter(starting, LIMIT)).toEqual({ kind: "home" });
    branches.reject(new Response(204, "update_required"));
    // Advancing by 0 moves the clock no further but lets the handlers of the rejection run.
    await vi.advanceTimersByTimeAsync(0);
    // The late demand is still recorded in `appStore`; the target already handed out stays the
    // home.
    expect(appStore.get().isForceUpdateRquested).toBe(true);
    expect(await starting).toEqual({ kind: "home" });
  });

  it("the pending-message check and the token update share the one limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    storeSession();
    // A token that differs from the stored one is what makes the update request go out.
    appStore.update({ pushToken: "token-new" });
    store.data.set(StoreKeys.pushToken, "token-old");
    service.on("getPendingNotifications", never);
    service.on("updatePushToken", never);
    const starting = flow().start();
    // Two limits in a row would decide at 40,000 ms; waiting at 19,999 and home at 20,000 shows
    // that one limit covers both requests.
    expect(await decidedAfter(starting, LIMIT - 1)).toBe("waiting");
    expect(await decidedAfter(starting, 1)).toEqual({ kind: "home" });
  });
});

describe("a donor without a branch yet", () => {
  it("gets no slot request, and the calendar stops waiting", async () => {
    // The service holds the same record, so the refresh brings no branch either.
    storeSession(makeUser({ client: 5, office: "" }));
    const splash = flow();
    expect(await splash.start()).toEqual({ kind: "home" });
    await splash.settled();
    expect(service.callsOf("getAvailableSlots")).toEqual([]);
    // No slot reply will come to end the loading, so the flow has to end it without one.
    expect(slotStore.get().loading).toBe(false);
  });
});

describe("messages waiting to be opened", () => {
  beforeEach(() => {
    storeSession();
  });

  // The target a message opens with. `time` is left out, and `isLaunchedFromBackground` is true
  // for messages fetched from the service as well.
  const opened = (push: OrvelPushObject) => ({
    kind: "pushMessage",
    push: { title: push.title, body: push.body, pushId: push.pushId, isLaunchedFromBackground: true },
  });

  it("a tapped message (PUSH_BG) opens directly, without asking the service", async () => {
    storeWaitingPush();
    expect(await flow().start()).toEqual(opened(waiting));
    // A message waiting on the device takes precedence: the pending check is not sent at all.
    expect(service.callsOf("getPendingNotifications")).toEqual([]);
    expect(events).toEqual(["push_notification_opened"]);
    // The push screen deletes it; the splash only reads it.
    expect(store.data.has(StoreKeys.pushBg)).toBe(true);
  });

  it("also opens when the start is offline", async () => {
    storeWaitingPush();
    service.offline();
    expect(await flow().start()).toEqual(opened(waiting));
  });

  it("of two pending messages the first opens", async () => {
    service.on("getPendingNotifications", async () =>
      makePending({ push_id: 31, title: "První", message: "a" }, { push_id: 32, title: "Druhá" }),
    );
    // The numeric id 31 arrives as the text "31", and the order of the reply decides which message
    // opens.
    expect(await flow().start()).toEqual(opened({ time: "", title: "První", body: "", pushId: "31" }));
    expect(events).toEqual(["push_notification_fetched"]);
  });

  it("a pending message without an id opens as message 0", async () => {
    service.on("getPendingNotifications", async () => makePending({ push_id: null, title: "Bez čísla" }));
    expect(await flow().start()).toEqual(opened({ time: "", title: "Bez čísla", body: "", pushId: "0" }));
  });

  it("asks for pending messages during the session refresh and opens the first once the refresh succeeded", async () => {
    const refresh = deferred<OrvelUser>();
    service.on("getUserData", () => refresh.promise);
    service.on("getPendingNotifications", async () => makePending({ push_id: 31, title: "První" }));
    const starting = flow().start();
    await new Promise((r) => setTimeout(r, 0));
    // The check already went out for the stored donor, yet its answer is held back: no event and
    // no target until the refresh succeeds.
    expect(service.callsOf("getPendingNotifications")).toEqual([[asking(storedDonor)]]);
    expect(events).toEqual([]);

    refresh.resolve(refreshedDonor);
    expect(await starting).toEqual(opened({ time: "", title: "První", body: "", pushId: "31" }));
    expect(events).toEqual(["push_notification_fetched"]);
  });

  it("ignores pending messages when the service refuses the session", async () => {
    service.on("getUserData", () => Promise.reject(sessionRefused()));
    service.on("getPendingNotifications", async () => makePending({ push_id: 31, title: "První" }));
    expect(await flow().start()).toEqual({ kind: "welcome", signedOut: true });
    // The pending reply was there, but for a refused donor it is dropped without being reported as
    // fetched.
    expect(events).toEqual([]);
  });

  it("a failed pending check leads to the home", async () => {
    // Fails this one request; the refresh still succeeds, so the start ends at the home and
    // reports no fetch.
    service.on("getPendingNotifications", () => Promise.reject(networkError()));
    expect(await flow().start()).toEqual({ kind: "home" });
    expect(events).toEqual([]);
  });

  it("an unreadable PUSH_BG is dropped and the start goes on", async () => {
    // Valid JSON, but the title is a number, so it does not decode to a message. A readable
    // message is left for the push screen to delete, while this one is removed by the start
    // itself.
    store.data.set(StoreKeys.pushBg, '{"title":1}');
    expect(await flow().start()).toEqual({ kind: "home" });
    expect(store.data.has(StoreKeys.pushBg)).toBe(false);
    expect(events).toEqual([]);
  });

  it("PUSH_BG alone, without a session, leads to the welcome", async () => {
    // Removes the session the `beforeEach` stored; a message is not opened without a donor.
    store.data.delete(StoreKeys.userSession);
    storeWaitingPush();
    expect(await flow().start()).toEqual({ kind: "welcome" });
  });
});
