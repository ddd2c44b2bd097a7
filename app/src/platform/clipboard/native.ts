/*
 * Writes text through Capacitor's clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardPort } from "./types";

export function createNativeClipboard(): ClipboardPort {
  return { writeText: (text) => Clipboard.write({ string: text }) };
}
