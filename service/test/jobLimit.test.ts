/*
 * Checks how jobLimit starts, queues and refuses jobs, with jobs that run until the test ends
 * them. Each job notes its id in a shared started list when it begins, so the list shows the order
 * of starts. The tests finish jobs one by one, let pending promise work run with settle, and then
 * read that list.
 */
import { describe, expect, it } from "vitest";
import { jobLimit, QueueFull } from "../src/jobLimit";

/** A job the test ends when it wants to, recording when it started. */
function job(started: number[], id: number) {
  let finish!: (ok: boolean) => void;
  const run = () =>
    new Promise<number>((resolve, reject) => {
      started.push(id);
      finish = (ok) => (ok ? resolve(id) : reject(new Error(`job ${id} failed`)));
    });
  // The inner finish is set once the limiter has called run, so a job can be ended only after it
  // has started. The wrapper looks the variable up at call time; returning it directly would hand
  // out undefined.
  return { run, finish: (ok = true) => finish(ok) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so the limiter has had its chance
 * to start the next job.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("a job limit", () => {
  it("runs no more than its limit at once, the rest in the order they came, after failures too", async () => {
    const limit = jobLimit(2);
    const started: number[] = [];
    const jobs = [1, 2, 3, 4, 5].map((id) => job(started, id));
    // A failure becomes its message, which lets Promise.all below collect every outcome instead of
    // rejecting at job 2.
    const results = jobs.map((j) => limit(j.run).catch((error: Error) => error.message));
    await settle();
    expect(started).toEqual([1, 2]);

    jobs[1]?.finish(false);
    await settle();
    expect(started).toEqual([1, 2, 3]);
    jobs[0]?.finish();
    jobs[2]?.finish();
    await settle();
    expect(started).toEqual([1, 2, 3, 4, 5]);
    jobs[3]?.finish();
    jobs[4]?.finish();
    expect(await Promise.all(results)).toEqual([1, "job 2 failed", 3, 4, 5]);

    // All places are free again.
    const more = [6, 7].map((id) => job(started, id));
    const again = more.map((j) => limit(j.run));
    await settle();
    expect(started.slice(5)).toEqual([6, 7]);
    for (const j of more) j.finish();
    expect(await Promise.all(again)).toEqual([6, 7]);
  });

  it("starts priority jobs first and refuses ordinary ones whose expected wait is too long", async () => {
    // One place and a typical job of 100 ms: the n-th in line expects to wait n × 100 ms.
    const limit = jobLimit(1, 100);
    const started: number[] = [];
    const jobs = [1, 2, 3, 4].map((id) => job(started, id));
    const bounded = { maxWaitMs: 250 };
    const results = [
      limit(jobs[0]!.run, bounded),
      limit(jobs[1]!.run, bounded),
      limit(jobs[2]!.run, bounded),
      limit(jobs[3]!.run, { ...bounded, priority: true }),
    ];
    // Job 1 runs and 4, 2 and 3 wait, so this one would be fourth in line: 400 ms against the 250
    // allowed. Job 3 was second in line when it came, at 200 ms, and got in.
    await expect(limit(() => Promise.resolve(0), bounded)).rejects.toBeInstanceOf(QueueFull);
    expect(limit.waiting).toBe(3);
    // Job 4 came last but has priority, so it runs right after job 1.
    for (const id of [1, 4, 2, 3]) {
      await settle();
      expect(started.at(-1)).toBe(id);
      jobs[id - 1]?.finish();
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4]);
  });
});
