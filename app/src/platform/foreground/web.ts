/*
 * Narrows visibilitychange, which fires on hiding as well as showing, to a callback for showing
 * only.
 */
import type { Foreground } from "./types";

export function createWebForeground(doc: Document = document): Foreground {
  return {
    onReturn: (listener) => {
      const changed = () => {
        if (doc.visibilityState === "visible") listener();
      };
      doc.addEventListener("visibilitychange", changed);
      return () => doc.removeEventListener("visibilitychange", changed);
    },
  };
}
