/*
 * Runs the web notifications against a fake service worker registration and a real idb-keyval
 * store, with time driven by hand. Each test schedules through one instance, and a restart is
 * played by dropping the timers, moving the clock and calling `rearm` on a second instance over
 * the same store. What was shown and which keys remain in the store then tell whether a notice
 * fired, was dropped or was cancelled.
 */
import { createStore, keys } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScheduledNotification } from "../../core/ports";
import { createWebNotifications } from "./web";

class FakeRegistration {
  readonly shown: Array<{ title: string; tag: string }> = [];
  async showNotification(title: string, options: NotificationOptions) {
    this.shown.push({ title, tag: options.tag ?? "" });
  }
  async getNotifications() {
    return [];
  }
}

function fakeContainer(registration: FakeRegistration) {
  return {
    getRegistration: async () => registration,
    addEventListener: () => {},
  } as unknown as ServiceWorkerContainer;
}

const DAY = 24 * 60 * 60 * 1000;
const channel = { id: "12345", name: "Upozornění", importance: 5, priority: 2 };

function reminder(id: number, title: string, at: Date): ScheduledNotification {
  return { id, title, body: "b", channel, payload: "", at, allowWhileIdle: true };
}
let storeCounter = 0;

describe("web local notifications", () => {
  beforeEach(() => {
    // Only the timers are faked. `Date` stays real, so the tests pass their own clock through
    // `now` and must move it separately from the timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("Notification", { permission: "granted" });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function setup(now: () => number) {
    const registration = new FakeRegistration();
    // A new database name for each setup keeps one test's pending notices out of the next one's
    // `rearm`.
    const store = createStore(`test-notices-${storeCounter++}`, "pending");
    // Every call gives an instance with its own timer map, while store and registration are
    // shared, as between two runs of the app.
    const make = () =>
      createWebNotifications({ debugLog: () => {}, now, container: fakeContainer(registration), store });
    return { registration, store, make };
  }

  it("a reminder kept from an earlier run fires after the next start, a cancelled one never", async () => {
    let clock = 1_000_000;
    const { registration, store, make } = setup(() => clock);
    const first = make();
    await first.schedule(reminder(12345, "Termín odběru se blíží", new Date(clock + DAY)));
    await first.schedule(reminder(7, "cancelled", new Date(clock + DAY)));
    await first.cancel(7);
    vi.clearAllTimers(); // the app is closed

    clock += DAY - 1000;
    // The notice was due one DAY after scheduling and the clock has moved DAY - 1000, so it is
    // armed with a delay of 1000 ms.
    await make().rearm();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() =>
      expect(registration.shown).toEqual([{ title: "Termín odběru se blíží", tag: "12345" }]),
    );
    expect(await keys(store)).toEqual([]);
  });

  it("drops a notice missed by more than a day instead of showing it late", async () => {
    let clock = 5_000_000;
    const { registration, store, make } = setup(() => clock);
    await make().schedule(reminder(1, "old", new Date(clock + 1000)));
    vi.clearAllTimers();
    // The notice was due at 5,001,000 and the clock now reads 177,800,000: 172,799,000 ms late,
    // over the limit of 86,400,000, so `rearm` deletes it unarmed.
    clock += 2 * DAY;
    await make().rearm();
    await vi.runAllTimersAsync();
    expect(registration.shown).toEqual([]);
    expect(await keys(store)).toEqual([]);
  });

  it("refuses to show without the notification permission", async () => {
    vi.stubGlobal("Notification", { permission: "denied" });
    const { make } = setup(() => 0);
    await expect(make().show({ id: 0, title: "t", body: "b", channel, payload: "" })).rejects.toThrow(
      /unavailable/,
    );
  });
});
