/*
 * Checks the page's `WorkerStore` against `serveStore` running over an in-memory store, with
 * messages passed between them as microtasks. Each request gets an id on the page, is run against
 * the served store, and its answer settles the promise waiting under that id. Tests look into the
 * served store directly to tell what was really stored from what the page was told. The later
 * cases cover values read before the page asks, and the switch to the fallback store once the
 * worker fails.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, type SecureStore } from "../../core/ports";
import {
  type StoreReply,
  type StoreRequest,
  type StoreServerEnd,
  type StoreWorkerEnd,
  serveStore,
  WorkerStore,
} from "./workerStore";

/** Both ends of a worker in one process; `fail()` acts as a worker whose script did not load. */
function fakeWorker(served: SecureStore | null, readAhead: readonly string[] = []) {
  const toPage: Array<(event: { data: StoreReply }) => void> = [];
  const toWorker: Array<(event: { data: StoreRequest }) => void> = [];
  const onError: Array<() => void> = [];
  let terminated = false;
  const page: StoreWorkerEnd = {
    postMessage: (request) =>
      queueMicrotask(() => {
        for (const listener of toWorker) listener({ data: request });
      }),
    addEventListener: ((type: string, listener: never) => {
      if (type === "message") toPage.push(listener);
      else onError.push(listener);
    }) as StoreWorkerEnd["addEventListener"],
    terminate: () => {
      terminated = true;
    },
  };
  // Buffers the worker listed for transfer, recorded as each reply is delivered.
  const moved: ArrayBuffer[] = [];
  const worker: StoreServerEnd = {
    postMessage: (reply, transfer = []) =>
      queueMicrotask(() => {
        moved.push(...transfer);
        for (const listener of toPage) listener({ data: reply });
      }),
    addEventListener: (_type, listener) => toWorker.push(listener),
  };
  // With null nothing listens at the worker's end, so requests stay pending until `fail()`.
  // Otherwise the keys of `readAhead` are read during this call, before a page store exists.
  if (served) serveStore(worker, served, readAhead);
  const fail = () => {
    for (const listener of onError) listener();
  };
  return { page, fail, moved, terminated: () => terminated };
}

describe("WorkerStore", () => {
  it("reads, writes, tests and deletes through the worker, and passes its failures on", async () => {
    const served = new MemoryStore();
    const store = new WorkerStore(fakeWorker(served).page, () => new MemoryStore());
    await store.write("USER_SESSION", "Žofie");
    expect(served.data.get("USER_SESSION")).toBe("Žofie");
    expect(await store.read("USER_SESSION")).toBe("Žofie");
    expect(await store.containsKey("USER_SESSION")).toBe(true);
    await store.delete("USER_SESSION");
    expect(await store.read("USER_SESSION")).toBeNull();
    expect(await store.containsKey("USER_SESSION")).toBe(false);

    // Replaced after the store was built: the worker's end calls `write` on the object for each
    // request, so the next one meets the failure. Its message alone crosses, inside a new Error.
    served.write = async () => {
      throw new Error("quota exceeded");
    };
    await expect(store.write("NEWS", "{}")).rejects.toThrow("quota exceeded");
  });

  it("moves a value the served store reads as bytes to the page, and decodes it there", async () => {
    const served = new MemoryStore();
    const bytes = (key: string) =>
      served.read(key).then((text) => (text === null ? null : new TextEncoder().encode(text)));
    // Adding `readBytes` is what makes the worker's end answer reads with bytes instead of text.
    const worker = fakeWorker(Object.assign(served, { readBytes: bytes }));
    const store = new WorkerStore(worker.page, () => new MemoryStore());
    await store.write("USER_SESSION", '{"name":"Žofie Šťastná"}');
    expect(await store.read("USER_SESSION")).toBe('{"name":"Žofie Šťastná"}');
    // The write sent a string and answered null, so the single moved buffer belongs to the read.
    expect(worker.moved).toHaveLength(1);
    // A missing key answers null, which has typeof "object" too and must not be taken for bytes.
    expect(await store.read("NEWS")).toBeNull();
  });

  it("reads the keys it is told as it starts; the first read takes that value unless the key changed first", async () => {
    const served = new MemoryStore();
    served.data.set("USER_SESSION", "stored");
    const reads: string[] = [];
    // Bound to its object because the wrapper below calls it as a plain function.
    const read = served.read.bind(served);
    served.read = (key) => {
      reads.push(key);
      return read(key);
    };
    const store = new WorkerStore(fakeWorker(served, ["USER_SESSION"]).page, () => new MemoryStore());
    expect(reads).toEqual(["USER_SESSION"]);
    served.data.set("USER_SESSION", "changed by another window");
    // The early value was taken before the change above, so it is what the first read gets; that
    // read uses it up, and the next one goes to the store.
    expect(await store.read("USER_SESSION")).toBe("stored");
    expect(await store.read("USER_SESSION")).toBe("changed by another window");
    expect(reads).toEqual(["USER_SESSION", "USER_SESSION"]);

    // Any request for the key discards the early value, so the read that follows sees "written"
    // after the write and null after the delete, not "stored".
    for (const change of [
      (s: WorkerStore) => s.write("USER_SESSION", "written"),
      (s: WorkerStore) => s.delete("USER_SESSION"),
    ]) {
      served.data.set("USER_SESSION", "stored");
      const fresh = new WorkerStore(fakeWorker(served, ["USER_SESSION"]).page, () => new MemoryStore());
      await change(fresh);
      expect(await fresh.read("USER_SESSION")).toBe(served.data.get("USER_SESSION") ?? null);
    }
  });

  it("hands what the worker did not answer, and everything later, to the fallback in the order asked", async () => {
    const worker = fakeWorker(null);
    const fallback = new MemoryStore();
    const store = new WorkerStore(worker.page, () => fallback);
    const writing = store.write("USER_SESSION", "donor");
    const reading = store.read("USER_SESSION");
    const deleting = store.delete("USER_SESSION");
    // The three requests are still pending and are replayed in the order of their ids: write,
    // read, delete.
    worker.fail();
    await Promise.all([writing, deleting]);
    // "donor" shows the read ran after the write and before the delete; the absent key below shows
    // the delete ran last.
    expect(await reading).toBe("donor");
    expect(fallback.data.has("USER_SESSION")).toBe(false);
    expect(worker.terminated()).toBe(true);

    // From here requests run on the fallback directly, with no message to the terminated worker.
    await store.write("PUSH_TOKEN", "t");
    expect(fallback.data.get("PUSH_TOKEN")).toBe("t");
    // The fallback reads text; a read as bytes still answers the value.
    await store.write("USER_SESSION", "Šárka");
    // The fallback answers with a string, which `readBytes` encodes as UTF-8; a null for a missing
    // key passes through unchanged.
    const bytes = await store.readBytes("USER_SESSION");
    expect(bytes && new TextDecoder().decode(bytes)).toBe("Šárka");
    expect(await store.readBytes("NEWS")).toBeNull();
  });
});
