/*
 * Tests the encrypted store against IndexedDB and Web Crypto. Besides the store, each test can
 * open the underlying value and key databases directly, which lets it look at what is really
 * persisted, alter it, and check how the store reacts.
 */
import { createStore, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { EncryptedStore } from "./encryptedStore";

/**
 * A new number per store keeps tests from seeing each other's entries and keys.
 */
let dbCounter = 0;
function freshStore() {
  const name = `test-secure-${dbCounter++}`;
  return {
    store: EncryptedStore.open(name),
    values: createStore(`${name}-values`, "values"),
    keys: createStore(`${name}-keys`, "keys"),
    name,
  };
}

describe("EncryptedStore", () => {
  it("reads back what was written, including non-ASCII text, and forgets deleted keys", async () => {
    const { store } = freshStore();
    const session = JSON.stringify({ code: 200, message: { name: "Žofie Řeháková", login_token: "t0k3n" } });
    await store.write("USER_SESSION", session);
    expect(await store.read("USER_SESSION")).toBe(session);
    expect(await store.containsKey("USER_SESSION")).toBe(true);
    await store.delete("USER_SESSION");
    expect(await store.read("USER_SESSION")).toBeNull();
    expect(await store.containsKey("USER_SESSION")).toBe(false);
  });

  it("keeps no plaintext in IndexedDB and its key cannot be exported", async () => {
    const { store, values, keys } = freshStore();
    await store.write("PUSH_TOKEN", "secret-push-token");
    const raw = await get<{ iv: Uint8Array; data: ArrayBuffer }>("PUSH_TOKEN", values);
    expect(raw).toBeDefined();
    // Decoding the ciphertext as text would reveal the token if it had been stored unencrypted.
    const bytes = new TextDecoder().decode(raw!.data);
    expect(bytes).not.toContain("secret-push-token");
    expect(JSON.stringify(raw)).not.toContain("secret-push-token");

    const key = await get<CryptoKey>("aes-gcm", keys);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key!)).rejects.toThrow();
  });

  it("a second instance on the same database (the service worker) reads the page's values", async () => {
    const { store, name } = freshStore();
    await store.write("PUSH_BG", '{"title":"Ahoj"}');
    // The new instance has no key in memory, so it must load the persisted one to decrypt this.
    expect(await EncryptedStore.open(name).read("PUSH_BG")).toBe('{"title":"Ahoj"}');
  });

  it("two instances starting at once end up sharing one key", async () => {
    const { name } = freshStore();
    const a = EncryptedStore.open(name);
    const b = EncryptedStore.open(name);
    // Neither instance finds a key at the start, so each may generate one. Reading across the two
    // works only if both settled on the same key.
    await Promise.all([a.write("A", "from a"), b.write("B", "from b")]);
    expect(await a.read("B")).toBe("from b");
    expect(await b.read("A")).toBe("from a");
  });

  it("runs the operations on one key in the order asked: a delete is not overtaken by a long write", async () => {
    const { store } = freshStore();
    await store.write("USER_SESSION", "old");
    // Long enough that encrypting it takes time, during which an unqueued delete could finish
    // first and let the value come back.
    const long = "x".repeat(2_000_000);
    const writing = store.write("USER_SESSION", long);
    const reading = store.read("USER_SESSION");
    const deleting = store.delete("USER_SESSION");
    await Promise.all([writing, deleting]);
    // The read was asked for between the write and the delete, so it must see the long value,
    // neither "old" nor null.
    expect(await reading).toBe(long);
    expect(await store.containsKey("USER_SESSION")).toBe(false);
  });

  it("treats a value moved under another name or tampered with as absent", async () => {
    const { store, values } = freshStore();
    await store.write("USER_SESSION", "donor");
    // Copies the sealed entry unchanged. It fails to decrypt because the entry's name is
    // authenticated along with the data.
    await set("NEWS", await get("USER_SESSION", values), values);
    expect(await store.read("NEWS")).toBeNull();
    expect(await store.containsKey("NEWS")).toBe(false);

    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>("USER_SESSION", values);
    const flipped = new Uint8Array(sealed!.data.slice(0));
    // Inverts the first ciphertext byte, which makes the AES-GCM tag check fail.
    flipped[0] = (flipped[0] ?? 0) ^ 0xff;
    await set("USER_SESSION", { iv: sealed!.iv, data: flipped.buffer }, values);
    expect(await store.read("USER_SESSION")).toBeNull();
  });
});
