import { createPublicKey } from "node:crypto";
import { Worker } from "node:worker_threads";
import { type JobOptions, type JobRunner, jobLimit } from "./jobLimit";
import type { KeyPair } from "./keys";

const WORKER_URL = new URL("./decryptWorker.mjs", import.meta.url);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface Job {
  id: number;
  bytes: string;
  resolve(text: string): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/**
 * Decrypts Base64 PKCS#1 v1.5 password members in a few worker threads: at about 30 ms a
 * decryption, a burst of logins on the event loop would stall every other request.
 *
 * Node 20 refuses PKCS#1 v1.5 private decryption (CVE-2023-46809) unless the process is started
 * with --security-revert, which would weaken every other use of the key; node-forge does it in JS.
 * What Node guards against is a padding oracle, so a ciphertext whose padding or text is broken is
 * not refused: it decrypts to a text derived from it and the key (implicit rejection), and every
 * caller answers it, at the same cost, like a wrong password.
 */
export class DecryptPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private readonly keyLength: number;
  private nextId = 1;
  private closed = false;
  /** Orders and bounds the waiting decryptions; the workers' own queue then never holds more than they run. */
  private readonly admit: JobRunner;

  constructor(
    private readonly keys: KeyPair,
    private readonly size = 2,
  ) {
    const bits = createPublicKey(keys.publicKeyPem).asymmetricKeyDetails?.modulusLength ?? 2048;
    this.keyLength = Math.ceil(bits / 8);
    this.admit = jobLimit(size, 30);
  }

  /**
   * The UTF-8 text of the ciphertext; null only when it is not Base64 of the key's length.
   * Rejects with `QueueFull` when `admission` bounds the wait and the queue is longer.
   */
  async decrypt(base64: string, admission: JobOptions = {}): Promise<string | null> {
    if (base64.length === 0 || base64.length > 2048 || !BASE64.test(base64)) return null;
    const bytes = Buffer.from(base64, "base64");
    if (bytes.length !== this.keyLength) return null;
    if (this.closed) throw new Error("The decryption pool is closed");
    return this.admit(
      () =>
        new Promise<string>((resolve, reject) => {
          if (this.closed) return reject(new Error("The decryption pool is closed"));
          this.queue.push({ id: this.nextId++, bytes: bytes.toString("binary"), resolve, reject });
          this.dispatch();
        }),
      admission,
    );
  }

  /** Stops the workers; waiting decryptions fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error("The decryption pool is closed"));
    const slots = this.slots.splice(0);
    // Failing the running ones too lets the callers waiting for a place through, to fail in turn.
    for (const slot of slots) slot.job?.reject(new Error("The decryption pool is closed"));
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, bytes: job.bytes });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_URL, { workerData: { privateKeyPem: this.keys.privateKeyPem } });
    // An idle pool must not keep the process alive.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on("message", (message: { id: number; text: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job && job.id === message.id) job.resolve(message.text);
      this.dispatch();
    });
    const fail = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (!this.closed) this.dispatch();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`A decryption worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }
}
