import { afterEach, describe, expect, it, vi } from "vitest";
import { createSecureStore, storeWorkerPost } from "./web";
import { WorkerStore } from "./workerStore";

/** A worker that answers nothing; `made` lists every one constructed by the code under test. */
class FakeWorker {
  static made: FakeWorker[] = [];
  terminated = false;
  posted: unknown[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  addEventListener() {}
  terminate() {
    this.terminated = true;
  }
}

const scope = globalThis as { orvelStoreWorker?: { worker: FakeWorker; failed: boolean } };

afterEach(() => {
  vi.unstubAllGlobals();
  delete scope.orvelStoreWorker;
  FakeWorker.made = [];
});

describe("the page's store", () => {
  it.each([
    ["takes over the worker started before the app's code, once", false, 0],
    ["starts its own when the early worker failed to load", true, 1],
  ])("%s", async (_name, failed, started) => {
    vi.stubGlobal("Worker", FakeWorker);
    const early = new FakeWorker();
    FakeWorker.made = [];
    scope.orvelStoreWorker = { worker: early, failed };

    const store = createSecureStore();
    expect(store).toBeInstanceOf(WorkerStore);
    expect(FakeWorker.made).toHaveLength(started);
    expect(early.terminated).toBe(failed);
    expect(scope.orvelStoreWorker).toBeUndefined();
    void store.read("NEWS");
    // The long requests go through the store's worker too.
    void storeWorkerPost(() => Promise.reject(new Error("not from the page")))?.("u", "{}", "t");
    expect((failed ? FakeWorker.made[0] : early)?.posted).toEqual([
      expect.objectContaining({ op: "read", key: "NEWS" }),
      expect.objectContaining({ url: "u", body: "{}" }),
    ]);

    // A second store (tests, a platform built again) never shares the early worker.
    createSecureStore();
    expect(FakeWorker.made).toHaveLength(started + 1);
  });
});
