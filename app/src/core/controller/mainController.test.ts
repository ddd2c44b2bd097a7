import { beforeEach, describe, expect, it } from "vitest";
import {
  FakeConnector,
  makeAchievement,
  makeBranches,
  makeUser,
  sessionRefused,
} from "../../testSupport/core/testKit";
import { OrvelUser } from "../model/orvelUser";
import { installPorts, MemoryStore } from "../ports";
import { readSession } from "./localStore";
import { MainController, UnsetFieldError } from "./mainController";
import { StoreKeys } from "./storeKeys";

let store: MemoryStore;
let service: FakeConnector;
let main: MainController;

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  main = new MainController(service);
});

function page() {
  const state = { refreshes: 0, refresh: () => {} };
  state.refresh = () => {
    state.refreshes += 1;
  };
  return state;
}

describe("reloadUserData", () => {
  it("stores the record just received, not the one it was asked to refresh", async () => {
    const before = makeUser({ loyaltyPoints: 100 });
    const after = makeUser({ loyaltyPoints: 250 });
    service.on("getUserData", async () => after);

    await main.reloadUserData(before);

    expect(main.orvelUser).toEqual(after);
    expect((await readSession())?.message.loyaltyPoints).toBe(250);
  });

  it("passes a refusal on and leaves donor and store as they were", async () => {
    const stored = makeUser();
    main.orvelUser = stored;
    store.data.set(StoreKeys.userSession, JSON.stringify(OrvelUser.toJson(stored)));
    service.on("getUserData", () => Promise.reject(sessionRefused()));

    await expect(main.reloadUserData(stored)).rejects.toEqual(sessionRefused());
    expect(main.orvelUser).toBe(stored);
    expect(await readSession()).toEqual(stored);
  });

  it("resolves without waiting for the store write", async () => {
    store.write = () => new Promise<never>(() => {});
    await expect(main.reloadUserData(makeUser())).resolves.toBeDefined();
  });
});

describe("fields that start unset", () => {
  it.each(["orvelUser", "branches", "news", "achievement", "loyaltyItems"] as const)(
    "%s throws a named error until set, and peek says undefined",
    (field) => {
      expect(() => main[field]).toThrow(UnsetFieldError);
      expect(() => main[field]).toThrow(`MainController.${field}`);
      expect(main.peek(field)).toBeUndefined();
    },
  );

  it("keeps one instance for the whole app", () => {
    expect(MainController.instance).toBe(MainController.instance);
  });
});

describe("the subscription", () => {
  it("notifies subscribers of every change until they unsubscribe", () => {
    let seen = 0;
    const unsubscribe = main.subscribe(() => {
      seen += 1;
    });
    const start = main.getSnapshot();
    main.branches = makeBranches({});
    main.isFirstLaunch = false;
    unsubscribe();
    main.achievement = makeAchievement({});
    expect(seen).toBe(2);
    expect(main.getSnapshot()).toBe(start + 3);
  });

  it("a page stays registered until it goes itself, whoever went before", () => {
    const old = page();
    const replacement = page();
    const unregisterOld = main.registerPage("questionnaireHomePage", old);
    const unregisterReplacement = main.registerPage("questionnaireHomePage", replacement);
    unregisterOld();
    expect(main.peek("questionnaireHomePageState")).toBe(replacement);
    unregisterReplacement();
    expect(main.peek("questionnaireHomePageState")).toBeUndefined();
  });
});
