/*
 * Calls the listener on the app plugin's resume event.
 */
import { App } from "@capacitor/app";
import type { Foreground } from "./types";

export function createNativeForeground(): Foreground {
  return {
    onReturn: (listener) => {
      const handle = App.addListener("resume", listener);
      // The handle arrives as a promise, so removal waits for it.
      return () => void handle.then((h) => h.remove());
    },
  };
}
