import { createStore, del, get, set, type UseStore, update } from "idb-keyval";
import type { SecureStore } from "../../core/ports";

// No DOM here: the service worker imports this module as well as the page.

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = "aes-gcm";
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<Sealed>;
  // Tag checks rather than instanceof: IndexedDB may hand back objects of another realm.
  return (
    Object.prototype.toString.call(v.iv) === "[object Uint8Array]" &&
    Object.prototype.toString.call(v.data) === "[object ArrayBuffer]"
  );
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB.
 * The entry's name is the additional data, so a value copied under another name does not decrypt.
 * A value that cannot be decrypted (the key was wiped, the entry tampered with) counts as absent.
 */
export class EncryptedStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  /** The last operation asked for on each key, so the next one waits for it. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly values: UseStore,
    private readonly keys: UseStore,
  ) {}

  static open(dbName = "orvel-secure"): EncryptedStore {
    return new EncryptedStore(
      createStore(`${dbName}-values`, "values"),
      createStore(`${dbName}-keys`, "keys"),
    );
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_NAME, this.keys);
    if (existing) return existing;
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // The page and the service worker may both start without a key: keep whichever landed first,
    // otherwise values written under the losing key would be unreadable.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? candidate, this.keys);
    const kept = await get<CryptoKey>(KEY_NAME, this.keys);
    if (!kept) throw new Error("secure store key could not be kept");
    return kept;
  }

  /**
   * Operations on one key run in the order they were asked for: a delete (a logout) must not overtake
   * a write of a long value that is still being encrypted, or the deleted value would come back.
   */
  private inOrder<T>(key: string, op: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(key) ?? Promise.resolve()).then(op);
    const tail = run.then(
      () => {},
      () => {},
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  read(key: string): Promise<string | null> {
    return this.inOrder(key, async () => {
      const plain = await this.readNow(key);
      return plain === null ? null : decoder.decode(plain);
    });
  }

  /** The value's UTF-8 bytes: a worker hands these to the page without copying them. */
  readBytes(key: string): Promise<Uint8Array | null> {
    return this.inOrder(key, () => this.readNow(key));
  }

  private async readNow(key: string): Promise<Uint8Array | null> {
    const sealed = await get<unknown>(key, this.values);
    if (!isSealed(sealed)) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(key) },
        await this.key(),
        sealed.data,
      );
      return new Uint8Array(plain);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.writeBytes(key, encoder.encode(value));
  }

  writeBytes(key: string, value: Uint8Array): Promise<void> {
    return this.inOrder(key, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        await this.key(),
        value as Uint8Array<ArrayBuffer>,
      );
      await set(key, { iv, data } satisfies Sealed, this.values);
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(key, () => del(key, this.values));
  }

  containsKey(key: string): Promise<boolean> {
    return this.inOrder(key, async () => (await this.readNow(key)) !== null);
  }
}
