import { UnavailableError } from "../unavailable";
import { parseAddress } from "./addresses";
import type { UrlLauncher } from "./types";

// The native shell hands any address that leaves the WebView to the system, which knows
// "tel:", "mailto:" and the store's "market:" scheme itself.
export function createNativeUrlLauncher(target: Window = window): UrlLauncher {
  return {
    canLaunch: async (url) => parseAddress(url) !== null,
    launch: async (url) => {
      const parsed = parseAddress(url);
      if (!parsed) throw new UnavailableError("opening addresses", `cannot open ${url}`);
      target.open(parsed.href, "_system");
    },
  };
}
