import type { SecureStore } from "../../core/ports";
import type { LongPost } from "../../core/services/httpClient";
import { EncryptedStore } from "./encryptedStore";
import { type PostWorkerEnd, workerPost } from "./workerPost";
import { type StoreWorkerEnd, WorkerStore } from "./workerStore";

/** The worker `storeBoot.js` started before the app's code arrived. */
interface BootWorker {
  worker: Worker;
  failed: boolean;
}

/** The worker the page started early, once; none when it failed to load (its error is gone by now). */
function takeBootWorker(): Worker | null {
  const scope = globalThis as { orvelStoreWorker?: BootWorker };
  const boot = scope.orvelStoreWorker;
  delete scope.orvelStoreWorker;
  if (!boot) return null;
  if (!boot.failed) return boot.worker;
  boot.worker.terminate();
  return null;
}

/** The worker of the store `createSecureStore` made, if it made one. */
let storeWorker: (StoreWorkerEnd & PostWorkerEnd) | null = null;

/** The app's only persistence, shared by the page and the service worker. */
export function createSecureStore(): SecureStore {
  if (typeof Worker === "undefined") return EncryptedStore.open();
  let worker: Worker;
  try {
    worker =
      takeBootWorker() ?? new Worker(new URL("./storeWorker.ts", import.meta.url), { name: "secure-store" });
  } catch {
    return EncryptedStore.open();
  }
  storeWorker = worker;
  return new WorkerStore(worker, () => EncryptedStore.open());
}

/** Long POSTs through the store's worker (`workerPost`), where the store has one. */
export function storeWorkerPost(fallback: LongPost): LongPost | undefined {
  return storeWorker ? workerPost(storeWorker, fallback) : undefined;
}
