/*
 * Checks how the donor store turns one details object into the service's positional arguments, and
 * how a reload moves a received record into memory and the device store. A fake connector records
 * each call and a memory store takes the writes; both are installed anew before each test. The
 * donor store itself is a shared singleton that the setup does not touch, so a test that needs a
 * donor sets one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeConnector, makeBranches, makeUser, sessionRefused } from "../../testSupport/core/testKit";
import { readSession } from "../controller/localStore";
import { StoreKeys } from "../controller/storeKeys";
import { OrvelUser } from "../model/orvelUser";
import { installPorts, MemoryStore } from "../ports";
import { branchStore } from "./branchStore";
import { donorStore } from "./donorStore";
import { installServiceClient } from "./serviceClient";

let service: FakeConnector;
let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  installPorts({ store });
  service = new FakeConnector();
  installServiceClient(service);
  branchStore.set(makeBranches({ code: "PRG", name: "Praha" }));
});

/**
 * A function, not a constant: the branch store is filled in beforeEach, after this module has
 * loaded, so the office can only be read inside a test.
 */
const office = () => branchStore.getOfficeItems()[0]!;

// Every value differs from its neighbours, so two swapped members show.
const contact = () => ({
  phone: "777111222",
  phoneCode: "+421",
  marketingMail: true,
  marketingSms: false,
  office: office(),
});
const profile = () => ({
  ...contact(),
  firstName: "Eva",
  lastName: "Malá",
  email: "eva@example.org",
  referralCode: "PETR7",
});

describe("account operations hand each value to its place", () => {
  it("a registration, with the recommendation and the personal number", async () => {
    await donorStore.register({
      ...profile(),
      password: "tajne1",
      recommendation: "JANA42",
      personalNumber: "8001011234",
    });
    // The comparison is positional. The typed password comes before both codes, the donor's own
    // referral code before the recommendation, and the personal number last.
    expect(service.callsOf("register")).toEqual([
      [
        "Eva",
        "Malá",
        "eva@example.org",
        "777111222",
        "+421",
        "tajne1",
        "PETR7",
        "JANA42",
        true,
        false,
        office(),
        "8001011234",
      ],
    ]);
  });

  it("a profile change, the typed password becoming the new one", async () => {
    const user = makeUser();
    await donorStore.updateUserProfile(user, profile(), "nove12");
    expect(service.callsOf("updateUserProfile")).toEqual([
      [user, "Eva", "Malá", "eva@example.org", "777111222", "+421", "nove12", "PETR7", true, false, office()],
    ]);
  });

  it("a Google account's completion, with the name and e-mail the record has", async () => {
    // The contact details carry no name or e-mail, so these three can only reach the call through
    // the record's message.
    const user = makeUser({ name: "Jana", surname: "Nováková", email: "jana@example.org" });
    await donorStore.updateUserProfileGoogle(user, contact());
    expect(service.callsOf("updateUserProfileGoogle")).toEqual([
      [user, "Jana", "Nováková", "jana@example.org", "777111222", "+421", true, false, office()],
    ]);
  });
});

it("asks for the donation history of the signed-in donor only", async () => {
  // Needs a store that holds no donor yet. The empty call list proves that the guard rejects
  // before the service is asked.
  await expect(donorStore.getDonations(10)).rejects.toThrow();
  expect(service.callsOf("getDonations")).toEqual([]);

  const user = makeUser();
  donorStore.set(user);
  await donorStore.getDonations(20);
  expect(service.callsOf("getDonations")).toEqual([[user, 20]]);
});

describe("reloadUserData", () => {
  it("stores the record just received, not the one it was asked to refresh", async () => {
    const before = makeUser({ loyaltyPoints: 100 });
    const after = makeUser({ loyaltyPoints: 250 });
    // The two records differ only in points, 100 against 250, so storing the argument by mistake
    // would show.
    service.on("getUserData", async () => after);

    await donorStore.reloadUserData(before);

    expect(donorStore.get()).toEqual(after);
    expect((await readSession())?.message.loyaltyPoints).toBe(250);
  });

  it("passes a refusal on and leaves donor and store as they were", async () => {
    const stored = makeUser();
    donorStore.set(stored);
    store.data.set(StoreKeys.userSession, JSON.stringify(OrvelUser.toJson(stored)));
    service.on("getUserData", () => Promise.reject(sessionRefused()));

    await expect(donorStore.reloadUserData(stored)).rejects.toEqual(sessionRefused());
    // Identity here, since a refusal must end the reload before the store is set; equality below,
    // since the session read back from JSON is a new object.
    expect(donorStore.get()).toBe(stored);
    expect(await readSession()).toEqual(stored);
  });

  it("resolves without waiting for the store write", async () => {
    // This write never settles, so a reload that awaited it would hang until the test times out.
    store.write = () => new Promise<never>(() => {});
    await expect(donorStore.reloadUserData(makeUser())).resolves.toBeDefined();
  });
});
