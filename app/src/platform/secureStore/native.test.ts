/*
 * Checks how the native secure store works with two stores at once: the device plugin, and the
 * older store whose values it takes over. An in-memory plugin stands in for the device, and the
 * tests look into both maps to see where a value ended up.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../core/ports";
import { createNativeSecureStore } from "./native";

/** The plugin's contract: reading or removing a missing key rejects. */
function fakePlugin(failing: Set<string> = new Set()) {
  const data = new Map<string, string>();
  return {
    data,
    get: async ({ key }: { key: string }) => {
      const value = data.get(key);
      // A key in `failing` rejects just like a missing one, yet `keys` still lists it, which is
      // what tells the two cases apart.
      if (value === undefined || failing.has(key)) throw new Error("Item with given key does not exist");
      return { value };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      data.set(key, value);
      return { value: true };
    },
    remove: async ({ key }: { key: string }) => {
      if (!data.delete(key)) throw new Error("Item with given key does not exist");
      return { value: true };
    },
    keys: async () => ({ value: [...data.keys()] }),
  };
}

describe("native secure store", () => {
  it("moves a value the WebView's store kept into the device store on its first read", async () => {
    const legacy = new MemoryStore();
    legacy.data.set("USER", '{"client":7}');
    const plugin = fakePlugin();
    const store = createNativeSecureStore(legacy, plugin);
    // Asked before any read, while the value is still only in the older store.
    expect(await store.containsKey("USER")).toBe(true);
    expect(await store.read("USER")).toBe('{"client":7}');
    expect([plugin.data.get("USER"), legacy.data.has("USER")]).toEqual(['{"client":7}', false]);
    expect(await store.read("PUSH_TOKEN")).toBeNull();
  });

  it("never brings back an old copy after the value was rewritten and deleted", async () => {
    const legacy = new MemoryStore();
    legacy.data.set("USER", "old");
    const store = createNativeSecureStore(legacy, fakePlugin());
    await store.write("USER", "new");
    await store.delete("USER");
    // The second delete finds nothing in the plugin, whose `remove` then rejects; the store must
    // still resolve.
    await store.delete("USER");
    expect([await store.read("USER"), await store.containsKey("USER")]).toEqual([null, false]);
  });

  it("a failing read of a value the device store has is a failure, not a missing value", async () => {
    const plugin = fakePlugin(new Set(["USER"]));
    plugin.data.set("USER", "kept");
    const legacy = new MemoryStore();
    // An older copy exists too, so returning "old" in place of the error would also fail the test.
    legacy.data.set("USER", "old");
    await expect(createNativeSecureStore(legacy, plugin).read("USER")).rejects.toThrow();
  });
});
