/*
 * Checks that `RecordStore` notifies its subscribers only on real changes and that a reset
 * restores the value given at construction.
 */
import { describe, expect, it } from "vitest";
import { RecordStore } from "./store";

describe("a store", () => {
  it("tells its listeners of each change until they leave, and of no write that changes nothing", () => {
    const store = new RecordStore({ count: 0, name: "a" });
    let heard = 0;
    const leave = store.subscribe(() => {
      heard += 1;
    });
    store.update({ count: 1 });
    // Neither write below is heard: the patch repeats current values, and `set` gets the very
    // object already held.
    store.update({ count: 1, name: "a" });
    store.set(store.get());
    expect(heard).toBe(1);
    expect(store.get()).toEqual({ count: 1, name: "a" });

    leave();
    store.update({ count: 2 });
    expect(heard).toBe(1);
  });

  it("goes back to its first value on reset", () => {
    const store = new RecordStore({ count: 0 });
    store.update({ count: 3 });
    store.reset();
    expect(store.get()).toEqual({ count: 0 });
  });
});
