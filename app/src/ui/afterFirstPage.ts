/** The part of the navigator that tells of a change of page. */
interface PageChanges {
  observe(observer: () => void): () => void;
}

/** Runs `task` when the browser is idle (at the latest after `timeout` ms); answers a cancel. */
function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Settles once the fonts the page has asked for so far are loaded (or failed to). */
function fontsLoaded(): Promise<unknown> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  return fonts ? fonts.ready.catch(() => {}) : Promise.resolve();
}

/** Runs `task` once the browser has painted what the page holds now; answers a cancel. */
function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before that frame's paint; the task after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the start page has led on to the first page, that page is drawn with its fonts and
 * the browser is then idle, so background work of the shell never competes with that page for the
 * network and the CPU. Without a navigator it only waits for idle. Answers a cancel.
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
  let cancelPaint: (() => void) | null = null;
  let cancelled = false;
  const stopWaiting = navigator.observe(() => {
    stopWaiting();
    // Idle can come before the first page is drawn, and its text is drawn again once its fonts
    // have come: the page's own requests and that paint go first.
    cancelPaint = afterPaint(() => {
      void fontsLoaded().then(() => {
        if (cancelled) return;
        cancelPaint = afterPaint(() => {
          cancelIdle = whenIdle(task, timeout);
        });
      });
    });
  });
  return () => {
    cancelled = true;
    stopWaiting();
    cancelPaint?.();
    cancelIdle?.();
  };
}
