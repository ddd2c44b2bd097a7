/** The part of the navigator that tells of a change of page. */
export interface PageChanges {
  observe(observer: () => void): () => void;
}

/** Runs `task` when the browser is idle (at the latest after `timeout` ms); answers a cancel. */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `task` once the start page has led on to the first page and the browser is then idle, so
 * background work of the shell never competes with that page for the network and the CPU. Without a
 * navigator it only waits for idle. Answers a cancel.
 */
export function afterFirstPage(
  navigator: PageChanges | undefined,
  task: () => void,
  timeout = 2000,
): () => void {
  let cancelIdle: (() => void) | null = null;
  if (!navigator) {
    cancelIdle = whenIdle(task, timeout);
    return () => cancelIdle?.();
  }
  const stopWaiting = navigator.observe(() => {
    stopWaiting();
    cancelIdle = whenIdle(task, timeout);
  });
  return () => {
    stopWaiting();
    cancelIdle?.();
  };
}
