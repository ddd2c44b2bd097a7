/*
 * Checks the dashboard's rules without drawing anything: which reservation and news are chosen,
 * how a date reads, and when prompts and the reward message may appear. The selection tests feed
 * fixture data to plain functions, while the reward tests install a fresh in-memory store that the
 * code reaches through the ports. The tests of overlapping calls depend on timing, so they control
 * when a request settles or start two checks before either can finish.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreKeys } from "../../core/controller/storeKeys";
import { installPorts, MemoryStore } from "../../core/ports";
import { calendarItemJson } from "../../testSupport/core/fixtures";
import { makeNews, makeUser } from "../../testSupport/core/testKit";
import {
  currentReservation,
  dzdChecks,
  dzdMessageDue,
  newsForBranch,
  permissionRounds,
  reservationDateText,
} from "./dashboard";

/**
 * Goes through a whole fixture user to get model items, so a case has to state only the id and
 * status that matter to it.
 */
const items = (...entries: { id: number; status: number }[]) =>
  makeUser({ calendarItems: entries.map((e) => calendarItemJson(e)) }).message.calendarItems;

// In these cases status 0 counts as active while 1 and 2 do not.
describe("currentReservation", () => {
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
    // Optional chaining turns "no reservation" into undefined, so one assertion serves both the
    // found and the empty cases.
    expect(currentReservation(items(...list))?.id).toBe(id);
  });
});

describe("newsForBranch", () => {
  // One item is shared and two belong to a single branch, so PHA and BRN give different lists, and
  // OVA matches none and reaches the fallback.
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
    expect(newsForBranch(news, office).map((n) => n.id)).toEqual(ids);
  });

  // With no items the filter finds nothing and the fallback returns the input, which is itself
  // empty.
  it("shows nothing without news", () => {
    expect(newsForBranch([], "PHA")).toEqual([]);
  });
});

describe("reservationDateText", () => {
  it("formats the service's date and time", () => {
    // Day, month and hour lose their leading zero but the minutes keep theirs, and three spaces
    // part date from time.
    expect(reservationDateText({ date: "02.03.2025", time: "08:05" })).toBe("2.3.2025   8:05");
  });

  it("shows a date in another form as it came instead of failing", () => {
    // The single space shows that the raw parts were joined, not formatted.
    expect(reservationDateText({ date: "2025-03-02", time: "08:05" })).toBe("2025-03-02 08:05");
  });
});

describe("dzdMessageDue", () => {
  let store: MemoryStore;
  beforeEach(() => {
    // Kept in a variable as well as installed, so the test can read the marker directly.
    store = new MemoryStore();
    installPorts({ store });
  });

  // The calls build on each other through the stored marker: the first writes it, the second finds
  // it, the call with false removes it, and the last therefore opens again.
  it("opens once per reward and again after the reward was gone", async () => {
    expect(await dzdMessageDue(true)).toBe(true);
    expect(store.data.get(StoreKeys.dzdDisplayed)).toBe("1");
    expect(await dzdMessageDue(true)).toBe(false);

    expect(await dzdMessageDue(false)).toBe(false);
    expect(store.data.has(StoreKeys.dzdDisplayed)).toBe(false);
    expect(await dzdMessageDue(true)).toBe(true);
  });
});

/** A promise and the functions that settle it, for requests the test answers when it wants. */
function deferred() {
  // The empty functions satisfy the compiler; the Promise constructor runs its callback at once,
  // so the real ones are in place before the return.
  let resolve: (value?: unknown) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the queued promise callbacks have run, so a round's catch and finally
 * are done by then. It is needed because starting a round returns nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("permissionRounds", () => {
  it("asks contacts then location, joins no round still waiting, and asks again once it settled", async () => {
    const asked: string[] = [];
    const answers: ReturnType<typeof deferred>[] = [];
    const ask = permissionRounds((kind) => {
      asked.push(kind);
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    }, vi.fn());

    ask();
    ask();
    // No wait is needed before this check, as a round makes its first request synchronously.
    expect(asked).toEqual(["contacts"]);
    answers[0]!.resolve();
    await settle();
    // Location is still pending here, so this call is ignored; the "location" entry comes from the
    // first round.
    ask();
    expect(asked).toEqual(["contacts", "location"]);
    answers[1]!.resolve();
    await settle();

    ask();
    expect(asked).toEqual(["contacts", "location", "contacts"]);
  });

  it("logs a failed request and lets the next draw ask again", async () => {
    const log = vi.fn();
    // The rejection ends the round before location, so two rounds make exactly two requests.
    const request = vi.fn(async () => {
      throw new Error("prompt blocked");
    });
    const ask = permissionRounds(request, log);
    ask();
    await settle();
    expect(log).toHaveBeenCalledWith("Permissions: prompt blocked");
    ask();
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe("dzdChecks", () => {
  beforeEach(() => installPorts({ store: new MemoryStore() }));

  it("opens the reward message once when two draws check at the same time", async () => {
    const show = vi.fn();
    const check = dzdChecks(show, vi.fn());
    // Both checks are queued before either has read the marker. The second runs only after the
    // first has written it, so it finds the reward already shown.
    await Promise.all([check(true), check(true)]);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("logs a store failure and keeps checking later records", async () => {
    const store = new MemoryStore();
    // Only the first read fails; later ones use the store's real method. The failed check wrote no
    // marker, so the next one still opens the message.
    const read = vi.spyOn(store, "containsKey").mockRejectedValueOnce(new Error("store locked"));
    installPorts({ store });
    const show = vi.fn();
    const log = vi.fn();
    const check = dzdChecks(show, log);
    await check(true);
    expect(log).toHaveBeenCalledWith("Reward marker: store locked");
    await check(true);
    expect(read).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledTimes(1);
  });
});
