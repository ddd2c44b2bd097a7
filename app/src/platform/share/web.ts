/*
 * Shares text through the browser's Web Share API, reporting a browser without it as an
 * UnavailableError.
 */
import type { SharePort } from "../../core/ports";
import { UnavailableError } from "../unavailable";

export function createWebShareSheet(nav: Navigator = navigator): SharePort {
  return {
    shareText: async (text) => {
      if (typeof nav.share !== "function") throw new UnavailableError("share sheet");
      try {
        await nav.share({ text });
      } catch (error) {
        // Browsers reject with AbortError when the sheet is dismissed, so this resolves normally.
        if (error instanceof DOMException && error.name === "AbortError") return;
        throw error;
      }
    },
  };
}
