import type { SecureStore } from "../../core/ports";

// No DOM here: the worker imports this module as well as the page.

type Op = "read" | "write" | "delete" | "containsKey";

export interface StoreRequest {
  id: number;
  op: Op;
  key: string;
  /** A write's value; bytes are moved to the worker, not copied. */
  value?: string | Uint8Array;
}

type Result = string | boolean | null;

/** A value read comes as its UTF-8 bytes when the served store has them: moved, not copied. */
export type StoreReply =
  { id: number; ok: true; result: Result | Uint8Array } | { id: number; ok: false; error: string };

/** A store that can answer a read with the value's UTF-8 bytes. */
interface ByteStore extends SecureStore {
  readBytes(key: string): Promise<Uint8Array | null>;
}

const hasBytes = (store: SecureStore): store is ByteStore =>
  typeof (store as Partial<ByteStore>).readBytes === "function";

const hasWriteBytes = (
  store: SecureStore,
): store is SecureStore & Required<Pick<SecureStore, "writeBytes">> => typeof store.writeBytes === "function";

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** The page's end of the worker: a `Worker`, or a port in tests. */
export interface StoreWorkerEnd {
  postMessage(request: StoreRequest): void;
  postMessage(request: StoreRequest, transfer: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: { data: StoreReply }) => void): void;
  addEventListener(type: "error", listener: () => void): void;
  terminate(): void;
}

/** The worker's end: its global scope, or a port in tests. */
export interface StoreServerEnd {
  postMessage(reply: StoreReply, transfer?: ArrayBuffer[]): void;
  addEventListener(type: "message", listener: (event: { data: StoreRequest }) => void): void;
}

interface Pending {
  request: StoreRequest;
  resolve: (result: Result | Uint8Array) => void;
  reject: (error: Error) => void;
}

/**
 * Answers the page's requests with `store`; requests start in the order they came, as the page asked.
 * The keys of `readAhead` are read at once, before the page has asked: the first read of such a key
 * takes that value unless another request for the key (a write, a delete) came first. `onReadAhead`
 * sees each such value before the page gets it (bytes move to the page then: it must not keep them).
 */
export function serveStore(
  scope: StoreServerEnd,
  store: SecureStore,
  readAhead: readonly string[] = [],
  onReadAhead?: (key: string, value: Result | Uint8Array) => void,
): void {
  const ahead = new Map<string, Promise<Result | Uint8Array>>();
  for (const key of readAhead) {
    const read = readOf(store, key);
    if (onReadAhead)
      read.then(
        (value) => onReadAhead(key, value),
        () => {},
      );
    // Looked at only when the page reads the key, perhaps never.
    read.catch(() => {});
    ahead.set(key, read);
  }
  scope.addEventListener("message", ({ data: request }) => {
    // The worker's other messages (its long requests) are not the store's.
    if (typeof request.op !== "string") return;
    const early = ahead.get(request.key);
    ahead.delete(request.key);
    const answer = request.op === "read" ? (early ?? readOf(store, request.key)) : run(store, request);
    answer.then(
      (result) =>
        typeof result === "object" && result !== null
          ? scope.postMessage({ id: request.id, ok: true, result }, [result.buffer as ArrayBuffer])
          : scope.postMessage({ id: request.id, ok: true, result }),
      (error: unknown) =>
        scope.postMessage({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  });
}

const readOf = (store: SecureStore, key: string): Promise<Result | Uint8Array> =>
  hasBytes(store) ? store.readBytes(key) : run(store, { id: 0, op: "read", key });

async function run(store: SecureStore, request: StoreRequest): Promise<Result> {
  switch (request.op) {
    case "read":
      return store.read(request.key);
    case "write": {
      const { value = "" } = request;
      if (typeof value === "string") await store.write(request.key, value);
      else if (hasWriteBytes(store)) await store.writeBytes(request.key, value);
      else await store.write(request.key, decoder.decode(value));
      return null;
    }
    case "delete":
      await store.delete(request.key);
      return null;
    case "containsKey":
      return store.containsKey(request.key);
  }
}

/**
 * The page's store, served by a worker: the text coding and encryption of a long value (a donor's
 * record with a long history) then never hold up the page. When the worker cannot start, every
 * request not answered yet, and every later one, goes to `fallback` in the order it was asked.
 */
export class WorkerStore implements SecureStore {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private fallbackStore: SecureStore | null = null;

  constructor(
    private readonly worker: StoreWorkerEnd,
    private readonly fallback: () => SecureStore,
  ) {
    worker.addEventListener("message", ({ data: reply }) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new Error(reply.error));
    });
    worker.addEventListener("error", () => this.giveUp());
  }

  private giveUp(): void {
    if (this.fallbackStore) return;
    const store = this.fallback();
    this.fallbackStore = store;
    this.worker.terminate();
    // Map order is the order asked in.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of waiting) run(store, request).then(resolve, reject);
  }

  private ask(op: Op, key: string, value?: string | Uint8Array): Promise<Result | Uint8Array> {
    const request: StoreRequest = { id: this.nextId++, op, key, ...(value === undefined ? {} : { value }) };
    if (this.fallbackStore) return run(this.fallbackStore, request);
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      if (typeof value === "object") this.worker.postMessage(request, [value.buffer as ArrayBuffer]);
      else this.worker.postMessage(request);
    });
  }

  async read(key: string): Promise<string | null> {
    const result = await this.ask("read", key);
    // Not instanceof: the bytes may come from another realm.
    if (typeof result === "object" && result !== null) return decoder.decode(result);
    return typeof result === "string" ? result : null;
  }

  async readBytes(key: string): Promise<Uint8Array | null> {
    const result = await this.ask("read", key);
    if (typeof result === "string") return encoder.encode(result);
    return typeof result === "object" ? result : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ask("write", key, value);
  }

  /** The bytes move to the worker: `value` is empty afterwards. */
  async writeBytes(key: string, value: Uint8Array): Promise<void> {
    await this.ask("write", key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ask("delete", key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.ask("containsKey", key)) === true;
  }
}
