/*
 * Runs `LoginController` against an in-memory store and a fake service, and judges it by three
 * traces: the calls the fake recorded, the state the app stores hold, and the text under the keys
 * of `store.data`. The outer `beforeEach` installs a new store and service client, so a test
 * scripts replies with `service.on`, seeds records, calls the controller and then looks at those
 * traces. Several controller operations start store writes or requests without waiting for them,
 * so some tests let a microtask or a timer turn pass before they look. Deferred promises and a
 * store with held-back writes fix the order in which things finish.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  deferred,
  FakeConnector,
  makeAchievement,
  makeBranches,
  makeLoyalty,
  makeNews,
  makeUser,
  networkError,
} from "../../testSupport/core/testKit";
import { Achievement } from "../model/achievement";
import { Branches } from "../model/branches";
import { News } from "../model/news";
import { OrvelLoyalty } from "../model/orvelLoyalty";
import { OrvelUser } from "../model/orvelUser";
import { Response } from "../model/response";
import { installPorts, MemoryStore } from "../ports";
import { appStore } from "../stores/appStore";
import { branchStore } from "../stores/branchStore";
import { donorStore } from "../stores/donorStore";
import { resetStores } from "../stores/index";
import { loyaltyStore } from "../stores/loyaltyStore";
import { messageStore } from "../stores/messageStore";
import { questionnaireSession } from "../stores/questionnaireSession";
import { installServiceClient } from "../stores/serviceClient";
import { slotStore } from "../stores/slotStore";
import { readSession, type StoredRecord } from "./localStore";
import { LoginController } from "./loginController";
import { type StoreKey, StoreKeys } from "./storeKeys";

/**
 * Bound anew before each test. A test that installs its own store, such as `SlowStore`, must look
 * at that one instead, because the controller reads whatever `ports.store` is at the time of the
 * call.
 */
let store: MemoryStore;
let service: FakeConnector;
let signOuts: number;

// The auth port only counts its calls, so a test can tell that the provider was asked to sign out
// without a real provider behind it.
beforeEach(() => {
  store = new MemoryStore();
  signOuts = 0;
  installPorts({
    store,
    auth: {
      signOut: async () => {
        signOuts += 1;
      },
    },
  });
  service = new FakeConnector();
  installServiceClient(service);
});

/**
 * Seeds a record in the form `readRecord` expects, the JSON of the record's `toJson`. It sets the
 * map directly, so the value is there at once and no queue or port is involved.
 */
function put<T>(key: StoreKey, record: StoredRecord<T>, value: T): void {
  store.data.set(key, JSON.stringify(record.toJson(value)));
}

describe("signing in and out", () => {
  it("logUser sends the push token, makes the donor current and stores the session", async () => {
    appStore.update({ pushToken: "device-1" });
    const donor = makeUser({ client: 7 });
    service.on("login", async () => donor);

    await new LoginController().logUser("jana@example.org", "heslo");

    // The last argument is the device token. Nothing was preloaded, so `withDeviceToken` sends an
    // empty one rather than wait for the store.
    expect(service.callsOf("login")).toEqual([["jana@example.org", "heslo", "device-1", ""]]);
    expect(donorStore.get()).toEqual(donor);
    // `logUser` does not wait for the session write, yet no delay is needed here: `readSession`
    // joins the same queue as the write and so runs after it.
    expect(await readSession()).toEqual(donor);
  });

  // `undefined` means that the referral code is not touched, so the second row checks what the
  // store's initial state sends.
  it.each([
    ["the referral code of the invitation link", "PETR7", "PETR7"],
    ["an empty referral code without an invitation link", undefined, ""],
  ])("logGoogleUser sends %s", async (_case, code, sent) => {
    appStore.update({ pushToken: "device-1" });
    if (code !== undefined) appStore.update({ refferalCode: code });
    await new LoginController().logGoogleUser("google-id-token");
    expect(service.callsOf("loginGoogle")).toEqual([["google-id-token", "device-1", sent, ""]]);
    expect(await readSession()).toEqual(donorStore.get());
  });

  // `signIn` rethrows the service's own object, hence `toBe`, and does so before it sets the donor
  // or starts the session write.
  it("a refused login reaches the caller and stores nothing", async () => {
    const refusal = new Response(400, "invalid_credentials");
    service.on("login", () => Promise.reject(refusal));
    await expect(new LoginController().logUser("a@b.cz", "x")).rejects.toBe(refusal);
    expect(donorStore.get() !== undefined).toBe(false);
    expect(store.data.size).toBe(0);
  });

  it("logout deletes the session and the questionnaire answers and keeps the rest the stores hold", async () => {
    const donor = makeUser();
    donorStore.set(donor);
    branchStore.set(makeBranches({}));
    put(StoreKeys.userSession, OrvelUser, donor);
    put(StoreKeys.branches, Branches, makeBranches({}));
    put(StoreKeys.loyaltyItems, OrvelLoyalty, makeLoyalty({}));
    store.data.set(StoreKeys.pushToken, "device-1");
    store.data.set(StoreKeys.deviceToken, "dev-1");
    store.data.set(StoreKeys.dzdDisplayed, "1");
    questionnaireSession.answers.set("9_zdravi", "[ANO]");

    await expect(new LoginController().logUserOut()).resolves.toBe(true);
    // `logUserOut` starts the session delete without awaiting it, so the check comes after one
    // more microtask.
    await Promise.resolve();

    // Both sides are sorted because a map lists its keys in insertion order, which does not matter
    // here.
    expect([...store.data.keys()].sort()).toEqual(
      [
        StoreKeys.branches,
        StoreKeys.loyaltyItems,
        StoreKeys.pushToken,
        StoreKeys.deviceToken,
        StoreKeys.dzdDisplayed,
      ].sort(),
    );
    expect(signOuts).toBe(1);
    // Logout leaves the donor record in memory; what makes the donor signed out for the next start
    // is the missing session record.
    expect(donorStore.get()).toBe(donor);
    expect(branchStore.get() !== undefined).toBe(true);
    // The next donor on the device must not send these.
    expect(questionnaireSession.answers.size).toBe(0);
  });

  it("logout still signs the donor out locally when the provider's sign-out fails", async () => {
    // Only the auth port is given, and the store installed by `beforeEach` stays in use, as the
    // check on `store.data` relies on.
    installPorts({ auth: { signOut: () => Promise.reject(new Error("no provider")) } });
    // The text need not be a valid donor record, since logout deletes by key and never decodes it.
    store.data.set(StoreKeys.userSession, "{}");
    await expect(new LoginController().logUserOut()).resolves.toBe(true);
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });
});

describe("the device token", () => {
  // Follows one token through four logical stages in a single test, because each stage depends on
  // what the one before left in the store and in memory.
  it("is kept from a login reply, sent at the next login, kept over a logout and deleted with the account", async () => {
    service.on("login", async () => ({ ...makeUser({ client: 7 }), deviceToken: "dev-1" }));
    await new LoginController().logUser("jana@example.org", "heslo");
    // The token write is also started without being awaited by the login.
    await Promise.resolve();
    expect(store.data.get(StoreKeys.deviceToken)).toBe("dev-1");

    await new LoginController().logUserOut();
    // A fresh start reads it from the store, as the login page does while the donor types.
    resetStores();
    // The same fake goes in again, so `callsOf` still lists the calls from before the reset.
    installServiceClient(service);
    await new LoginController().preloadDeviceToken();
    // A service that gives no token leaves the stored one.
    service.on("login", async () => makeUser({ client: 7 }));
    await new LoginController().logUser("jana@example.org", "heslo");
    // `dev-1` can only come from the preload: the reset emptied the memory, and the reply scripted
    // just above carries no token.
    expect(service.callsOf("login").at(-1)).toEqual(["jana@example.org", "heslo", "", "dev-1"]);
    expect(store.data.get(StoreKeys.deviceToken)).toBe("dev-1");

    // With `accountRemoved` the token in memory becomes an empty string, not `undefined`. The next
    // login therefore takes it as known and does not read the store again.
    await new LoginController().logUserOut({ accountRemoved: true });
    await Promise.resolve();
    expect(store.data.has(StoreKeys.deviceToken)).toBe(false);
    await new LoginController().logGoogleUser("google-id-token");
    // Index 3 is the device token: `loginGoogle` takes the Google token, the push token, the
    // referral code and then the device token.
    expect(service.callsOf("loginGoogle").at(-1)?.[3]).toBe("");
  });
});

describe("logout at the service", () => {
  it.each([
    ["ends the session there", async () => {}],
    [
      "still signs out here when the service lacks the operation",
      () => Promise.reject(new Response(404, "not_found")),
    ],
    ["still signs out here with the network off", () => Promise.reject(networkError())],
  ])("%s", async (_case, answer) => {
    const donor = makeUser({ client: 7 });
    donorStore.set(donor);
    put(StoreKeys.userSession, OrvelUser, donor);
    service.on("logout", answer);
    await expect(new LoginController().logUserOut()).resolves.toBe(true);
    // The service is asked exactly once in all three rows; a rejection is only logged, and the
    // result stays `true`.
    expect(service.callsOf("logout")).toEqual([[donor]]);
    expect(store.data.has(StoreKeys.userSession)).toBe(false);
  });

  it.each([
    ["a session the service refused", { refusedByService: true }],
    ["a removed account", { accountRemoved: true }],
  ])("is not asked for %s", async (_case, options) => {
    // A donor has to be present, since without one `logUserOut` skips the service anyway and the
    // test would pass whatever the options did.
    donorStore.set(makeUser({ client: 7 }));
    await new LoginController().logUserOut(options);
    expect(service.callsOf("logout")).toEqual([]);
  });
});

describe("a login with the news asked alongside", () => {
  // Each row pairs the service operation to hold back with the controller call that triggers it,
  // so both ways of signing in go through the same test.
  const logins: [string, "login" | "loginGoogle", (c: LoginController) => Promise<OrvelUser>][] = [
    ["e-mail", "login", (c) => c.logUser("jana@example.org", "heslo")],
    ["Google", "loginGoogle", (c) => c.logGoogleUser("google-id-token")],
  ];

  it.each(logins)(
    "%s: the news goes out during the login, is kept only after it, and is not asked again",
    async (_name, op, logIn) => {
      const login = deferred<OrvelUser>();
      service.on(op, () => login.promise);
      service.on("getNews", async () => makeNews({ id: 5 }));
      const signingIn = logIn(new LoginController());
      await Promise.resolve();
      // The login comes first because its promise is an argument of `signIn` and is created before
      // the body that asks for the news runs.
      expect(service.calls.map((c) => c.op)).toEqual([op, "getNews"]);

      // A timer turn gives the news reply time to arrive. It must still not be kept, as the login
      // has not been answered.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(messageStore.get().news !== undefined).toBe(false);
      expect(store.data.has(StoreKeys.news)).toBe(false);

      login.resolve(makeUser({ client: 7 }));
      await signingIn;
      // A new controller finds the pending news because `signIn` hands it over through
      // `messageStore`, not through a field of the instance.
      await new LoginController().loadData();
      expect(messageStore.get().news).toEqual(makeNews({ id: 5 }));
      expect(service.callsOf("getNews")).toHaveLength(1);
    },
  );

  // The refusal sets `newsAlongsideLogin` to null, so the later `getNews` cannot pick up the first
  // reply. Two calls and id 2 show this: one call beside the refused login, one from the fresh
  // request.
  it("a refused login drops the news it asked for: the next loading asks afresh", async () => {
    service.on("login", () => Promise.reject(new Response(400, "verify_not_match")));
    service.on("getNews", async () => makeNews({ id: 1 }));
    await expect(new LoginController().logUser("a@b.cz", "x")).rejects.toBeInstanceOf(Response);
    expect(messageStore.get().news !== undefined).toBe(false);

    service.on("getNews", async () => makeNews({ id: 2 }));
    await new LoginController().getNews();
    expect(messageStore.get().news).toEqual(makeNews({ id: 2 }));
    expect(service.callsOf("getNews")).toHaveLength(2);
  });

  // `loadData` awaits the promise that already failed, and `cachedFetch` treats it like any failed
  // fetch: it falls back to the stored id 3 and does not send a second request.
  it("a failed news request alongside leaves the stored news, as a failure after the login would", async () => {
    put(StoreKeys.news, News, makeNews({ id: 3 }));
    service.on("getNews", () => Promise.reject(networkError()));
    donorStore.set(makeUser());
    await new LoginController().logUser("jana@example.org", "heslo");
    await new LoginController().loadData();
    expect(messageStore.get().news).toEqual(makeNews({ id: 3 }));
    expect(service.callsOf("getNews")).toHaveLength(1);
  });
});

describe("the session write after a login", () => {
  // A store whose writes hang until the test runs the callbacks in `pending`. The data changes
  // only then, as it would on a slow device.
  class SlowStore extends MemoryStore {
    readonly pending: (() => void)[] = [];
    override write(key: string, value: string): Promise<void> {
      return new Promise((resolve) => {
        this.pending.push(() => {
          this.data.set(key, value);
          resolve();
        });
      });
    }
  }

  it("runs beside the news, and the home waits for it: a restart after the dashboard finds the donor", async () => {
    const slow = new SlowStore();
    installPorts({ store: slow });
    let entered = false;
    await new LoginController().logUser("jana@example.org", "heslo");
    const loading = new LoginController().loadData().then(() => {
      entered = true;
    });
    // After this turn the news is done, so the session write is what still holds `loadData`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.callsOf("getNews")).toHaveLength(1);
    expect(entered).toBe(false);

    // `splice(0)` empties the list while taking it, so no write is finished twice.
    for (const finish of slow.pending.splice(0)) finish();
    await loading;
    expect(slow.data.has(StoreKeys.userSession)).toBe(true);
  });

  it("does not hold the login, and a logout right after it still ends without a session", async () => {
    const slow = new SlowStore();
    installPorts({ store: slow });
    await new LoginController().logUser("jana@example.org", "heslo");
    // The login has resolved while its write still hangs, which shows that `logUser` does not wait
    // for the store.
    expect(slow.data.has(StoreKeys.userSession)).toBe(false);

    await new LoginController().logUserOut();
    // Finishing the write puts the session record in place, and the delete queued behind it then
    // removes it. A delete that overtook the write would leave the donor signed in at the next
    // start.
    for (const finish of slow.pending.splice(0)) finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slow.data.has(StoreKeys.userSession)).toBe(false);
  });
});

/**
 * One row of the table for the cached lists. `script` sets the service's answer, `run` triggers
 * the fetch and `held` reads what the app store has at that moment. The record is typed with
 * `unknown` so that lists of different types fit one array.
 */
interface CachedCase {
  name: string;
  key: StoreKey;
  record: StoredRecord<unknown>;
  /**
   * Functions rather than values, so each use builds its own object and a test cannot alter
   * another's data.
   */
  fresh: () => unknown;
  older: () => unknown;
  script: (service: FakeConnector, outcome: () => Promise<never> | Promise<unknown>) => void;
  run: () => Promise<void>;
  held: () => unknown;
}

const user = makeUser();

// One pattern for all four lists: the table runs each list through the same three situations.
const cachedLists: CachedCase[] = [
  {
    name: "branches",
    key: StoreKeys.branches,
    record: Branches as StoredRecord<unknown>,
    fresh: () => makeBranches({ code: "NEW" }),
    older: () => makeBranches({ code: "OLD" }),
    // The cast is needed because `outcome` is shared by all rows and promises only `unknown`.
    script: (s, outcome) => s.on("getBranches", outcome as () => Promise<Branches>),
    run: () => new LoginController().getBranches(),
    held: () => branchStore.get(),
  },
  {
    name: "news",
    key: StoreKeys.news,
    record: News as StoredRecord<unknown>,
    fresh: () => makeNews({ id: 2 }),
    older: () => makeNews({ id: 1 }),
    script: (s, outcome) => s.on("getNews", outcome as () => Promise<News>),
    run: () => new LoginController().getNews(),
    held: () => messageStore.get().news,
  },
  {
    name: "achievements",
    key: StoreKeys.achievements,
    record: Achievement as StoredRecord<unknown>,
    fresh: () => makeAchievement({ id: 2 }),
    older: () => makeAchievement({ id: 1 }),
    script: (s, outcome) => s.on("getAchievements", outcome as () => Promise<Achievement>),
    run: () => new LoginController().getAchievements(user),
    held: () => loyaltyStore.get().achievement,
  },
  {
    name: "loyalty items",
    key: StoreKeys.loyaltyItems,
    record: OrvelLoyalty as StoredRecord<unknown>,
    fresh: () => makeLoyalty({ id: 2 }),
    older: () => makeLoyalty({ id: 1 }),
    script: (s, outcome) => s.on("getLoyaltyItems", outcome as () => Promise<OrvelLoyalty>),
    // This list is loaded by `loyaltyStore` itself; the controller merely starts it in `loadData`.
    run: () => loyaltyStore.loadItems(user),
    held: () => loyaltyStore.get().items,
  },
];

describe.each(cachedLists)("cached $name", (list) => {
  it("keeps a fresh reply and replaces the stored copy", async () => {
    store.data.set(list.key, JSON.stringify(list.record.toJson(list.older())));
    list.script(service, async () => list.fresh());
    await list.run();
    expect(list.held()).toEqual(list.fresh());
    // Parsed before comparing, so the check is on the value and not on the order of members in the
    // text.
    expect(JSON.parse(store.data.get(list.key)!)).toEqual(list.record.toJson(list.fresh()));
  });

  it("falls back to the stored copy when the request fails", async () => {
    store.data.set(list.key, JSON.stringify(list.record.toJson(list.older())));
    list.script(service, () => Promise.reject(networkError()));
    await list.run();
    expect(list.held()).toEqual(list.older());
  });

  // The rows fail at different points: an absent key gives null, the cut text fails in
  // `JSON.parse`, and the last one parses but is rejected by `fromJson`. None may reject to the
  // caller, and since nothing was held before, nothing is held afterwards.
  it.each([
    ["nothing is stored", undefined],
    ["the stored copy is unreadable", '{"status":"success"'],
    ["the stored copy is not the record", '{"status":1}'],
  ])("keeps what it had when %s", async (_, stored) => {
    if (stored !== undefined) store.data.set(list.key, stored);
    list.script(service, () => Promise.reject(networkError()));
    await expect(list.run()).resolves.toBeUndefined();
    expect(list.held()).toBeUndefined();
  });
});

// Only a `Response` with code 204 sets the flag. The stored branches are used in every row,
// because `onFailure` merely looks at the error before the fallback runs.
describe("getBranches and the forced update", () => {
  it.each([
    ["code 204", new Response(204, "update_required"), true],
    ["the network off", networkError(), false],
    ["another refusal", new Response(500, "error"), false],
  ])("a failure with %s requests an update: %s", async (_, failure, requested) => {
    put(StoreKeys.branches, Branches, makeBranches({}));
    service.on("getBranches", () => Promise.reject(failure));
    await new LoginController().getBranches();
    expect(appStore.get().isForceUpdateRquested).toBe(requested);
    expect(branchStore.get() !== undefined).toBe(true);
  });
});

describe("storePushToken", () => {
  // A donor is needed because `signedInDonor` throws without one, and the token is the one this
  // run of the app holds.
  beforeEach(() => {
    donorStore.set(makeUser());
    appStore.update({ pushToken: "token-new" });
  });

  it.each<[string, string | undefined, boolean]>([
    ["a fresh installation stores the token without sending it", undefined, false],
    ["an unchanged token does nothing", "token-new", false],
    ["a changed token is sent and stored", "token-old", true],
  ])("%s", async (_, stored, sent) => {
    if (stored !== undefined) store.data.set(StoreKeys.pushToken, stored);
    await new LoginController().storePushToken();
    // An absent token and an equal one both lead to no call, but for different reasons: the first
    // is only written, the second returns early.
    expect(service.callsOf("updatePushToken")).toEqual(sent ? [[donorStore.get(), "token-new"]] : []);
    expect(store.data.get(StoreKeys.pushToken)).toBe("token-new");
  });

  // The service is asked before the store is written, so a rejection leaves `token-old` in place.
  // The next run again sees a difference and sends `token-new`, which makes two calls.
  it("keeps the old token stored when the service did not take the new one, so it is sent again", async () => {
    store.data.set(StoreKeys.pushToken, "token-old");
    service.on("updatePushToken", () => Promise.reject(networkError()));
    await expect(new LoginController().storePushToken()).rejects.toEqual(networkError());
    expect(store.data.get(StoreKeys.pushToken)).toBe("token-old");

    service.on("updatePushToken", async () => {});
    await new LoginController().storePushToken();
    expect(service.callsOf("updatePushToken")).toHaveLength(2);
  });

  // An empty token returns before the store is even read.
  it("does not send an empty token over a stored one when push messaging is unavailable", async () => {
    appStore.update({ pushToken: "" });
    store.data.set(StoreKeys.pushToken, "token-old");
    await new LoginController().storePushToken();
    expect(service.callsOf("updatePushToken")).toEqual([]);
    expect(store.data.get(StoreKeys.pushToken)).toBe("token-old");
  });
});

describe("loadData", () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The stored and current push tokens differ on purpose, so that `loadData` also has a push token
  // update to send.
  beforeEach(() => {
    donorStore.set(makeUser({ office: "BRN" }));
    appStore.update({ pushToken: "token-new" });
    store.data.set(StoreKeys.pushToken, "token-old");
  });

  it("waits for the news before it starts the donor's requests", async () => {
    const news = deferred<News>();
    service.on("getNews", () => news.promise);
    const loading = new LoginController().loadData();
    await Promise.resolve();
    // With the news held back no other request may have gone out.
    expect(service.calls.map((c) => c.op)).toEqual(["getNews"]);

    news.resolve(makeNews({}));
    await loading;
    // `loadData` resolves once the background work is started. The push token update first reads
    // the store, and the slots are set in a later callback, so both need this turn.
    await flush();
    expect(service.calls.map((c) => c.op).sort()).toEqual(
      ["getAchievements", "getAvailableSlots", "getLoyaltyItems", "getNews", "updatePushToken"].sort(),
    );
    // Only the second argument is compared, the office taken from the donor's record.
    expect(service.callsOf("getAvailableSlots")[0]?.slice(1, 2)).toEqual(["BRN"]);
    expect(slotStore.get().slots).not.toBeNull();
    expect(slotStore.get().loading).toBe(false);
  });

  it("does not hold the login until the background requests answer", async () => {
    // These promises never settle, so if `loadData` awaited one of them the test would run into
    // its timeout.
    const never = () => new Promise<never>(() => {});
    service.on("getLoyaltyItems", never);
    service.on("getAchievements", never);
    service.on("getAvailableSlots", never);
    service.on("updatePushToken", never);
    await expect(new LoginController().loadData()).resolves.toBeUndefined();
  });

  it("leaves isFirstLaunch true when the slots cannot be loaded, and does not fail", async () => {
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    service.on("updatePushToken", () => Promise.reject(networkError()));
    await expect(new LoginController().loadData()).resolves.toBeUndefined();
    await flush();
    // `loaded()` runs only after slots have arrived, so a failed request leaves `loading` true.
    // Both rejections are caught inside `loadData`; otherwise they would surface as unhandled
    // rejections during the flush.
    expect(slotStore.get().loading).toBe(true);
    expect(slotStore.get().slots).toBeNull();
  });
});
