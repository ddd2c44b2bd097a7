/*
 * Exercises the shared `slotStore` against a `FakeConnector`, whose scripted answers stand in for
 * the service and whose recorded calls show which branch was asked for. A plain load records the
 * branch, the refusal and what to retry, and hands the slots to its caller; reloading and retrying
 * also put them in the state, so the tests check both the calls and the state. The store is one
 * module-level object, so the tests count on it starting fresh each time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  FakeConnector,
  makeSlots,
  makeUser,
  networkError,
  sessionRefused,
} from "../../testSupport/core/testKit";
import { Response } from "../model/response";
import { installServiceClient } from "./serviceClient";
import { slotStore } from "./slotStore";

let service: FakeConnector;

beforeEach(() => {
  service = new FakeConnector();
  installServiceClient(service);
});

const slots = () =>
  makeSlots(
    { date: "2025-03-20", slots: [{ slot: 1, time: "08:00", seats: 1, branch: "PRG" }] },
    { date: "2025-03-21", slots: [] },
  );

describe("reloadAvailableSlots", () => {
  const donor = makeUser({ office: "BRN" });

  it("reloads the donor's own branch; a failure keeps the old slots", async () => {
    service.on("getAvailableSlots", async () => slots());

    await slotStore.reloadAvailableSlots(donor);
    // Index 1 of a recorded call is the branch argument: with no branch asked for yet, the reload
    // falls back to the donor's office.
    expect(service.callsOf("getAvailableSlots")[0]?.[1]).toBe("BRN");
    expect(slotStore.get().slots?.message).toHaveLength(2);

    service.on("getAvailableSlots", () => Promise.reject(new Error("offline")));
    await slotStore.reloadAvailableSlots(donor);
    expect(slotStore.get().slots?.message).toHaveLength(2);
  });

  it("reloads the branch last asked for, not the donor's own, so the list keeps the selector's branch", async () => {
    service.on("getAvailableSlots", async () => slots());
    await slotStore.loadAvailableSlots(donor, "OVA");

    await slotStore.reloadAvailableSlots(donor);

    expect(service.callsOf("getAvailableSlots").map((args) => args[1])).toEqual(["OVA", "OVA"]);
  });

  it("drops a reload that another branch's request overtook", async () => {
    const shown = slots();
    const answers: ((value: ReturnType<typeof slots>) => void)[] = [];
    // Each request stays pending until the test resolves it by its place in `answers`: 0 is the
    // reload of BRN, 1 the load of OVA.
    service.on("getAvailableSlots", () => new Promise((resolve) => answers.push(resolve)));
    const reload = slotStore.reloadAvailableSlots(donor);
    const chosen = slotStore.loadAvailableSlots(donor, "OVA");
    slotStore.setReservationSlots(shown);

    // The BRN answer arrives when the state already names OVA, so the reload returns without
    // storing it; `toBe` below proves the very same object is still there.
    answers[0]?.(makeSlots({ date: "2025-04-01" }));
    await reload;

    expect(slotStore.get().slots).toBe(shown);
    answers[1]?.(shown);
    await chosen;
  });
});

it("keeps why the service refused the latest slot load until one succeeds; offline is no refusal", async () => {
  const donor = makeUser({ office: "BRN" });
  service.on("getAvailableSlots", () => Promise.reject(networkError()));
  // The load rethrows after recording the outcome; swallowing the rejection lets the test go on to
  // read `failure`.
  await slotStore.loadAvailableSlots(donor, "BRN").catch(() => {});
  expect(slotStore.get().failure).toBeNull();
  service.on("getAvailableSlots", () => Promise.reject(new Response(400, "invalid_month")));
  await slotStore.loadAvailableSlots(donor, "BRN").catch(() => {});
  expect(slotStore.get().failure?.message).toBe("invalid_month");

  service.on("getAvailableSlots", async () => slots());
  await slotStore.loadAvailableSlots(donor, "BRN");
  expect(slotStore.get().failure).toBeNull();
});

describe("free slots offline and back", () => {
  const donor = makeUser({ client: 7, office: "PHA" });

  it("asks nothing for a donor without a branch", async () => {
    expect(await slotStore.loadAvailableSlots(donor, "")).toBeNull();
    expect(service.callsOf("getAvailableSlots")).toEqual([]);
  });

  it("loads again, after a reconnect, the branch whose slots failed offline, once", async () => {
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    await expect(slotStore.loadAvailableSlots(donor, "BRN")).rejects.toEqual(networkError());

    service.on("getAvailableSlots", async () => makeSlots({ date: "2025-03-20" }));
    await slotStore.retryFailedSlots(donor);
    expect(service.callsOf("getAvailableSlots").map((args) => args[1])).toEqual(["BRN", "BRN"]);
    expect(slotStore.get().slots?.message.map((d) => d.date)).toEqual(["2025-03-20"]);
    expect(slotStore.get().loading).toBe(false);

    // The successful retry cleared the remembered branch, so this call returns before making a
    // request and the count stays at 2.
    await slotStore.retryFailedSlots(donor);
    expect(service.callsOf("getAvailableSlots")).toHaveLength(2);
  });

  it.each([
    ["a refusal", sessionRefused()],
    ["a later success", null],
  ])("retries nothing after %s", async (_name, failure) => {
    service.on("getAvailableSlots", () => Promise.reject(networkError()));
    await slotStore.loadAvailableSlots(donor, "BRN").catch(() => {});
    service.on("getAvailableSlots", () =>
      failure ? Promise.reject(failure) : Promise.resolve(makeSlots({})),
    );
    // The first failure remembers BRN for a retry; this load of PHA clears it whether refused or
    // successful, so only the two direct loads are counted.
    await slotStore.loadAvailableSlots(donor, "PHA").catch(() => {});

    await slotStore.retryFailedSlots(donor);
    expect(service.callsOf("getAvailableSlots")).toHaveLength(2);
  });
});
