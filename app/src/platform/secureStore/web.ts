/*
 * Serves the store from a worker where one can be created, otherwise directly on the page.
 * `WorkerStore` opens its fallback only if the worker reports an error.
 */
import type { SecureStore } from "../../core/ports";
import { EncryptedStore } from "./encryptedStore";
import { type StoreWorkerEnd, WorkerStore } from "./workerStore";

export function createSecureStore(): SecureStore {
  if (typeof Worker === "undefined") return EncryptedStore.open();
  let worker: StoreWorkerEnd;
  try {
    worker = new Worker(new URL("./storeWorker.ts", import.meta.url), { name: "secure-store" });
  } catch {
    return EncryptedStore.open();
  }
  return new WorkerStore(worker, () => EncryptedStore.open());
}
