/** A job refused because the queue in front of it would keep its caller waiting too long. */
export class QueueFull extends Error {
  constructor(readonly expectedWaitMs: number) {
    super("The queue is full");
    this.name = "QueueFull";
  }
}

export interface JobOptions {
  /** Goes ahead of every ordinary job still waiting, and is never refused. */
  priority?: boolean;
  /** An ordinary job whose expected wait is longer than this is refused with `QueueFull`. */
  maxWaitMs?: number;
}

export interface JobRunner {
  <T>(job: () => Promise<T>, options?: JobOptions): Promise<T>;
  /** Jobs waiting for a place. */
  readonly waiting: number;
}

/**
 * Runs at most `limit` jobs at a time; the others start in the order they came, as places free up,
 * priority jobs first. A job that fails frees its place as one that succeeds does. The expected wait
 * is the queue ahead times the recent mean job time, starting from `typicalMs`.
 */
export function jobLimit(limit: number, typicalMs = 100): JobRunner {
  let running = 0;
  let meanMs = typicalMs;
  const urgent: Array<() => void> = [];
  const waiting: Array<() => void> = [];
  const run = async <T>(job: () => Promise<T>, options: JobOptions = {}): Promise<T> => {
    if (running >= limit) {
      if (!options.priority && options.maxWaitMs !== undefined) {
        const expected = ((urgent.length + waiting.length + 1) * meanMs) / limit;
        if (expected > options.maxWaitMs) throw new QueueFull(expected);
      }
      await new Promise<void>((resolve) => (options.priority ? urgent : waiting).push(resolve));
    } else running++;
    const started = performance.now();
    try {
      return await job();
    } finally {
      meanMs = 0.8 * meanMs + 0.2 * Math.max(performance.now() - started, 0.01);
      // The place passes straight to the next in line.
      const next = urgent.shift() ?? waiting.shift();
      if (next) next();
      else running--;
    }
  };
  return Object.defineProperty(run, "waiting", { get: () => urgent.length + waiting.length }) as JobRunner;
}
