/**
 * Runs at most `limit` jobs at a time; the others start in the order they came, as places free up.
 * A job that fails frees its place as one that succeeds does.
 */
export function jobLimit(limit: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async (job) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await job();
    } finally {
      // The place passes straight to the next in line.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
