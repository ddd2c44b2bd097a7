import type { SecureStore } from "../../core/ports";
import { EncryptedStore } from "./encryptedStore";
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

export function createSecureStore(): SecureStore {
  if (typeof Worker === "undefined") return EncryptedStore.open();
  let worker: StoreWorkerEnd;
  try {
    worker =
      takeBootWorker() ?? new Worker(new URL("./storeWorker.ts", import.meta.url), { name: "secure-store" });
  } catch {
    return EncryptedStore.open();
  }
  return new WorkerStore(worker, () => EncryptedStore.open());
}
