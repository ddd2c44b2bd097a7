import type { SystemBack } from "./types";

/**
 * Keeps one extra history entry while the navigator wants back presses; the browser's back consumes
 * it and is reported instead of leaving. The address never changes, so invitation links stay readable.
 *
 * The entry is never removed by code: a programmatic history.back() races with the next pushState
 * when one overlay closes and another opens. A press that arrives after the navigator stopped
 * wanting it continues backwards, out of the app, as the donor intended.
 */
export function createWebSystemBack(target: Window = window): SystemBack {
  const listeners = new Set<() => void>();
  let wants = false;
  let armed = false;
  let leaving = false;
  let waitingForActivation = false;

  // Chromium skips, on back, entries a page added before the user interacted with it, which would
  // skip the app itself; so the entry is added only once the donor has touched the page.
  const activated = () =>
    (target.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation
      ?.hasBeenActive ?? true;

  const arm = () => {
    if (armed || leaving || !wants) return;
    if (!activated()) {
      if (!waitingForActivation) {
        waitingForActivation = true;
        const retry = () => {
          target.removeEventListener("click", retry, true);
          target.removeEventListener("keydown", retry, true);
          waitingForActivation = false;
          arm();
        };
        target.addEventListener("click", retry, true);
        target.addEventListener("keydown", retry, true);
      }
      return;
    }
    target.history.pushState({ orvelBack: true }, "");
    armed = true;
  };

  target.addEventListener("popstate", () => {
    if (leaving || !armed) return;
    armed = false;
    if (wants) {
      for (const listener of listeners) listener();
      return;
    }
    leaving = true;
    target.history.back();
  });

  return {
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setWantsBack: (value) => {
      wants = value;
      arm();
    },
  };
}
