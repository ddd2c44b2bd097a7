/*
 * Shares text through the browser's Web Share API, turning a missing API into an UnavailableError
 * and a dismissed sheet into a normal return.
 */
import { UnavailableError } from "../unavailable";
import type { ShareSheet } from "./types";

export function createWebShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    shareText: async (text) => {
      if (typeof nav.share !== "function") throw new UnavailableError("share sheet");
      try {
        await nav.share({ text });
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return;
        throw error;
      }
    },
  };
}
