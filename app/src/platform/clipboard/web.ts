/*
 * Writes text with the browser's clipboard API; where that is absent the call rejects with
 * `UnavailableError`, while a refused write rejects with the browser's own error.
 */
import { UnavailableError } from "../unavailable";
import type { ClipboardPort } from "./types";

export function createWebClipboard(nav: Navigator = navigator): ClipboardPort {
  return {
    writeText: async (text) => {
      // Only secure contexts have the asynchronous clipboard.
      if (!nav.clipboard?.writeText) throw new UnavailableError("clipboard");
      await nav.clipboard.writeText(text);
    },
  };
}
