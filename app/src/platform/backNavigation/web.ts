import type { SystemBack } from "./types";

/**
 * Keeps one extra history entry while the navigator wants back presses; the browser's back consumes
 * it and is reported instead of leaving. The address never changes, so invitation links stay readable.
 */
export function createWebSystemBack(target: Window = window): SystemBack {
  const listeners = new Set<() => void>();
  let armed = false;
  let ignoredPops = 0;

  target.addEventListener("popstate", () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    if (!armed) return;
    armed = false;
    for (const listener of listeners) listener();
  });

  return {
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWantsBack: (wants) => {
      if (wants && !armed) {
        target.history.pushState({ orvelBack: true }, "");
        armed = true;
      } else if (!wants && armed) {
        armed = false;
        ignoredPops++;
        target.history.back();
      }
    },
  };
}
