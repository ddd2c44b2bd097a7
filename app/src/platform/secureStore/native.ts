import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { SecureStore } from "../../core/ports";

type Plugin = Pick<typeof SecureStoragePlugin, "get" | "set" | "remove" | "keys">;

/**
 * The Keychain (iOS) or a Keystore-encrypted store (Android). Earlier versions kept the values in the
 * WebView's encrypted IndexedDB (`legacy`): each is moved over the first time it is read, and a write
 * or delete drops the old copy, so a stale value never comes back.
 */
export function createNativeSecureStore(
  legacy: SecureStore,
  plugin: Plugin = SecureStoragePlugin,
): SecureStore {
  const has = async (key: string) => (await plugin.keys()).value.includes(key);
  return {
    read: async (key) => {
      try {
        return (await plugin.get({ key })).value;
      } catch (error) {
        // The plugin rejects for a missing key too; only a key it has makes the failure real.
        if (await has(key)) throw error;
      }
      const old = await legacy.read(key);
      if (old !== null) {
        await plugin.set({ key, value: old });
        await legacy.delete(key);
      }
      return old;
    },
    write: async (key, value) => {
      await plugin.set({ key, value });
      await legacy.delete(key);
    },
    delete: async (key) => {
      if (await has(key)) await plugin.remove({ key });
      await legacy.delete(key);
    },
    containsKey: async (key) => (await has(key)) || (await legacy.containsKey(key)),
  };
}
