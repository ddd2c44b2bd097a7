import { Capacitor } from "@capacitor/core";
import { UnavailableError } from "../unavailable";
import { parseAddress } from "./addresses";
import { mapsAddress } from "./mapsAddress";
import type { UrlLauncher } from "./types";

// The native shell hands any address that leaves the WebView to the system, which knows
// "tel:", "mailto:", "geo:" and the store's "market:" scheme itself.
export function createNativeUrlLauncher(target: Window = window): UrlLauncher {
  const launch = async (url: string) => {
    const parsed = parseAddress(url);
    if (!parsed) throw new UnavailableError("opening addresses", `cannot open ${url}`);
    target.open(parsed.href, "_system");
  };
  return {
    canLaunch: async (url) => parseAddress(url) !== null,
    launch,
    openMap: (place) => {
      const os = Capacitor.getPlatform();
      return launch(mapsAddress(os === "android" || os === "ios" ? os : "web", place));
    },
  };
}
